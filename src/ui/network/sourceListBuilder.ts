// Builds the Wi-Fi rows of the source list from the router's scan: hidden networks go,
// one row per name and kind of protection, the network in use first, then by strength.
import { fieldOf } from '../../lib/json';
import type { ScanEntry } from './scanEntry';

const NUL = '\u0000';

const withoutNul = (text: string): string => text.split(NUL).join('');

const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Drops networks without a usable name (none, empty, only NULs); NULs leave the rest. */
export function removeHiddenNetworks(networks: readonly unknown[]): ScanEntry[] {
  const kept: ScanEntry[] = [];
  for (const raw of networks) {
    const name = nonEmptyText(fieldOf(raw, 'ssid'));
    const ssid = name === undefined ? '' : withoutNul(name);
    if (ssid === '') continue;
    const signal = finiteNumber(fieldOf(raw, 'signal'));
    const encryption = fieldOf(raw, 'encryption');
    const bssid = nonEmptyText(fieldOf(raw, 'bssid'));
    kept.push({
      ssid,
      ...(bssid === undefined ? {} : { bssid }),
      ...(typeof encryption === 'string' ? { encryption } : {}),
      quality: finiteNumber(fieldOf(raw, 'quality')) ?? 0,
      ...(signal === undefined || signal === 0 ? {} : { signal }),
      saved_password: fieldOf(raw, 'saved_password') === true,
      current: false,
      connected: false,
    });
  }
  return kept;
}

/** A network without an encryption counts as open here. */
export function isPrivate(entry: ScanEntry): boolean {
  return entry.encryption !== undefined && entry.encryption !== '' && entry.encryption !== 'none';
}

// Signals are dBm (negative): the greater number is the stronger network, the one the
// sort puts first too. Without a signal on the kept entry, quality decides.
function replaces(kept: ScanEntry, entry: ScanEntry): boolean {
  if (kept.signal === undefined) return entry.quality > kept.quality;
  return entry.signal !== undefined && entry.signal > kept.signal;
}

/** Adds the entry to the group unless the group already holds a better one of its name. */
export function mergeNetworks(group: readonly ScanEntry[], entry: ScanEntry): ScanEntry[] {
  const index = group.findIndex((kept) => kept.ssid === entry.ssid);
  if (index < 0) return [...group, entry];
  const kept = group[index];
  if (kept === undefined || !replaces(kept, entry)) return [...group];
  return [...group.slice(0, index), ...group.slice(index + 1), entry];
}

/** One entry per name among the open networks, then one per name among the protected ones. */
export function mergeDuplicateNetworks(list: readonly ScanEntry[]): ScanEntry[] {
  let open: ScanEntry[] = [];
  let protectedOnes: ScanEntry[] = [];
  for (const entry of list) {
    if (isPrivate(entry)) protectedOnes = mergeNetworks(protectedOnes, entry);
    else open = mergeNetworks(open, entry);
  }
  return [...open, ...protectedOnes];
}

/**
 * Marks the network the router uses now. An open and a protected network of one name are
 * told apart; one kind of protection against another is not.
 */
export function selectCurrentNetwork(list: readonly ScanEntry[], source: unknown): ScanEntry[] {
  const type = fieldOf(source, 'type');
  const name = nonEmptyText(fieldOf(source, 'ssid'));
  // The router's status may carry the NULs that the scan entries lost.
  const ssid = name === undefined ? '' : withoutNul(name);
  const rawEncryption = fieldOf(source, 'encryption');
  const encryption = typeof rawEncryption === 'string' ? rawEncryption : undefined;
  const wifi = type === 'wifi' && ssid !== '';
  return list.map((entry) => {
    const inUse =
      wifi &&
      entry.ssid === ssid &&
      (entry.encryption === encryption || (entry.encryption !== 'none' && encryption !== 'none'));
    return { ...entry, current: inUse, connected: inUse };
  });
}

const orderKey = (entry: ScanEntry): number => entry.signal ?? entry.quality;

/** The network in use first, then the greater signal (or, without one, quality). */
export function sortNetworkList(list: readonly ScanEntry[]): ScanEntry[] {
  return [...list].sort((a, b) => {
    if (a.current !== b.current) return a.current ? -1 : 1;
    if (a.current) return 0;
    return orderKey(b) - orderKey(a);
  });
}

/** The rows of the source list, from the router's scan and its network status. */
export function prepareSourceList(networks: readonly unknown[], source: unknown): ScanEntry[] {
  return sortNetworkList(
    selectCurrentNetwork(mergeDuplicateNetworks(removeHiddenNetworks(networks)), source),
  );
}

/** 0 to 34 give 0, 35 to 69 give 1, 70 gives 2; other levels have no icon. */
export function signalLevel(quality: number): number {
  return Math.floor((quality / 70) * 2);
}

/** What names a row across redraws: one row per name and kind of protection. */
export const rowKey = (entry: ScanEntry): string => `${isPrivate(entry) ? 'p' : 'o'}:${entry.ssid}`;

/**
 * The rows in the order they had when the list opened (`order`, their keys), so that a
 * row does not move under the finger while the router switches networks; rows new since
 * then come last, in their own order.
 */
export function keepOrder(entries: readonly ScanEntry[], order: readonly string[]): ScanEntry[] {
  const rank = new Map(order.map((key, index) => [key, index]));
  const place = (entry: ScanEntry) => rank.get(rowKey(entry)) ?? order.length;
  return [...entries].sort((a, b) => place(a) - place(b));
}
