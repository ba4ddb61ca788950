import { fieldOf } from '../../lib/json';

export type SourceKind = 'none' | 'wifi' | 'cable';

/** The router reports "wan" for its cable; any type other than "wifi" is counted as one. */
export function sourceKind(source: unknown): SourceKind {
  const type = fieldOf(source, 'type');
  if (type === undefined || type === null || type === '') return 'none';
  return type === 'wifi' ? 'wifi' : 'cable';
}

/** The source button's text while the router's data is not live. */
export const SOURCE_NOT_LIVE = 'Not reachable';

export function sourceLabel(source: unknown, live = true): string {
  if (!live) return SOURCE_NOT_LIVE;
  const kind = sourceKind(source);
  const connected = Boolean(fieldOf(source, 'connected'));
  const ssid = fieldOf(source, 'ssid');
  const wifiJoined = kind === 'wifi' && typeof ssid === 'string' && ssid !== '';
  return connected && (kind === 'cable' || wifiJoined) ? 'Internet Source' : '!Disconnected';
}

/**
 * With no source yet, 'none' shares the Wi-Fi icon.
 */
export function sourceIcon(kind: SourceKind): 'lan' | 'network' {
  return kind === 'cable' ? 'lan' : 'network';
}
