// What the results list draws for the runner's configurations: the progress line, and
// for each configuration that has started its kind, title, picture, frame and cells.
// The configurations come from the benchmark document, which is outside input: every
// field is checked for its type where it is read.
import { isRecord } from '../../lib/json';
import {
  resultStatus,
  type Configuration,
  type MeasurementResult,
  type ResultStatus,
} from '../../speedtest/types';
import { resultKindOf } from '../../speedtest/resultKind';
import { readableBytes } from './readableBytes';

/** Who measures, the target, then the connection (target the router) or the mode. */
export const RESULT_KINDS = {
  dblan: 'App to the Corvalo via Lan',
  dbwifi: 'App to the Corvalo via WiFi',
  bidirect: 'The Corvalo to Internet in Direct Mode',
  bivpn: 'The Corvalo to Internet in VPN Mode',
  bitor: 'The Corvalo to Internet in TOR Mode',
  didirect: 'The App to Internet in Direct Mode',
  divpn: 'The App to Internet in VPN Mode',
  ditor: 'The App to Internet in TOR Mode',
} as const;

export type ResultKind = keyof typeof RESULT_KINDS;

const CONNECTION_MARKER = '%%connectionType%%';

export const isResultKind = (value: string): value is ResultKind =>
  Object.prototype.hasOwnProperty.call(RESULT_KINDS, value);

export type CellType = 'ping' | 'download' | 'upload';

export const CELL_LABELS: Readonly<Record<CellType, string>> = {
  ping: 'Latency',
  download: 'Download',
  upload: 'Upload',
};

const CELL_TYPES: readonly CellType[] = ['ping', 'download', 'upload'];

export interface ResultCell {
  type: CellType;
  status: ResultStatus;
  /** The figure to show, or undefined where the list shows "-". */
  value: string | undefined;
  unit: string;
  /** A download speed is known (download only). */
  calculated: boolean;
  /** The item is the one under test and this measurement has not ended. */
  blinking: boolean;
}

export type ItemFrame = 'current' | 'done';

export interface ResultItem {
  /** The configuration's place in the document, stable for the whole run. */
  index: number;
  kind: string;
  title: string;
  picture: ResultKind | undefined;
  frame: ItemFrame;
  /** Only the cells of measurement types the configuration has a step for, in list order. */
  cells: ResultCell[];
}

type Fields = { readonly [key: string]: unknown };

const asFields = (value: unknown): Fields | undefined => (isRecord(value) ? value : undefined);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const stepsOf = (configuration: Configuration): Fields[] =>
  Array.isArray(configuration.steps)
    ? configuration.steps.map(asFields).filter((step) => step !== undefined)
    : [];

export const connectionOf = (configuration: Configuration): 'wifi' | 'lan' =>
  configuration.connectionType === 'wifi' ? 'wifi' : 'lan';

/** The kind by the engine's own rule; a record without a steps list counts as one without steps. */
export function kindOf(configuration: Configuration): string {
  return resultKindOf(
    Array.isArray(configuration.steps) ? configuration : { ...configuration, steps: [] },
  );
}

export function titleOf(configuration: Configuration, kind: string): string {
  const own = text(configuration.title);
  if (own !== '') return own.replace(CONNECTION_MARKER, connectionOf(configuration));
  return isResultKind(kind) ? RESULT_KINDS[kind] : '';
}

export function pictureOf(configuration: Configuration, kind: string): ResultKind | undefined {
  const icon = text(configuration.icon).toLowerCase();
  if (isResultKind(icon)) return icon;
  return isResultKind(kind) ? kind : undefined;
}

const STATUSES: ReadonlySet<unknown> = new Set<ResultStatus>(Object.values(resultStatus));
const isStatus = (value: unknown): value is ResultStatus => STATUSES.has(value);
const numberOrNone = (value: unknown) => (typeof value === 'number' ? value : undefined);

/**
 * A measurement missing from the results (a configuration whose mode failed has none) failed.
 * A router job reported as failed keeps the figure it announced in its record; that figure
 * is not a result, so its cell shows "-" like any other failure.
 */
function measurement(configuration: Configuration, type: CellType): MeasurementResult {
  const result = asFields(asFields(configuration.response)?.result);
  const record = asFields(result?.[type]);
  const failed: MeasurementResult =
    type === 'ping'
      ? { status: resultStatus.failed, ping: -1 }
      : { status: resultStatus.failed, speed: -1 };
  const status = record?.status;
  if (record === undefined || !isStatus(status) || status === resultStatus.failed) return failed;
  return { status, ping: numberOrNone(record.ping), speed: numberOrNone(record.speed) };
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// Latency reads in whole milliseconds; the runner may hand in an average.
const milliseconds = (ping: number) => String(Math.round(ping));

function cellOf(configuration: Configuration, type: CellType, current: boolean): ResultCell {
  const record = measurement(configuration, type);
  const blinking = current && record.status === resultStatus.inProgress;
  if (type === 'ping') {
    const { ping } = record;
    return isNumber(ping)
      ? {
          type,
          status: record.status,
          value: ping >= 0 ? milliseconds(ping) : undefined,
          unit: 'ms',
          calculated: false,
          blinking,
        }
      : { type, status: record.status, value: undefined, unit: '', calculated: false, blinking };
  }
  const { speed } = record;
  const rate = isNumber(speed) ? readableBytes(speed) : undefined;
  const readable = typeof rate === 'object' ? rate : undefined;
  return {
    type,
    status: record.status,
    value: readable?.number,
    unit: readable?.unit ?? '',
    calculated: type === 'download' && isNumber(speed) && speed >= 0,
    blinking,
  };
}

/** The text of a cell: a blinking one shows a figure only once a download speed is known. */
export function cellText(cell: ResultCell): string {
  const shown = cell.blinking && !cell.calculated ? undefined : cell.value;
  return `${shown ?? '-'} ${cell.unit}`;
}

const hasStepOfType = (configuration: Configuration, type: CellType) =>
  stepsOf(configuration).some((step) => step.type === type);

/** The configurations under test or done, newest first. */
export function resultItems(configurations: readonly Configuration[]): ResultItem[] {
  const items: ResultItem[] = [];
  configurations.forEach((configuration, index) => {
    const current = configuration.isCurrent === true;
    if (!current && configuration.isDone !== true) return;
    const kind = kindOf(configuration);
    items.push({
      index,
      kind,
      title: titleOf(configuration, kind),
      picture: pictureOf(configuration, kind),
      frame: current ? 'current' : 'done',
      cells: CELL_TYPES.filter((type) => hasStepOfType(configuration, type)).map((type) =>
        cellOf(configuration, type, current),
      ),
    });
  });
  return items.reverse();
}

/**
 * The share of the run behind the configuration under test, as a whole percent; nothing
 * when none is under test (before the document arrives, or after the end), so a run never
 * shows 100 %.
 */
export function progressPercent(configurations: readonly Configuration[]): number | undefined {
  const index = configurations.findIndex((configuration) => configuration.isCurrent === true);
  if (index < 0) return undefined;
  return Math.round((index / configurations.length) * 100);
}
