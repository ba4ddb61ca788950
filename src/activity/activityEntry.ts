// One change the app saw from the router, as the activity log keeps it on the phone.
import { isRecord } from '../lib/json';

export const ACTIVITY_KINDS = [
  'mode',
  'location',
  'internetLost',
  'internetBack',
  'captivePortal',
  'source',
  'deviceJoined',
  'deviceLeft',
  'installStarted',
  'installEnded',
  'routerLost',
  'routerBack',
  'restart',
] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

export interface ActivityEntry {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly kind: ActivityKind;
  /** What the kind names: the mode, the location, the source, the device or the version. */
  readonly detail?: string;
}

/** The most entries kept; the oldest go first. */
export const ACTIVITY_LIMIT = 200;
export const ACTIVITY_LOG_KEY = 'corvalo.activity-log.v1';

const isKind = (value: unknown): value is ActivityKind =>
  typeof value === 'string' && (ACTIVITY_KINDS as readonly string[]).includes(value);

/** A stored entry when it is a sound one, else undefined. */
export function parseActivityEntry(value: unknown): ActivityEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { at, kind, detail } = value;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || !isKind(kind)) return undefined;
  if (detail !== undefined && typeof detail !== 'string') return undefined;
  return detail === undefined ? { at, kind } : { at, kind, detail };
}

/** The page's filters: everything, what the tunnel and the router went through, the devices. */
export const ACTIVITY_FILTERS = ['all', 'modes', 'devices'] as const;
export type ActivityFilter = (typeof ACTIVITY_FILTERS)[number];

const DEVICE_KINDS: readonly ActivityKind[] = ['deviceJoined', 'deviceLeft'];

/** Whether an entry belongs under a filter; "modes" holds all but the devices' comings and goings. */
export function matchesFilter(entry: ActivityEntry, filter: ActivityFilter): boolean {
  if (filter === 'all') return true;
  return DEVICE_KINDS.includes(entry.kind) === (filter === 'devices');
}
