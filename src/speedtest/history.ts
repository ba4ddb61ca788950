// The speed test history: the figures of the last completed runs, kept on the phone so
// the user sees how the speed changes over time and across modes. A run is written once,
// after it completed; stored runs are checked when read: a figure or a result that cannot
// be read is dropped, and what could not be read is kept aside rather than written over.
import { TUNNEL_MODE_TABLE } from '../device/tunnelModes';
import { isRecord } from '../lib/json';
import { createPersistedList, type ListStorage } from '../state/persistedList';
import { MAX_CONFIGURATIONS } from './document';
import { figureOf } from './figures';
import { resultKindOf, testModeOf, type TestMode } from './resultKind';
import type { Configuration, MeasurementResult } from './types';

export const HISTORY_LIMIT = 50;
export const HISTORY_KEY = 'corvalo.speed-test-history.v1';
/** Results kept of one run: as many configurations as a run may have. */
export const RESULTS_PER_RUN = MAX_CONFIGURATIONS;

/** One configuration's figures in a run; a figure that failed or gave 0 is left out. */
export interface HistoryFigures {
  readonly id: string;
  /** The result kind ("divpn", "bitor", "dbwifi", ...). */
  readonly kind: string;
  readonly mode: TestMode;
  /** Milliseconds. */
  readonly ping?: number;
  /** Bytes per second. */
  readonly download?: number;
  /** Bytes per second. */
  readonly upload?: number;
}

export interface HistoryRun {
  /** Milliseconds since the epoch, when the run completed. */
  readonly at: number;
  /** Milliseconds the run took, from Start to its end (runs kept by older versions lack it). */
  readonly took?: number;
  readonly results: readonly HistoryFigures[];
}

export interface SpeedHistoryApi {
  /** Oldest first; the same array until the history changes. */
  runs(): readonly HistoryRun[];
  subscribe(listener: () => void): () => void;
  clear(): void;
}

export interface SpeedHistory extends SpeedHistoryApi {
  load(): Promise<void>;
  /**
   * Keeps the figures of a run that has completed: the configurations as the runner hands
   * them at the end. A run still under way is not kept; the
   * result says whether it was.
   */
  recordCompletedRun(configurations: readonly Configuration[], took?: number): boolean;
}

const FIGURES = ['ping', 'download', 'upload'] as const;
const MODES: readonly string[] = TUNNEL_MODE_TABLE.map((mode) => mode.key);

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

// A failed measurement has no figure, whatever value its record carries.
const valueOf = (result: MeasurementResult | undefined, figure: (typeof FIGURES)[number]) =>
  figureOf(result, figure === 'ping' ? 'ping' : 'speed');

// The runner marks every configuration done once the run is over; a measurement without a
// step of its own keeps its "in progress" record even then, so that is no sign of a run
// under way.
const isUnderWay = (configuration: Configuration): boolean => configuration.isDone !== true;

function withFigures(
  base: Omit<HistoryFigures, (typeof FIGURES)[number]>,
  figures: Partial<Record<(typeof FIGURES)[number], number>>,
): HistoryFigures {
  const entry: { -readonly [K in keyof HistoryFigures]?: HistoryFigures[K] } = { ...base };
  for (const figure of FIGURES) {
    const value = figures[figure];
    if (value !== undefined) entry[figure] = value;
  }
  return entry as HistoryFigures;
}

/** The figures of a completed run, or none while any configuration is still under way. */
export function figuresOfRun(
  configurations: readonly Configuration[],
): HistoryFigures[] | undefined {
  if (configurations.length === 0 || configurations.some(isUnderWay)) return undefined;
  return configurations.map((configuration, index) => {
    const result = configuration.response?.result;
    return withFigures(
      {
        id: configuration.id ?? `configuration ${index + 1}`,
        kind: resultKindOf(configuration),
        mode: testModeOf(configuration),
      },
      {
        ping: valueOf(result?.ping, 'ping'),
        download: valueOf(result?.download, 'download'),
        upload: valueOf(result?.upload, 'upload'),
      },
    );
  });
}

function parseFigures(value: unknown): HistoryFigures | undefined {
  if (!isRecord(value)) return undefined;
  const { id, kind, mode } = value;
  if (typeof id !== 'string' || typeof kind !== 'string' || kind === '') return undefined;
  if (typeof mode !== 'string' || !MODES.includes(mode)) return undefined;
  // A figure that is not a sound number is dropped; the others stay.
  const figures: Partial<Record<(typeof FIGURES)[number], number>> = {};
  for (const figure of FIGURES) {
    const number = positive(value[figure]);
    if (number !== undefined) figures[figure] = number;
  }
  return withFigures({ id, kind, mode: mode as TestMode }, figures);
}

/** A stored run when it is a sound one, else undefined. */
export function parseHistoryRun(value: unknown): HistoryRun | undefined {
  if (!isRecord(value)) return undefined;
  const { at, results } = value;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return undefined;
  const took = positive(value.took);
  if (!Array.isArray(results)) return undefined;
  // A result that cannot be read is dropped; the run stays while any result is left.
  const parsed: HistoryFigures[] = [];
  for (const result of results.slice(0, RESULTS_PER_RUN)) {
    const figures = parseFigures(result);
    if (figures !== undefined) parsed.push(figures);
  }
  if (parsed.length === 0) return undefined;
  return took === undefined ? { at, results: parsed } : { at, took, results: parsed };
}

export function createSpeedHistory(deps: {
  storage: ListStorage;
  now: () => number;
}): SpeedHistory {
  const list = createPersistedList<HistoryRun>({
    key: HISTORY_KEY,
    limit: HISTORY_LIMIT,
    storage: deps.storage,
    parse: parseHistoryRun,
  });
  return {
    load: list.load,
    runs: list.items,
    subscribe: list.subscribe,
    clear: list.clear,
    recordCompletedRun(configurations, took) {
      const results = figuresOfRun(configurations);
      if (results === undefined) return false;
      const kept = results.slice(0, RESULTS_PER_RUN);
      const length = positive(took);
      list.add(
        length === undefined
          ? { at: deps.now(), results: kept }
          : { at: deps.now(), took: Math.round(length), results: kept },
      );
      return true;
    },
  };
}
