// The bodies the source list and the connect dialog send to the router, keys in the
// order the router documents.
import type { JsonRecord } from '../../state/types';
import type { ScanEntry } from './scanEntry';

/** Use the Ethernet cable. */
export const CABLE_REQUEST: JsonRecord = { type: 'wan', encryption: null, ssid: null };

/** What the "Cable is not connected" popup still asks for. */
export const CABLE_RETRY_REQUEST: JsonRecord = { type: 'wan' };

export function wifiConnectRequest(entry: ScanEntry): JsonRecord {
  // A scan entry without an encryption sends no `encryption` key, as for any absent field.
  return {
    type: 'wifi',
    ...(entry.encryption === undefined || entry.encryption === null
      ? {}
      : { encryption: entry.encryption }),
    ssid: entry.ssid,
    ...(entry.bssid === undefined ? {} : { bssid: entry.bssid }),
  };
}

/** The pending request with the typed password as its last key. */
export function withPassword(request: JsonRecord, password: string): JsonRecord {
  const { password: _earlier, ...rest } = request;
  return { ...rest, password };
}

export function forgetRequest(entry: ScanEntry): JsonRecord {
  return { ssid: entry.ssid, bssid: entry.bssid };
}

/** A Wi-Fi key has 8 to 63 characters, counted as UTF-16 code units. */
export function isValidNetworkPassword(password: string): boolean {
  return password.length >= 8 && password.length <= 63;
}
