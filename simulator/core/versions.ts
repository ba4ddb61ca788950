// Version order of the router's software: dotted numbers, optionally followed by
// "-" and a package revision ("2.3.0-1" ranks above "2.3.0").

const VERSION = /^\d+(\.\d+)*(-[0-9A-Za-z.]+)?$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/**
 * Compares part by part as numbers, so 2.10 ranks above 2.9. Missing parts count as 0, which makes
 * 2.3 equal to 2.3.0. If either part is not a number, the two are compared as text.
 */
function compareParts(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const nx = Number(x);
    const ny = Number(y);
    const diff = Number.isNaN(nx) || Number.isNaN(ny) ? x.localeCompare(y) : nx - ny;
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * The suffix decides only between equal main versions: 2.3.0-2 ranks above 2.3.0-1, but below
 * 2.3.1.
 */
export function compareVersions(a: string, b: string): number {
  const [mainA = '', suffixA] = a.split('-', 2);
  const [mainB = '', suffixB] = b.split('-', 2);
  const main = compareParts(mainA, mainB);
  if (main !== 0) return main;
  if (suffixA === undefined && suffixB === undefined) return 0;
  if (suffixA === undefined) return -1;
  if (suffixB === undefined) return 1;
  return compareParts(suffixA, suffixB);
}

export function mainVersion(version: string): string {
  return version.split('-', 1)[0] ?? version;
}
