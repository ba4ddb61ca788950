// What a bench module hands back: named figures, printed by `npm run bench` and written
// to dist/bench.json as they are.

/** A figure: a number, a text, a list or a record of figures. */
export type Figure = number | string | boolean | null | Figure[] | { [name: string]: Figure };

/** The named figures of one module; the names land at the top level of dist/bench.json. */
export type Figures = Record<string, Figure>;

export interface BenchModule {
  /** Heading in the printed output, and the name that picks the module on the command line. */
  name: string;
  run(): Promise<Figures>;
}

/** A set of repeated measurements: its median and spread. */
export interface Spread {
  [name: string]: number;
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
  runs: number;
}

/** The value at quantile q (0..1) of sorted values, by linear interpolation. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (at - low);
}

/** The nearest-rank percentile: the smallest value that at least p of the values do not exceed. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

/**
 * Median and spread of the runs that gave a figure: a run without one (NaN, as when the
 * browser reported no such entry) is left out, and `runs` counts those that are in.
 */
export function spreadOf(values: readonly number[]): Spread {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
    runs: sorted.length,
  };
}

/** Rounds a figure for the JSON file: three decimals at most, and no float noise. */
export function rounded(value: number, decimals = 3): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

const isSpread = (figure: Figure): figure is Spread =>
  typeof figure === 'object' &&
  figure !== null &&
  !Array.isArray(figure) &&
  ['median', 'q1', 'q3', 'min', 'max', 'runs'].every((key) => typeof figure[key] === 'number');

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // Counts read as counts: "86 modules", not "86.0".
  if (magnitude >= 100 || Number.isInteger(value)) return Math.round(value).toLocaleString('en-US');
  if (magnitude >= 10) return value.toFixed(1);
  return value.toFixed(magnitude >= 1 || value === 0 ? 2 : 3);
}

function formatSpread(spread: Spread): string {
  const f = formatNumber;
  return `${f(spread.median)}  (IQR ${f(spread.q1)}–${f(spread.q3)}, min–max ${f(spread.min)}–${f(spread.max)}, ${spread.runs} runs)`;
}

/** The printed form of figures: one line per value, records indented under their name. */
export function formatFigures(figures: Figures, indent = '  '): string[] {
  const lines: string[] = [];
  for (const [name, figure] of Object.entries(figures)) {
    if (isSpread(figure)) {
      lines.push(`${indent}${name}: ${formatSpread(figure)}`);
    } else if (typeof figure === 'number') {
      lines.push(`${indent}${name}: ${formatNumber(figure)}`);
    } else if (Array.isArray(figure)) {
      if (figure.every((item) => typeof item !== 'object' || item === null)) {
        lines.push(
          `${indent}${name}: [${figure.map((item) => (typeof item === 'number' ? formatNumber(item) : String(item))).join(', ')}]`,
        );
      } else {
        lines.push(`${indent}${name}:`);
        figure.forEach((item, index) =>
          lines.push(...formatFigures({ [String(index)]: item }, `${indent}  `)),
        );
      }
    } else if (typeof figure === 'object' && figure !== null) {
      lines.push(`${indent}${name}:`);
      lines.push(...formatFigures(figure, `${indent}  `));
    } else {
      lines.push(`${indent}${name}: ${String(figure)}`);
    }
  }
  return lines;
}
