/*
 * Runs `spreadOf` over unsorted values, a NaN among them and nothing but NaN, checking that `runs`
 * counts finite values only.
 */
import { spreadOf } from './figures';

describe('spreadOf', () => {
  it.each([
    ['all runs measured', [30, 10, 20], { median: 20, min: 10, max: 30, runs: 3 }],
    [
      'a run without the figure',
      [30, Number.NaN, 10, 20],
      { median: 20, min: 10, max: 30, runs: 3 },
    ],
    ['no run with the figure', [Number.NaN], { runs: 0 }],
  ])('%s', (_name, values, expected) => {
    // Compares only the keys a row names, so quartiles may differ.
    expect(spreadOf(values)).toMatchObject(expected);
  });
});
