/*
 * Checks the summary of repeated runs and the printed line of a single figure.
 */
import { formatFigures, spreadOf } from './figures';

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
    // Only the listed fields are compared, so the last row leaves its NaN median unchecked.
    expect(spreadOf(values)).toMatchObject(expected);
  });
});

describe('formatFigures', () => {
  it.each([
    ['a count', { modules: 86 }, '  modules: 86'],
    ['a large count', { modules: 1085 }, '  modules: 1,085'],
    ['a ratio', { ratio: 1.5 }, '  ratio: 1.50'],
    ['a time of tens of ms', { ms: 93.25 }, '  ms: 93.3'],
  ])('%s', (_name, figures, line) => {
    // 93.25 is exact in binary, and toFixed rounds such a tie up.
    expect(formatFigures(figures)).toEqual([line]);
  });
});
