// Text that stays readable on a coloured pill: white, the dark text colour or black,
// whichever contrasts most with the pill (WCAG's relative luminance).

export const DARK_TEXT = '#1F2A44';

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of a #RGB or #RRGGBB colour, or undefined for any other form. */
export function luminance(color: string): number | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match?.[1]) return undefined;
  const hex =
    match[1].length === 3
      ? match[1]
          .split('')
          .map((digit) => digit + digit)
          .join('')
      : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => channel(parseInt(hex.slice(at, at + 2), 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const CANDIDATES = ['#FFFFFF', DARK_TEXT, '#000000'];
const AA = 4.5;

/**
 * The text colour for `background`: white, else the dark text colour, else black, the first
 * that reaches WCAG AA (4.5); when none does, the one that contrasts most. A colour given
 * by name cannot be measured and gets white.
 */
export function readableTextOn(background: string): string {
  let best = '#FFFFFF';
  let bestRatio = 0;
  for (const candidate of CANDIDATES) {
    const ratio = contrastRatio(candidate, background);
    if (ratio === undefined) return '#FFFFFF';
    if (ratio >= AA) return candidate;
    if (ratio > bestRatio) {
      best = candidate;
      bestRatio = ratio;
    }
  }
  return best;
}
