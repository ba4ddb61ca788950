// One change the app saw from the router, as the activity log keeps it on the phone.
import { isRecord } from '../device/json';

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
