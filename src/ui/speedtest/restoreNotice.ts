// What the user reads when the router would not take back the tunnel it had before a
// speed test: the mode they had, and the mode the router is in now.
import { MODES, modeOfTunnel } from '../../device/tunnelModes';
import { isRecord } from '../../lib/json';
import type { TunnelRecord } from '../../speedtest/types';
import type { JsonRecord } from '../../state/types';

export const RESTORE_FAILED_TITLE = 'Your mode was not set back';
export const RESTORE_NOTICE_MS = 8000;

/** "VPN (Tokyo)", "Tor", "Direct"; undefined for a tunnel the app does not know. */
export function tunnelName(tunnel: TunnelRecord | JsonRecord | undefined): string | undefined {
  const mode = modeOfTunnel(tunnel?.id);
  if (mode === undefined) return undefined;
  const config = tunnel?.config;
  if (mode !== MODES.vpn || !isRecord(config)) return mode.name;
  const place = [config.title, config.city, config.id].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  return place ? `${mode.name} (${place})` : mode.name;
}

export function restoreFailedNotice(
  kept: TunnelRecord,
  now: JsonRecord | undefined,
): { title: string; body: string } {
  const wanted = tunnelName(kept) ?? 'the mode you had';
  const current = tunnelName(now);
  return {
    title: RESTORE_FAILED_TITLE,
    body: current
      ? `The router could not be set back to ${wanted} after the speed test. It is in ${current} mode now.`
      : `The router could not be set back to ${wanted} after the speed test. Check its mode on the dashboard.`,
  };
}
