// What changed on the router between two looks at the store. The first look at each kind
// of state only sets what later looks compare with: nothing is logged for what the router
// already was when the app started.
import { modeOfToken } from '../device/tunnelModes';
import { isRecord } from '../lib/json';
import { VISIBLE, VPN } from '../state/tokens';
import type { AppState, JsonRecord } from '../state/types';
import type { ActivityKind } from './activityEntry';

/** The lock of the device link's "Can not connect to Corvalo" popup. */
export const CAN_NOT_CONNECT_LOCK = 'canNotConnect';
/** The lock of the veil over a switch of the tunnel mode or the VPN location. */
export const TUNNEL_SWITCH_LOCK = 'connect';

export interface ActivityChange {
  readonly kind: ActivityKind;
  readonly detail?: string;
  /** When it happened, if before the look that found it. */
  readonly at?: number;
}

/** How long the internet must stay away to count as lost, in milliseconds. */
export const OUTAGE_GRACE_MS = 10_000;

/** What the last look saw; undefined fields are not known yet. */
export interface SeenState {
  readonly mode?: string;
  readonly location?: string;
  readonly internet?: boolean;
  /** An outage was logged, so its end will be too. */
  readonly outage: boolean;
  /** When the internet went away, while that is not yet an outage. */
  readonly lostAt?: number;
  readonly captive?: boolean;
  readonly source?: string;
  /** Joined devices by MAC address, with their names where known. */
  readonly devices?: ReadonlyMap<string, string | undefined>;
  readonly installing?: boolean;
  readonly routerLost: boolean;
  /** The "Can not connect" popup was up at the last look. */
  readonly cannotConnect: boolean;
  readonly startups: number;
  /** The wait for a restart the user asked for was up at the last look. */
  readonly restarting: boolean;
}

export const nothingSeen: SeenState = {
  outage: false,
  routerLost: false,
  cannotConnect: false,
  startups: 0,
  restarting: false,
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The user or the speed test is switching the tunnel, or the router is bringing one up. */
const isSwitching = (state: AppState): boolean =>
  (state.loading.visibility === VISIBLE && state.loading.lock === TUNNEL_SWITCH_LOCK) ||
  state.tunnel?.status === 'connecting' ||
  state.diagnostic.visibility === VISIBLE;

/** The VPN location in use: its title where known, else its id. */
function locationOf(state: AppState): string | undefined {
  if (state.status !== VPN || !state.tunnel) return undefined;
  const config: unknown = state.tunnel.config;
  const id = isRecord(config) ? text(config.id) : text(config);
  if (id === undefined) return undefined;
  const listed = state.locations.find((location) => location.id === id);
  return (isRecord(config) ? text(config.title) : undefined) ?? text(listed?.title) ?? id;
}

/** "cable", or "wifi:" and the network's name. */
function sourceOf(source: JsonRecord): string | undefined {
  if (source.type === 'wifi') return `wifi:${typeof source.ssid === 'string' ? source.ssid : ''}`;
  return text(source.type) === undefined ? undefined : 'cable';
}

function devicesOf(list: readonly JsonRecord[]): Map<string, string | undefined> | undefined {
  // The phone itself is always among the joined devices, so an empty list is a read that
  // gave nothing, not everyone leaving.
  if (list.length === 0) return undefined;
  const devices = new Map<string, string | undefined>();
  for (const device of list) {
    const mac = text(device.macAddress);
    if (mac !== undefined) devices.set(mac, text(device.hostName));
  }
  return devices;
}

/** The changes from `seen` to `state`, in a fixed order, and what to compare with next. */
export function activityChanges(
  seen: SeenState,
  state: AppState,
  now: number,
): { changes: ActivityChange[]; seen: SeenState } {
  const changes: ActivityChange[] = [];
  const log = (kind: ActivityKind, detail?: string, at?: number) =>
    changes.push({
      kind,
      ...(detail === undefined ? {} : { detail }),
      ...(at === undefined ? {} : { at }),
    });

  // The router itself: out of reach when the link gives up, back at its next start-up.
  let { routerLost } = seen;
  const startups = state.apiInitializationCount;
  const cannotConnect =
    state.popup.visibility === VISIBLE && state.popup.lock === CAN_NOT_CONNECT_LOCK;
  if (routerLost && startups > seen.startups) {
    routerLost = false;
    log('routerBack');
  }
  if (!routerLost && cannotConnect && !seen.cannotConnect) {
    routerLost = true;
    log('routerLost');
  }

  // A restart the router took on: the wait overlay comes up for it.
  const restarting =
    state.blockingLoading.visibility === VISIBLE && state.blockingLoading.reason === 'restart';
  if (restarting && !seen.restarting) log('restart');

  const mode = modeOfToken(state.status)?.name ?? seen.mode;
  if (seen.mode !== undefined && mode !== seen.mode && mode !== undefined) log('mode', mode);

  const location = locationOf(state) ?? (state.status === VPN ? seen.location : undefined);
  if (
    seen.location !== undefined &&
    location !== undefined &&
    location !== seen.location &&
    mode === seen.mode
  ) {
    log('location', location);
  }

  const source = sourceOf(state.source) ?? seen.source;
  if (seen.source !== undefined && source !== seen.source && source !== undefined) {
    log('source', source);
  }

  const captive =
    typeof state.source.captive_portal === 'boolean' ? state.source.captive_portal : seen.captive;
  const internet =
    typeof state.source.has_internet === 'boolean' ? state.source.has_internet : seen.internet;
  let { outage, lostAt } = seen;
  if (captive === true && seen.captive === false) {
    log('captivePortal');
    outage = true;
    lostAt = undefined;
  } else if (internet === false && seen.internet === true && !outage) {
    lostAt = now;
  }
  // A switch of the tunnel or the source carries nothing for a moment, and the router may
  // tell the lost internet before the switch: only a loss that outlasts the grace counts.
  if (lostAt !== undefined && (internet !== false || isSwitching(state))) lostAt = undefined;
  if (lostAt !== undefined && now - lostAt >= OUTAGE_GRACE_MS) {
    log('internetLost', undefined, lostAt);
    outage = true;
    lostAt = undefined;
  }
  if (internet === true && outage) {
    log('internetBack');
    outage = false;
  }

  const devices = devicesOf(state.devices) ?? seen.devices;
  if (seen.devices !== undefined && devices !== undefined && devices !== seen.devices) {
    for (const [mac, name] of devices) if (!seen.devices.has(mac)) log('deviceJoined', name);
    for (const [mac, name] of seen.devices) if (!devices.has(mac)) log('deviceLeft', name);
  }

  const installing =
    typeof state.update.is_updating === 'boolean' ? state.update.is_updating : seen.installing;
  if (seen.installing === false && installing === true) {
    log('installStarted', text(state.update.latest_version));
  } else if (seen.installing === true && installing === false) {
    log('installEnded', text(state.update.current_version));
  }

  return {
    changes,
    seen: {
      mode,
      location,
      internet,
      outage,
      lostAt,
      captive,
      source,
      devices,
      installing,
      routerLost,
      cannotConnect,
      startups,
      restarting,
    },
  };
}
