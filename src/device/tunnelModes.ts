// The router's three tunnel modes, once: what the router calls each, the store's token, the
// key the speed test and the link's switches use, the name the texts and the activity log
// give it, and the analytics event of a tap on it. Every layer above the device link reads
// this table; the dashboard's looks of a mode (its pictures, colours, the picker's rows) are
// UI and key a table of their own by `key`.
import { isRecord } from '../lib/json';
import { NO_VPN, TOR, VPN } from '../state/tokens';

/** The mode's key: `DeviceOps.tunnel`'s switch and the speed test's "mode". */
export type ModeKey = 'direct' | 'vpn' | 'tor';

export interface TunnelMode {
  readonly key: ModeKey;
  /** The router's tunnel id, in its status, its list and a connect request. */
  readonly tunnelId: 'notunnel' | 'vantrel' | 'tor';
  /** The store's `status` token. */
  readonly token: typeof NO_VPN | typeof VPN | typeof TOR;
  /** How the app names the mode in its texts and its activity log. */
  readonly name: 'Direct' | 'VPN' | 'Tor';
  /** The analytics event of a tap that switches to it. */
  readonly tapEvent: 'mode_direct_tap' | 'mode_vpn_tap' | 'mode_tor_tap';
}

const DIRECT: TunnelMode = {
  key: 'direct',
  tunnelId: 'notunnel',
  token: NO_VPN,
  name: 'Direct',
  tapEvent: 'mode_direct_tap',
};
const VPN_MODE: TunnelMode = {
  key: 'vpn',
  tunnelId: 'vantrel',
  token: VPN,
  name: 'VPN',
  tapEvent: 'mode_vpn_tap',
};
const TOR_MODE: TunnelMode = {
  key: 'tor',
  tunnelId: 'tor',
  token: TOR,
  name: 'Tor',
  tapEvent: 'mode_tor_tap',
};

/** The modes in the order the app offers them. */
export const TUNNEL_MODE_TABLE: readonly TunnelMode[] = [DIRECT, VPN_MODE, TOR_MODE];

export const MODES: Readonly<Record<ModeKey, TunnelMode>> = {
  direct: DIRECT,
  vpn: VPN_MODE,
  tor: TOR_MODE,
};

/** The mode of a router's tunnel id (or of a record carrying it); undefined for any other. */
export function modeOfTunnel(tunnel: unknown): TunnelMode | undefined {
  const id = isRecord(tunnel) ? tunnel.id : tunnel;
  return TUNNEL_MODE_TABLE.find((mode) => mode.tunnelId === id);
}

/** The mode of a store token; undefined for UNKNOWN. */
export function modeOfToken(token: unknown): TunnelMode | undefined {
  return TUNNEL_MODE_TABLE.find((mode) => mode.token === token);
}

/** The mode of a speed test's or a switch's key; undefined for any other value. */
export function modeOfKey(key: unknown): TunnelMode | undefined {
  return TUNNEL_MODE_TABLE.find((mode) => mode.key === key);
}
