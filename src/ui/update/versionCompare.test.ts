/*
 * Checks the ordering of dotted and suffixed version texts, including pairs that must yield no
 * order.
 */
import { compareComplexVersions, compareVersions } from './versionCompare';

/**
 * Only NaN fails all three comparisons; 1, -1 and 0 each satisfy one.
 */
const notComparable = (value: number) => !(value < 0) && !(value > 0) && !(value === 0);

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.02', '1.2', 0],
    ['2.3.1', '2.3.0', 1],
  ])('%s against %s → %p', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['1.a', '1.0'],
    ['', '1'],
    ['1..2', '1.2'],
    ['1.2', '-1'],
  ])('%p against %p is not comparable', (a, b) => {
    expect(notComparable(compareVersions(a, b))).toBe(true);
  });
});

describe('compareComplexVersions', () => {
  // In the last row only the first two pieces around "-" count, so 3 meets 3 and gives 0.
  it.each([
    ['1.2.3-4', '1.2.3', 1],
    ['1.2.3', '1.2.3-4', -1],
    ['1.2.3-4', '1.2.3-10', -1],
    ['2.0', '1.9-5', 1],
    ['2.1.0', '2.1.0', 0],
    ['2.1.0-3-9', '2.1.0-3-1', 0],
  ])('%s against %s → %p', (a, b, result) => {
    expect(compareComplexVersions(a, b)).toBe(result);
  });

  // NaN !== 0 holds, so the main result returns before the equal suffixes are compared.
  it('passes a main part that is not comparable through', () => {
    expect(notComparable(compareComplexVersions('x-1', '1.0-1'))).toBe(true);
  });
});
