/*
 * Checks the overlay's time text: two figures at least for each part, with hours free to grow, so
 * 360,000 s gives 100 hours.
 */
import { convert, getAppropriateTime } from './lockoutTime';

describe('getAppropriateTime', () => {
  it.each([
    [300, '00: 05: 00'],
    [75, '00: 01: 15'],
    [5, '00: 00: 05'],
    [59, '00: 00: 59'],
    [60, '00: 01: 00'],
    [3599, '00: 59: 59'],
    [3725, '01: 02: 05'],
    [36_000, '10: 00: 00'],
    [360_000, '100: 00: 00'],
  ])('%i seconds show as %s', (seconds, shown) => {
    expect(getAppropriateTime(seconds)).toBe(shown);
  });
});

// The padding ends between 9 and 10.
describe('convert', () => {
  it.each([
    [0, '00'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [42, '42'],
  ])('%i gives %s', (n, text) => {
    expect(convert(n)).toBe(text);
  });
});
