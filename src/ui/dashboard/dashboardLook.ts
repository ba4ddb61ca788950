import type { ImagePath } from '../shell/images';
import { Theme } from '../shell/Theme';
import { VPN, type TunnelMode } from '../../state/tokens';
import { fieldOf } from '../../lib/json';
import { modeOfToken, type ModeKey } from '../../device/tunnelModes';

export type StatePictureKey = 'no-vpn' | 'vpn' | 'tor' | 'update' | 'no-internet' | 'unreachable';

/** What the dashboard and the top bar say while the router's data is not live. */
export const UNREACHABLE_TEXT = 'Corvalo not reachable';

export const statePictures: Readonly<Record<StatePictureKey, ImagePath>> = {
  'no-vpn': 'status-no-vpn.png',
  vpn: 'status-vpn.png',
  tor: 'status-tor.png',
  update: 'status-update.png',
  'no-internet': 'status-no-internet.png',
  unreachable: 'status-unreachable.png',
};

/** What the state picture says, for screen readers; it stays when the bubble fades. */
export const statePictureTexts: Readonly<Record<StatePictureKey, string>> = {
  'no-vpn': 'Corvalo is online, without a tunnel',
  vpn: 'Corvalo is online through the VPN',
  tor: 'Corvalo is online through Tor',
  update: 'Corvalo is online; an update is available',
  'no-internet': 'Corvalo has no internet',
  unreachable: UNREACHABLE_TEXT,
};

/** How the dashboard shows a tunnel mode. */
export interface ModeLook {
  /** The mode button's text, blanks included. */
  readonly label: string;
  readonly accent: string;
  readonly statePicture: StatePictureKey;
  /** The spinner while its tunnel is on its way. */
  readonly spinner: 'loadingBlue' | 'loadingPurple';
}

export const MODE_LOOKS: Readonly<Record<ModeKey, ModeLook>> = {
  direct: {
    label: ' Direct ',
    accent: 'white',
    statePicture: 'no-vpn',
    spinner: 'loadingBlue',
  },
  vpn: {
    label: ' VPN ',
    accent: Theme.color.periwinkle.bright,
    statePicture: 'vpn',
    spinner: 'loadingBlue',
  },
  tor: {
    label: ' Tor ',
    accent: Theme.color.amethyst,
    statePicture: 'tor',
    spinner: 'loadingPurple',
  },
};

/** A mode's look; a mode the router has not told is drawn as Direct. */
const lookOf = (mode: TunnelMode): ModeLook => MODE_LOOKS[modeOfToken(mode)?.key ?? 'direct'];

/**
 * The picture that tells the router's state: nothing remembered is shown as live, then
 * offline, then a waiting update, then the mode.
 */
export function statePictureKey(
  source: unknown,
  update: unknown,
  mode: TunnelMode,
  live = true,
): StatePictureKey {
  if (!live) return 'unreachable';
  if (!fieldOf(source, 'has_internet')) return 'no-internet';
  if (fieldOf(update, 'packages') || fieldOf(update, 'firmware')) return 'update';
  return lookOf(mode).statePicture;
}

/** The mode button's text, blanks included; no mode is known while the data is not live. */
export function modeLabel(mode: TunnelMode, live = true): string {
  return live ? lookOf(mode).label : ' Unknown ';
}

/** The look of what is not live: grey, whatever the last mode was. */
export const NOT_LIVE_ACCENT = Theme.color.lightGray;

export function modeAccent(mode: TunnelMode, live = true): string {
  return live ? lookOf(mode).accent : NOT_LIVE_ACCENT;
}

/** The spinner shown while the tunnel is on its way, or undefined when none is. */
export function connectingSpinner(
  tunnel: unknown,
  mode: TunnelMode,
  live = true,
): 'loadingBlue' | 'loadingPurple' | undefined {
  if (!live || tunnel === undefined || tunnel === null) return undefined;
  if (fieldOf(tunnel, 'status') === 'connected') return undefined;
  return lookOf(mode).spinner;
}

/** The location in use, shown on the dashboard only in VPN mode and only while live. */
export function connectedLocation(
  mode: TunnelMode,
  locations: readonly unknown[],
  live = true,
): Record<string, unknown> | undefined {
  if (!live || mode !== VPN || !Array.isArray(locations)) return undefined;
  const entry = locations.find((location) => Boolean(fieldOf(location, 'connected')));
  return entry === undefined ? undefined : (entry as Record<string, unknown>);
}
