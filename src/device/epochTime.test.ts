/*
 * Checks how Unix seconds become a count of whole days and a line of local text. The clock is
 * frozen because the day count reads the current time: if even a millisecond passed, the "exactly
 * now" case would turn from 0 to -1.
 */
import { EpochTime } from './epochTime';

const NOW_MS = Date.UTC(2024, 4, 10, 12, 0, 0);
const nowSeconds = NOW_MS / 1000;

describe('EpochTime', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW_MS });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // 36 hours are 1.5 days and round down to 1. NaN and infinity share the -1 of a time that has
  // passed.
  it.each([
    ['36 hours ahead', nowSeconds + 36 * 3600, 1],
    ['one second in the past', nowSeconds - 1, -1],
    ['exactly now', nowSeconds, 0],
    ['23 hours 59 minutes ahead', nowSeconds + 24 * 3600 - 60, 0],
    ['exactly 30 days ahead', nowSeconds + 30 * 24 * 3600, 30],
    ['not a number', Number.NaN, -1],
    ['infinitely far', Number.POSITIVE_INFINITY, -1],
  ])('counts the days to a time %s', (_label, raw, days) => {
    expect(new EpochTime(raw).getDaysCountFromNow()).toBe(days);
  });

  it('formats the local time without padding', () => {
    // Built from local fields, so the expectation holds in any time zone.
    const local = new Date(2019, 2, 7, 9, 5, 30);
    expect(new EpochTime(local.getTime() / 1000).timeConverter()).toBe('7 Mar 2019 9:5:30');
  });

  it.each([
    [new Date(2021, 11, 31, 23, 59, 59), '31 Dec 2021 23:59:59'],
    [new Date(2020, 0, 1, 0, 0, 0), '1 Jan 2020 0:0:0'],
  ])('formats %s', (date, text) => {
    expect(new EpochTime(date.getTime() / 1000).timeConverter()).toBe(text);
  });
});
