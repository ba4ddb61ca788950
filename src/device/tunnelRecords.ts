// The router's tunnel records: its tunnel status and its tunnel list, and from both the
// store's mode and its locations with the one in use marked. The latest list is kept here,
// its one owner.
import { deepCopy } from '../lib/deepCopy';
import { isRecord, type JsonRecord } from '../lib/json';
import * as actions from '../state/actions';
import { isEmpty } from '../state/rules';
import type { Action, AppState } from '../state/types';
import { isDataRecord } from './answers';
import { MODES, modeOfTunnel } from './tunnelModes';

type MutableRecord = Record<string, unknown>;

export interface TunnelRecords {
  /** The last tunnel list the router gave, as our own copy; none before one came. */
  readonly latestTunnelList: readonly unknown[] | undefined;
  /** A tunnel status record: the store's tunnel, its mode and the location in use. */
  status(data: JsonRecord): void;
  /** A tunnel list (empty: none); false when it is no list. */
  list(data: unknown): boolean;
  /** The store's mode from the tunnel status's id. */
  handleNewTunnelStatus(status: unknown): void;
  /** The locations of the kept list, with the one in use marked. */
  updateLocations(): void;
}

export interface TunnelRecordsDeps {
  dispatch(action: Action): void;
  getState(): AppState;
}

export function createTunnelRecords({ dispatch, getState }: TunnelRecordsDeps): TunnelRecords {
  let latestTunnelList: unknown[] | undefined;

  function handleNewTunnelStatus(status: unknown): void {
    const mode = isRecord(status) ? modeOfTunnel(status.id) : undefined;
    dispatch(mode ? actions.status[mode.key]() : actions.status.unknown());
  }

  function updateLocations(): void {
    const tunnelStatus = getState().tunnel;
    const list = latestTunnelList;
    if (!tunnelStatus || !list) return;
    const vpn = list.find((entry) => isRecord(entry) && entry.id === MODES.vpn.tunnelId);
    if (!isRecord(vpn) || !Array.isArray(vpn.locations)) return;
    // The kept tunnel list is our own copy, so its locations may be marked in place.
    const locations = vpn.locations.filter(isDataRecord) as MutableRecord[];
    for (const location of locations) delete location.connected;
    const config = tunnelStatus.config;
    const inUse = isRecord(config) ? config.id : undefined;
    if (inUse !== undefined && inUse !== null) {
      const location = locations.find((candidate) => candidate.id === inUse);
      if (location) location.connected = true;
    }
    // Fresh records each time: the store must never share the objects we mark later.
    dispatch(actions.locations(locations.map((location) => ({ ...location }))));
  }

  return {
    get latestTunnelList() {
      return latestTunnelList;
    },
    status(data) {
      dispatch(actions.tunnel(data));
      handleNewTunnelStatus(data);
      updateLocations();
    },
    list(data) {
      if (isEmpty(data)) latestTunnelList = undefined;
      else if (Array.isArray(data)) latestTunnelList = deepCopy(data);
      else return false;
      updateLocations();
      return true;
    },
    handleNewTunnelStatus,
    updateLocations,
  };
}
