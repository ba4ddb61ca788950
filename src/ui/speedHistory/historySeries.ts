// From the stored runs to what the history view draws: one series per result kind and
// figure, the latest run's figures, and the texts of the values. Pure, so it is tested
// without drawing.
import type { HistoryRun } from '../../speedtest/history';

export type Figure = 'download' | 'upload' | 'ping';
export const FIGURES: readonly Figure[] = ['download', 'upload', 'ping'];
export const FIGURE_TITLES: Readonly<Record<Figure, string>> = {
  download: 'Download',
  upload: 'Upload',
  ping: 'Latency',
};

const KINDS: readonly { kind: string; label: string; color: string }[] = [
  { kind: 'didirect', label: 'App, Direct', color: '#01A8FF' },
  { kind: 'divpn', label: 'App, VPN', color: '#0FE17B' },
  { kind: 'ditor', label: 'App, Tor', color: '#C23AED' },
  { kind: 'bidirect', label: 'Corvalo, Direct', color: '#708EFF' },
  { kind: 'bivpn', label: 'Corvalo, VPN', color: '#FFAC00' },
  { kind: 'bitor', label: 'Corvalo, Tor', color: '#FA96AD' },
  { kind: 'dbwifi', label: 'App to Corvalo, Wi-Fi', color: '#DDDDDD' },
  { kind: 'dblan', label: 'App to Corvalo, cable', color: '#7585AB' },
];
const OTHER_COLOR = '#4E6BB1';

/** The short name of a result kind, for legends and the table. */
export const kindLabel = (kind: string): string =>
  KINDS.find((entry) => entry.kind === kind)?.label ?? kind;

const kindColor = (kind: string): string =>
  KINDS.find((entry) => entry.kind === kind)?.color ?? OTHER_COLOR;

const kindOrder = (kind: string): number => {
  const index = KINDS.findIndex((entry) => entry.kind === kind);
  return index < 0 ? KINDS.length : index;
};

export interface SeriesPoint {
  readonly at: number;
  readonly value: number;
}

export interface Series {
  readonly kind: string;
  readonly label: string;
  readonly color: string;
  readonly points: readonly SeriesPoint[];
}

/** Every kind that has at least one value of the figure, in a fixed order, oldest point first. */
export function seriesOf(runs: readonly HistoryRun[], figure: Figure): Series[] {
  const byKind = new Map<string, SeriesPoint[]>();
  for (const run of [...runs].sort((a, b) => a.at - b.at)) {
    for (const result of run.results) {
      const value = result[figure];
      if (value === undefined) continue;
      const points = byKind.get(result.kind) ?? [];
      // Two configurations of one kind in a run (a document may list one twice): keep the first.
      if (points[points.length - 1]?.at !== run.at) points.push({ at: run.at, value });
      byKind.set(result.kind, points);
    }
  }
  return [...byKind.entries()]
    .sort(([a], [b]) => kindOrder(a) - kindOrder(b))
    .map(([kind, points]) => ({ kind, label: kindLabel(kind), color: kindColor(kind), points }));
}

/** The newest run, whose figures stand beside the charts. */
export const latestRun = (runs: readonly HistoryRun[]): HistoryRun | undefined =>
  runs.reduce<HistoryRun | undefined>(
    (latest, run) => (!latest || run.at > latest.at ? run : latest),
    undefined,
  );

/** "3.1 ms", "15 ms", "46.42 Mbps", "870.5 Kbps" (powers of 1024, as the results list counts), or "-". */
export function figureText(figure: Figure, value: number | undefined): string {
  if (value === undefined) return '-';
  if (figure === 'ping') return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
  const bits = value * 8;
  if (bits >= 1024 * 1024 * 1024) return `${(bits / 1024 ** 3).toFixed(2)} Gbps`;
  if (bits >= 1024 * 1024) return `${(bits / 1024 ** 2).toFixed(2)} Mbps`;
  return `${(bits / 1024).toFixed(1)} Kbps`;
}

/** The values as charted: speeds in Mbps, pings in ms. */
export const chartValue = (figure: Figure, value: number): number =>
  figure === 'ping' ? value : (value * 8) / (1024 * 1024);

export const CHART_UNITS: Readonly<Record<Figure, string>> = {
  download: 'Mbps',
  upload: 'Mbps',
  ping: 'ms',
};

/** A top for the value axis a little above the highest value, rounded to a readable number. */
export function axisTop(max: number): number {
  if (!(max > 0)) return 1;
  const padded = max * 1.05;
  const step = 10 ** Math.floor(Math.log10(padded));
  // Fine steps, so the lines use most of the chart's height.
  for (const nice of [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]) {
    if (nice * step >= padded) return Number((nice * step).toPrecision(3));
  }
  return 10 * step;
}

/** How a line is drawn besides its colour, so lines that coincide are still told apart. */
export interface LineStyle {
  /** Stroke dash pattern; none for a solid line. */
  readonly dash?: string;
  readonly marker: 'circle' | 'square' | 'diamond';
}

/**
 * The phone's own measurements: solid lines, round dots; the router's: dashed, square dots;
 * the phone to the router: dotted, diamonds. App and Corvalo of one mode, which often lie
 * on top of each other, then differ by more than colour.
 */
export function lineStyleOf(kind: string): LineStyle {
  if (kind.startsWith('b')) return { dash: '6 4', marker: 'square' };
  if (kind.startsWith('db')) return { dash: '2 3', marker: 'diamond' };
  return { marker: 'circle' };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21 Dec", local time. */
export const shortDate = (at: number): string => {
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''}`;
};

export interface Tick {
  readonly at: number;
  readonly label: string;
}

/** Dates under the time axis: the first and the last run, and the middle of a longer span. */
export function timeTicks(first: number, last: number): Tick[] {
  if (!(last > first)) return [{ at: first, label: shortDate(first) }];
  const ticks = [first, last];
  if (last - first >= 2 * 86_400_000) ticks.splice(1, 0, (first + last) / 2);
  const labels = ticks.map((at) => ({ at, label: shortDate(at) }));
  // Runs of one day: the clock tells them apart.
  if (labels.every((tick) => tick.label === labels[0]?.label)) {
    return ticks.map((at) => {
      const date = new Date(at);
      const two = (n: number) => String(n).padStart(2, '0');
      return { at, label: `${two(date.getHours())}:${two(date.getMinutes())}` };
    });
  }
  return labels;
}

/** Labels of the value axis: 0, half way and the top, with the unit. */
export function valueTicks(top: number, unit: string): { value: number; label: string }[] {
  const label = (value: number) =>
    `${Number.isInteger(value) ? value : Number(value.toPrecision(3))} ${unit}`;
  return [0, top / 2, top].map((value) => ({ value, label: label(value) }));
}
