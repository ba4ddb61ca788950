/*
 * Pins the subscription line as a table of days against texts: singular at 1, plural from 2, the
 * free state with zero days for -1, and no line for 0, false or undefined.
 */
import { subscriptionLineTexts } from './subscriptionDays';

describe('subscriptionLineTexts', () => {
  it.each<[unknown, ReturnType<typeof subscriptionLineTexts>]>([
    [1, { state: 'State: Premium ', remained: 'Remained: 1 Day' }],
    [2, { state: 'State: Premium ', remained: 'Remained: 2 Days' }],
    [13, { state: 'State: Premium ', remained: 'Remained: 13 Days' }],
    [-1, { state: 'State: Free ', remained: 'Remained: 0 Day' }],
    [0, undefined],
    [false, undefined],
    [undefined, undefined],
  ])('days %p', (days, expected) => {
    expect(subscriptionLineTexts(days)).toEqual(expected);
  });
});
