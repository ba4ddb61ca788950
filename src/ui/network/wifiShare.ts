// The text that phone cameras read to join a Wi-Fi network, from the router's saved access
// point record.
import type { JsonRecord } from '../../state/types';

/** Backslash before each of \ ; , : " as the WIFI: form asks. */
export const escapeWifiField = (value: string): string => value.replace(/[\\;,:"]/g, '\\$&');

export interface WifiShare {
  readonly ssid: string;
  /** Empty for an open network. */
  readonly key: string;
  readonly hidden: boolean;
  /** "WIFI:T:WPA;S:...;P:...;;" */
  readonly text: string;
}

/** The share of a saved record; none without a name, or for a protected network whose key is unknown. */
export function wifiShareOf(record: JsonRecord): WifiShare | undefined {
  const ssid = typeof record.ssid === 'string' ? record.ssid : '';
  if (ssid === '') return undefined;
  const password = typeof record.password === 'string' ? record.password : '';
  const open = record.encryption === 'none' || (record.encryption === undefined && password === '');
  if (!open && password === '') return undefined;
  const hidden = record.hidden === true;
  const fields = [
    open ? 'T:nopass' : 'T:WPA',
    `S:${escapeWifiField(ssid)}`,
    ...(open ? [] : [`P:${escapeWifiField(password)}`]),
    ...(hidden ? ['H:true'] : []),
  ];
  return { ssid, key: open ? '' : password, hidden, text: `WIFI:${fields.join(';')};;` };
}
