// Which result kind a configuration is: who measures, against what, and over which
// connection (to the router) or in which tunnel mode (to the internet). "divpn" is the app
// to the internet in VPN mode, "bitor" the Corvalo to the internet in Tor mode, "dbwifi"
// the app to the Corvalo over Wi-Fi.
import { modeOfKey, type ModeKey } from '../device/tunnelModes';
import type { Configuration } from './types';

export type TestMode = ModeKey;

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** The configuration's tunnel mode; "direct" when it asks for none it knows. */
export function testModeOf(configuration: Configuration): TestMode {
  return modeOfKey(lower(configuration.requirements?.mode))?.key ?? 'direct';
}

export function resultKindOf(configuration: Configuration): string {
  const first = configuration.steps[0];
  const source = lower(first?.source);
  const destination = lower(first?.destination);
  const who = source === 'corvalo' ? 'b' : 'd';
  const target = destination === '' || destination === 'internet' ? 'i' : 'b';
  const connection = configuration.connectionType === 'wifi' ? 'wifi' : 'lan';
  return `${who}${target}${target === 'b' ? connection : testModeOf(configuration)}`;
}
