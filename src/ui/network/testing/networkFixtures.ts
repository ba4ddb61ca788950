// Test fixture: scan entries, cable entries and device records as the router sends them.
import type { JsonRecord } from '../../../state/types';

export const homeNet: JsonRecord = {
  ssid: 'HomeNet',
  bssid: '5c:49:79:1a:20:01',
  encryption: 'psk2',
  quality: 62,
  signal: -48,
  saved_password: true,
};

export const officeLab: JsonRecord = {
  ssid: 'Office-Lab',
  bssid: '74:ac:b9:02:5d:e8',
  encryption: 'sae',
  quality: 55,
  signal: -55,
  saved_password: false,
};

/**
 * With neither signal nor saved_password, this record is ordered by its quality and counts as
 * having no saved password.
 */
export const coffeeOpen: JsonRecord = {
  ssid: 'CoffeeCorner',
  bssid: 'a0:63:91:4e:11:7c',
  encryption: 'none',
  quality: 44,
};

/** A protected network of the scan without a bssid. */
export const noBssid: JsonRecord = {
  ssid: 'Attic',
  encryption: 'psk2',
  quality: 30,
  saved_password: false,
};

/**
 * The entry with the empty name is dropped by prepareSourceList, which leaves four rows. With no
 * network in use their order is CoffeeCorner (44), Attic (30), HomeNet (-48), Office-Lab (-55).
 */
export const scan: readonly JsonRecord[] = [
  coffeeOpen,
  officeLab,
  { ssid: '', encryption: 'psk2', quality: 20 },
  homeNet,
  noBssid,
];

export const plugged: JsonRecord = { name: 'wan', connected: true, current: false };
export const unplugged: JsonRecord = { name: 'wan', connected: false, current: false };
export const cableInUse: JsonRecord = { name: 'wan', connected: true, current: true };

/**
 * Name and encryption are copied from the scan record, so the status marks that same record as in
 * use. For a network without a bssid the key is present but undefined.
 */
export const onWifi = (network: JsonRecord): JsonRecord => ({
  type: 'wifi',
  connected: true,
  ssid: network.ssid,
  bssid: network.bssid,
  encryption: network.encryption,
});

export const onCable: JsonRecord = { type: 'wan', connected: true };
