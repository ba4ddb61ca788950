import { fieldOf } from '../../lib/json';
import type { DashboardSlices } from './dashboardSlices';

export const STATUS_TEXTS = {
  tryingToConnect: 'Corvalo is trying to connect to the internet…',
  connected: 'Connected successfully',
  connecting: 'Connecting… Please wait',
  updateAvailable: 'An update is available for Corvalo',
} as const;

type Slices = Pick<DashboardSlices, 'source' | 'tunnel' | 'update'>;

const isConnecting = (status: unknown): boolean =>
  status === 'connecting' || status === 'reconnecting';

const tunnelStatus = (slices: Slices): unknown => fieldOf(slices.tunnel, 'status');

// Update flags may come as records; a fresh copy of the same offer is no new offer.
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

const offeredUpdate = (update: unknown): unknown =>
  fieldOf(update, 'packages') || fieldOf(update, 'firmware');

/**
 * The status message for one change of the store, or undefined for none. The first rule
 * that matches wins; while the router has no internet only the loss itself is told.
 */
export function chooseStatusMessage(prev: Slices, next: Slices): string | undefined {
  const prevInternet = fieldOf(prev.source, 'has_internet');
  const nextInternet = fieldOf(next.source, 'has_internet');

  if (!nextInternet) {
    return nextInternet !== prevInternet ? STATUS_TEXTS.tryingToConnect : undefined;
  }
  // The first report after start is no reconnection: the value was absent before.
  if (prevInternet !== undefined && nextInternet !== prevInternet) return STATUS_TEXTS.connected;

  const nextTunnel = tunnelStatus(next);
  const prevTunnel = prev.tunnel ? tunnelStatus(prev) : undefined;
  if (isConnecting(nextTunnel) && !isConnecting(prevTunnel)) return STATUS_TEXTS.connecting;
  if (nextTunnel === 'connected' && prevTunnel !== 'connected') return STATUS_TEXTS.connected;

  const nextUpdate = offeredUpdate(next.update);
  if (nextUpdate && !sameValue(nextUpdate, offeredUpdate(prev.update))) {
    return STATUS_TEXTS.updateAvailable;
  }
  return undefined;
}
