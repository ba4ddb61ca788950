// Factory data of the simulated router and of the world around it: VPN locations,
// the Wi-Fi networks in range, the devices of a typical home, the firmware releases.

export interface Location {
  id: string;
  title: string;
  flag: string;
  country: string;
  description?: string;
  /** Public address of the exit, reported by v1/network/location. */
  exitIp: string;
  city: string;
}

export interface Tunnel {
  id: 'vantrel' | 'tor' | 'notunnel';
  title: string;
  locations?: Location[];
}

export const LOCATIONS: readonly Location[] = [
  {
    id: 'nl-ams',
    title: 'Amsterdam',
    flag: 'nl',
    country: 'NL',
    description: 'Recommended',
    exitIp: '198.51.100.17',
    city: 'Amsterdam',
  },
  {
    id: 'de-fra',
    title: 'Frankfurt',
    flag: 'de',
    country: 'DE',
    exitIp: '198.51.100.33',
    city: 'Frankfurt am Main',
  },
  {
    id: 'fr-par',
    title: 'Paris',
    flag: 'fr',
    country: 'FR',
    exitIp: '198.51.100.41',
    city: 'Paris',
  },
  {
    id: 'uk-lon',
    title: 'London',
    flag: 'uk',
    country: 'GB',
    exitIp: '198.51.100.52',
    city: 'London',
  },
  {
    id: 'se-sto',
    title: 'Stockholm',
    flag: 'sw',
    country: 'SE',
    exitIp: '198.51.100.64',
    city: 'Stockholm',
  },
  {
    id: 'us-nyc',
    title: 'New York',
    flag: 'us',
    country: 'US',
    description: 'East coast',
    exitIp: '198.51.100.80',
    city: 'New York',
  },
  {
    id: 'us-sfo',
    title: 'San Francisco',
    flag: 'us',
    country: 'US',
    description: 'West coast',
    exitIp: '198.51.100.81',
    city: 'San Francisco',
  },
  {
    id: 'ca-tor',
    title: 'Toronto',
    flag: 'ca',
    country: 'CA',
    exitIp: '198.51.100.96',
    city: 'Toronto',
  },
  {
    id: 'jp-tyo',
    title: 'Tokyo',
    flag: 'jp',
    country: 'JP',
    exitIp: '198.51.100.112',
    city: 'Tokyo',
  },
  {
    id: 'hk-hkg',
    title: 'Hong Kong',
    flag: 'hk',
    country: 'HK',
    exitIp: '198.51.100.120',
    city: 'Hong Kong',
  },
  {
    id: 'sg-sin',
    title: 'Singapore',
    flag: 'sg',
    country: 'SG',
    exitIp: '198.51.100.128',
    city: 'Singapore',
  },
  {
    id: 'au-syd',
    title: 'Sydney',
    flag: 'au',
    country: 'AU',
    description: 'Streaming optimised',
    exitIp: '198.51.100.144',
    city: 'Sydney',
  },
];

export const DEFAULT_LOCATION_ID = 'nl-ams';

/** Simulated milliseconds a tunnel takes from "connecting" to "connected". */
export const TUNNEL_CONNECT_MS: Record<Tunnel['id'], number> = {
  notunnel: 600,
  vantrel: 2500,
  tor: 7000,
};

export interface WifiNetwork {
  ssid: string;
  bssid: string;
  encryption: string;
  quality: number;
  signal?: number;
  channel: number;
  /** The real key of the network: what a join must present. */
  key?: string;
  /** What lies behind the network. */
  upstream: 'internet' | 'captive' | 'none';
}

/**
 * The scan as a router reports it: duplicates of one name seen through several access
 * points, an open and a protected network of one name, hidden networks (empty and
 * NUL-only names), a name with an embedded NUL, entries with and without `signal`.
 * Signals are in dBm (negative), as in the device list.
 */
export const WIFI_NETWORKS: readonly WifiNetwork[] = [
  {
    ssid: 'HomeNet',
    bssid: '5c:49:79:1a:20:01',
    encryption: 'psk2',
    quality: 62,
    signal: -48,
    channel: 6,
    key: 'sunflower42',
    upstream: 'internet',
  },
  {
    ssid: 'HomeNet',
    bssid: '5c:49:79:1a:20:02',
    encryption: 'psk2',
    quality: 38,
    signal: -71,
    channel: 11,
    key: 'sunflower42',
    upstream: 'internet',
  },
  {
    ssid: 'CoffeeCorner',
    bssid: 'a0:63:91:4e:11:7c',
    encryption: 'none',
    quality: 44,
    channel: 1,
    upstream: 'captive',
  },
  {
    ssid: 'CoffeeCorner',
    bssid: 'a0:63:91:4e:11:7d',
    encryption: 'psk2',
    quality: 41,
    channel: 1,
    key: 'espresso2024',
    upstream: 'internet',
  },
  {
    ssid: '',
    bssid: '02:1a:11:f3:9c:40',
    encryption: 'psk2',
    quality: 20,
    signal: -86,
    channel: 3,
    key: 'invisible99',
    upstream: 'internet',
  },
  {
    ssid: '\u0000\u0000\u0000\u0000',
    bssid: '02:1a:11:f3:9c:41',
    encryption: 'psk2',
    quality: 18,
    channel: 3,
    key: 'invisible99',
    upstream: 'internet',
  },
  {
    ssid: 'Guest\u0000Lounge',
    bssid: 'e4:95:6e:40:88:10',
    encryption: 'psk-mixed',
    quality: 50,
    signal: -60,
    channel: 9,
    key: 'welcome-guest',
    upstream: 'internet',
  },
  {
    ssid: 'Office-Lab',
    bssid: '74:ac:b9:02:5d:e8',
    encryption: 'sae',
    quality: 55,
    signal: -55,
    channel: 4,
    key: 'lab-secret-77',
    upstream: 'internet',
  },
  {
    ssid: 'Neighbour 5G',
    bssid: 'b0:be:76:77:01:3f',
    encryption: 'psk2',
    quality: 25,
    signal: -83,
    channel: 11,
    key: 'notyours123',
    upstream: 'none',
  },
  {
    ssid: 'Airport_Free_WiFi',
    bssid: '00:0b:86:aa:31:90',
    encryption: 'none',
    quality: 33,
    signal: -74,
    channel: 6,
    upstream: 'captive',
  },
];

