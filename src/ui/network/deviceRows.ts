// What a row of the connected-devices list shows for one device record of the router.
import { fieldOf } from '../../lib/json';

export type DeviceIconName = 'lan' | 'wifi-0' | 'wifi-1' | 'wifi-2' | 'unknown';

/** Wi-Fi clients by their received signal in dBm; no signal (absent or 0) counts as full. */
export function deviceIcon(device: unknown): DeviceIconName {
  const type = fieldOf(device, 'type');
  if (type === 'lan') return 'lan';
  if (type !== 'wifi') return 'unknown';
  const signal = fieldOf(device, 'signal');
  if (typeof signal !== 'number' || !Number.isFinite(signal) || signal === 0) return 'wifi-2';
  if (signal < -120) return 'wifi-0';
  if (signal < -80) return 'wifi-1';
  return 'wifi-2';
}

export function deviceName(device: unknown): string {
  const hostName = fieldOf(device, 'hostName');
  return typeof hostName === 'string' && hostName !== '' ? hostName : 'Unknown Device';
}

/** The second line, or undefined when the router gave no address. */
export function deviceAddress(device: unknown): string | undefined {
  const address = fieldOf(device, 'ipAddress');
  return typeof address === 'string' && address !== '' ? address : undefined;
}
