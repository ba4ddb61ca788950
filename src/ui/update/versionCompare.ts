// Ordering of the router's version texts ("2.1.0", "2.1.0-3").

/** Neither below, above nor equal to 0: every comparison with it is false. */
export const NOT_COMPARABLE = NaN;

const DIGITS = /^[0-9]+$/;

/** Dotted numeric versions: 1, -1, 0, or NOT_COMPARABLE when a part is not a run of digits. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  if (![...left, ...right].every((part) => DIGITS.test(part))) return NOT_COMPARABLE;
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = Number(left[i] ?? '0');
    const y = Number(right[i] ?? '0');
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** Versions "main" or "main-suffix"; a suffix ranks above no suffix. */
export function compareComplexVersions(a: string, b: string): number {
  const [mainA = '', suffixA] = a.split('-');
  const [mainB = '', suffixB] = b.split('-');
  const main = compareVersions(mainA, mainB);
  if (main !== 0) return main;
  if (suffixA === undefined && suffixB === undefined) return 0;
  if (suffixB === undefined) return 1;
  if (suffixA === undefined) return -1;
  return compareVersions(suffixA, suffixB);
}