/** A network whose key the demo router has already saved (it was joined before). */
export const DEMO_SAVED_NETWORKS: Readonly<Record<string, string>> = { HomeNet: 'sunflower42' };

export interface Device {
  macAddress: string;
  hostName?: string;
  type: 'wifi' | 'lan';
  ipAddress?: string;
  signal?: number;
}

export const HOME_DEVICES: readonly Device[] = [
  {
    macAddress: '3c:28:6d:8a:14:b2',
    hostName: 'Pixel-8',
    type: 'wifi',
    ipAddress: '192.168.8.101',
    signal: -52,
  },
  {
    macAddress: 'f0:18:98:4c:7e:09',
    hostName: 'MacBook-Air',
    type: 'wifi',
    ipAddress: '192.168.8.102',
    signal: -67,
  },
  { macAddress: '70:ee:50:2b:91:c4', type: 'wifi', ipAddress: '192.168.8.115', signal: -88 },
  {
    macAddress: 'a8:23:fe:10:55:6d',
    hostName: 'living-room-tv',
    type: 'lan',
    ipAddress: '192.168.8.20',
  },
];

/** Devices that come and go while the router runs. */
/** The phone of a second member of the household (the second-phone scenario). */
export const SECOND_PHONE: Device = {
  macAddress: '5c:e9:1e:4a:77:02',
  hostName: 'Second-Phone',
  type: 'wifi',
  ipAddress: '192.168.8.164',
  signal: -52,
};

export const VISITING_DEVICES: readonly Device[] = [
  {
    macAddress: 'd0:81:7a:33:c2:5e',
    hostName: 'Galaxy-S23',
    type: 'wifi',
    ipAddress: '192.168.8.131',
    signal: -61,
  },
  {
    macAddress: '44:65:0d:9e:21:aa',
    hostName: 'Kindle',
    type: 'wifi',
    ipAddress: '192.168.8.132',
    signal: -79,
  },
  {
    macAddress: '24:0a:c4:3a:1f:22',
    hostName: 'ESP_3A1F22',
    type: 'wifi',
    ipAddress: '192.168.8.133',
    signal: -91,
  },
  { macAddress: '00:1e:06:42:7b:10', hostName: 'nas', type: 'lan', ipAddress: '192.168.8.30' },
];

export interface Release {
  version: string;
  channel: string;
  kind: 'firmware' | 'packages';
  notes: string[];
}

export const RELEASES: readonly Release[] = [
  { version: '2.2.0', channel: 'stable', kind: 'firmware', notes: ['Tor mode', 'Faster start-up'] },
  {
    version: '2.2.1',
    channel: 'stable',
    kind: 'firmware',
    notes: ['Fixes a DNS leak when the tunnel restarts'],
  },
  {
    version: '2.3.0',
    channel: 'stable',
    kind: 'firmware',
    notes: ['Twelve VPN locations', 'Access point channel selection', 'Benchmark jobs'],
  },
  {
    version: '2.3.0-1',
    channel: 'stable',
    kind: 'packages',
    notes: ['Updated root certificates', 'Tor 0.4.8'],
  },
  {
    version: '2.3.1',
    channel: 'stable',
    kind: 'firmware',
    notes: [
      'Quicker VPN reconnects after a network switch',
      'Lower power use of the access point',
      'Security fixes',
    ],
  },
  {
    version: '2.4.0-beta.1',
    channel: 'beta',
    kind: 'firmware',
    notes: ['WPA3 for the access point'],
  },
];

export const FACTORY_VERSION = '2.3.0';

export const FACTORY_AP = {
  ssid: 'Corvalo-3F2A',
  password: 'corvalonet',
  encryption: 'psk2',
  channel: '6',
  txpower: 20,
  hidden: false,
  enabled: true,
};

export const ROUTER_MAC = '02:c0:7a:10:3f:2a';
export const ROUTER_WAN_IP = '203.0.113.58';
export const ISP = {
  name: 'Example Broadband',
  city: 'Utrecht',
  country: 'Netherlands',
  countryCode: 'NL',
};

/** Simulated milliseconds of the install phases and of the windows in which the router is away. */
export const TIMING = {
  downloadPrepareMs: 1200,
  downloadStepMs: 400,
  downloadSteps: 16,
  checksumMs: 1500,
  updatePrepareMs: 1000,
  updateStepMs: 400,
  updateSteps: 8,
  upgradeStartMs: 1500,
  firmwareRebootMs: 25000,
  packagesRestartMs: 8000,
  rebootMs: 30000,
  resetMs: 45000,
  /** Delay before the router goes away after answering a reboot or reset request. */
  shutdownDelayMs: 300,
  networkSwitchMs: 4000,
  apRestartMs: 3000,
  deviceChurnMs: 20000,
  signalDriftMs: 15000,
  updateCheckMs: 800,
  firmwareBytes: 7_340_032,
} as const;
