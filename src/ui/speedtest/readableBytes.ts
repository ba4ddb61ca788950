// A transfer rate as the results list shows it: bits per second in steps of 1024.

/** What 0 bytes per second reads as: a text with neither figure nor unit. */
export const ZERO_RATE = '0 bit';

export interface ReadableRate {
  /** The figure with exactly two decimals, e.g. "976.56". */
  readonly number: string;
  readonly unit: string;
}

const UNITS = ['bps', 'Kbps', 'Mbps', 'Gbps', 'Tbps'] as const;

/**
 * `bytesPerSecond` as a figure and a unit ("1.00", "Kbps" for 128), `ZERO_RATE` for 0,
 * and nothing for a rate that cannot be shown (negative, not a number): the list draws
 * "-" for both of the last two.
 */
export function readableBytes(bytesPerSecond: number): ReadableRate | typeof ZERO_RATE | undefined {
  if (bytesPerSecond === 0) return ZERO_RATE;
  if (!Number.isFinite(bytesPerSecond) || bytesPerSecond < 0) return undefined;
  const bits = bytesPerSecond * 8;
  // Below 1 bit per second stays in bps, above the terabits in Tbps.
  const exponent = Math.min(
    UNITS.length - 1,
    Math.max(0, Math.floor(Math.log(bits) / Math.log(1024))),
  );
  // Dividing by a power of two is exact, so toFixed rounds the true value; a true half
  // goes up (away from zero, as every rate here is positive).
  return { number: (bits / 1024 ** exponent).toFixed(2), unit: UNITS[exponent] ?? 'Tbps' };
}
