// The simulated router: its state and everything that changes it. The HTTP routes,
// the event socket and the scenario controls only call in here; every change of a
// status record is pushed to listeners as a record of the changed fields.
import type { SimClock, TimerHandle } from './clock';
import { utf8Length } from './exchange';
import { BadRequest, clone, isRecord, sameJson, type JsonRecord } from './json';
import { newToken } from './random';
import {
  DEFAULT_LOCATION_ID,
  DEMO_SAVED_NETWORKS,
  FACTORY_AP,
  FACTORY_VERSION,
  HOME_DEVICES,
  ISP,
  LOCATIONS,
  RELEASES,
  ROUTER_MAC,
  ROUTER_WAN_IP,
  SECOND_PHONE,
  TIMING,
  TUNNEL_CONNECT_MS,
  VISITING_DEVICES,
  WIFI_NETWORKS,
  type Device,
  type Location,
  type Release,
  type Tunnel,
  type WifiNetwork,
} from './routerData';
import { compareVersions, mainVersion } from './versions';

export type TunnelId = Tunnel['id'];
/**
 * What can lie behind an internet source. The code here tells apart 'internet', 'captive' and
 * 'none'; upstream() also gives 'none' when the source itself is not connected.
 */
export type Upstream = WifiNetwork['upstream'];

/**
 * Progress of an install. `downloaded` of `total` counts bytes while downloading and blocks out of
 * 100 during 'update_start'; the checksum and the final phases set both to 0.
 */
export interface InstallRecord {
  status: string;
  downloaded: number;
  total: number;
}

/**
 * Everything that a reset or a restore replaces as one object. The tunnel, network, power and
 * access point timers write into the current object, so cancelWork must stop them before another
 * state is put in place.
 */
export interface RouterState {
  mac: string;
  version: string;
  /** 'up', or away: restarting, applying a factory reset or installing (rebooting into) an update. */
  power: 'up' | 'rebooting' | 'resetting' | 'upgrading';
  /** Scenario: the phone cannot reach the router at all. */
  offline: boolean;
  /** Scenario: whether this firmware offers the event socket. */
  socketOffered: boolean;
  /**
   * The digest in lower case; null marks a router that has not been set up, which is what
   * isFactoryNew tests.
   */
  passwordDigest: string | null;
  /**
   * A token is valid exactly as long as it is in this set; no time of expiry is kept.
   */
  tokens: Set<string>;
  /**
   * Wrong passwords since the last success or lockout. The fifth one starts a lockout and sets
   * this back to 0.
   */
  wrongAttempts: number;
  /**
   * Clock time in milliseconds; 0 or a time in the past means that sign-in is open.
   */
  lockedUntil: number;
  /**
   * Lockouts since the last successful sign-in. This is the exponent that doubles the next
   * lockout.
   */
  lockouts: number;
  /** `failed`: the router gave up joining the named network (a refused key). */
  source: {
    type: 'wan' | 'wifi';
    /**
     * Picks the entry of WIFI_NETWORKS; set for a Wi-Fi source only.
     */
    bssid?: string;
    joined: boolean;
    /**
     * True until the switch timer fires. The source counts as disconnected meanwhile, even where
     * `joined` is already true, as it is for the cable.
     */
    switching: boolean;
    failed?: boolean;
  };
  /**
   * Decides the connection only while the source is 'wan'; a Wi-Fi source works without the cable.
   */
  cablePlugged: boolean;
  /** Scenario fault of the uplink, whatever the source: a captive portal or no internet. */
  uplinkFault: 'captive' | 'none' | null;
  /**
   * Keys by SSID, spelled exactly as in the network list, including any NUL characters.
   */
  savedNetworks: Record<string, string>;
  ap: {
    ssid: string;
    password: string;
    encryption: string;
    channel: string;
    txpower: number;
    hidden: boolean;
    enabled: boolean;
  };
  devices: Device[];
  /**
   * The status is 'connecting', 'reconnecting' or 'connected'. Only 'vantrel' has a `locationId`.
   */
  tunnel: { id: TunnelId; status: string; locationId?: string };
  /**
   * Used when 'vantrel' is asked for without a location. It outlives a spell on another tunnel.
   */
  lastLocationId: string;
  update: {
    channel: string;
    published: string[];
    /**
     * The result of the last findOffer, not a live view: it changes when a release is published, a
     * check succeeds, an install finishes or the router is reset.
     */
    offer: { firmware?: Release; packages?: Release };
    /**
     * Works once: the phase it names clears it as it fails, so the following install runs through.
     */
    failNext: 'download' | 'checksum' | null;
  };
  /**
   * Null until an install starts. A finished, failed or cancelled one stays here with its last
   * status, so ask isInstalling() whether one is running, not whether this is null.
   */
  install: (InstallRecord & { kind: 'firmware' | 'packages' }) | null;
}

/**
 * For the status events, `data` holds only changed fields when refresh pushes it, but the whole
 * record when the socket answers a handshake.
 */
export interface RouterEvent {
  event: string;
  data: unknown;
  version: 1;
}

/** Events the socket relays, and the status events that travel as partial records. */
export const STATUS_EVENTS = [
  'network/status',
  'tunnel/status',
  'update/status',
  'update/install/status',
] as const;

/**
 * `till` is the number of seconds left to wait, not a point in time.
 */
export type SignInResult =
  { status: 200; token: string } | { status: 401 | 403 } | { status: 429; till: number };

/**
 * What the router takes from outside. Its delays run on `clock` and its random choices on `rng`,
 * so a controlled clock and a fixed seed make its behaviour repeatable, apart from the tokens.
 */
export interface RouterDeps {
  clock: SimClock;
  /**
   * Must return a value from 0 up to but not including 1, since it is multiplied by a list's
   * length to pick an index.
   */
  rng: () => number;
  /** Mints a token of the maker's subscription backend for this router. */
  issuePurchaseToken: (mac: string) => string;
  /** Where the uplink's captive portal asks to sign in (reported in the network status). */
  portalUrl?: () => string;
}

/**
 * Tests the form only, in either letter case; the digests are lower-cased before they are stored
 * or compared.
 */
const DIGEST = /^[0-9a-f]{32}$/i;
const LOCKOUT_ATTEMPTS = 5;
/**
 * Successive lockouts last 300, 600, 1200 and 2400 seconds; the fifth would be 4800 and is cut to
 * the 3600 of MAX_LOCKOUT_S.
 */
const FIRST_LOCKOUT_S = 300;
const MAX_LOCKOUT_S = 3600;

/**
 * The part of a location that clients get. The exit address and the city stay out; externalInfo
 * reads those from the full entry.
 */
function publicLocation(location: Location): JsonRecord {
  const record: JsonRecord = {
    id: location.id,
    title: location.title,
    flag: location.flag,
    country: location.country,
  };
  if (location.description !== undefined) record.description = location.description;
  return record;
}

function findLocation(id: string | undefined): Location | undefined {
  return LOCATIONS.find((location) => location.id === id);
}

/**
 * Network names are compared without NUL characters, so a client that lost them from an SSID can
 * still name the network.
 */
function stripNul(text: string): string {
  return text.replace(/\u0000/g, '');
}

/**
 * An empty encryption counts as open, just like 'none'.
 */
function isProtected(encryption: string): boolean {
  return encryption !== '' && encryption !== 'none';
}

/**
 * Builds a new state on each call. The saved networks, the access point and the devices are copied
 * because the router changes its own in place; sharing the constants would let one router's
 * changes show up in the next. Only releases up to the factory version start out as published, so
 * nothing newer is on offer at first.
 */
export function factoryState(): RouterState {
  return {
    mac: ROUTER_MAC,
    version: FACTORY_VERSION,
    power: 'up',
    offline: false,
    socketOffered: true,
    passwordDigest: null,
    tokens: new Set(),
    wrongAttempts: 0,
    lockedUntil: 0,
    lockouts: 0,
    source: { type: 'wan', joined: true, switching: false },
    cablePlugged: true,
    uplinkFault: null,
    savedNetworks: { ...DEMO_SAVED_NETWORKS },
    ap: { ...FACTORY_AP },
    devices: HOME_DEVICES.map((device) => ({ ...device })),
    tunnel: { id: 'vantrel', status: 'connected', locationId: DEFAULT_LOCATION_ID },
    lastLocationId: DEFAULT_LOCATION_ID,
    update: {
      channel: 'stable',
      published: RELEASES.filter((r) => compareVersions(r.version, FACTORY_VERSION) <= 0).map(
        (r) => r.version,
      ),
      offer: {},
      failNext: null,
    },
    install: null,
  };
}

/** Listeners by signal, each called in turn; one that throws does not stop the others. */
class Signals<Name extends string> {
  /**
   * The `never` parameter lets listeners for different value types share one map. Nothing checks
   * that the type given to `on` fits what `emit` sends, so the two must be kept in step by hand.
   */
  private readonly listeners = new Map<Name, Set<(value: never) => void>>();

  on<T>(name: Name, listener: (value: T) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as (value: never) => void;
    set.add(entry);
    // The set holds a function once, however often it was added, so one call of this removes it
    // for all who registered the same function.
    return () => set.delete(entry);
  }

  emit(name: Name, value?: unknown): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing who is told this time.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as (value: unknown) => void)(value);
      } catch {
        // One broken subscriber must not stop the others.
      }
    }
  }
}

/**
 * Methods that change what a status record shows alter `state` first and then call refresh, which
 * works out by comparison what to push. Lists and devices have no such comparison: their changes
 * are emitted explicitly. Delayed work sits in one timer per concern, so that a newer request can
 * cancel the older one.
 */
export class Router {
  state: RouterState = factoryState();
  private readonly emitter = new Signals<'event' | 'unavailable' | 'revoked'>();
  /**
   * The last record pushed for each status event, against which refresh finds the changes.
   */
  private pushed = new Map<string, JsonRecord>();
  private tunnelTimer: TimerHandle | null = null;
  private networkTimer: TimerHandle | null = null;
  private powerTimer: TimerHandle | null = null;
  private apTimer: TimerHandle | null = null;
  /**
   * This timer and `driftTimer` renew themselves and run on through reboots, resets and restore;
   * only stop() ends them.
   */
  private churnTimer: TimerHandle | null = null;
  private driftTimer: TimerHandle | null = null;
  /**
   * The number of the current install run. A running install compares its own number after each
   * wait, so raising this is enough to end it.
   */
  private installRun = 0;
  /** Test control: tunnels on their way stay there (see holdTunnel). */
  private tunnelHeld = false;
  /**
   * Addresses of the phones that have talked to the router, each with the MAC made up for it.
   */
  private clientMacs = new Map<string, string>();
  /**
   * Wi-Fi devices dropped by a radio restart, waiting to be added again once the radio is up.
   */
  private offAir: Device[] = [];

  constructor(private readonly deps: RouterDeps) {
    // Sets the starting point for comparison without sending anything. Without it, the first
    // refresh would push every field as changed.
    this.rememberPushed();
    this.scheduleChurn();
    this.scheduleDrift();
  }

  // ----- listeners -----

  /** Every pushed event. */
  onEvent(listener: (event: RouterEvent) => void): () => void {
    return this.emitter.on('event', listener);
  }

  /** The router went away (offline, reboot, reset) or withdrew the socket: open sockets drop. */
  onUnavailable(listener: () => void): () => void {
    return this.emitter.on('unavailable', listener);
  }

  /** Some tokens stopped being valid: sockets opened with them must close. */
  onTokensRevoked(listener: () => void): () => void {
    return this.emitter.on('revoked', listener);
  }

  /** Pushes an event that is no status change (the outcome of a benchmark job). */
  announce(event: string, data: unknown): void {
    this.emit(event, data);
  }

  private emit(event: string, data: unknown): void {
    const envelope: RouterEvent = { event, data, version: 1 };
    this.emitter.emit('event', envelope);
  }

  // ----- reachability -----

  get reachable(): boolean {
    // Being offline and being away are separate: the scenario can cut the phone off while the
    // router itself keeps running and its timers still fire.
    return !this.state.offline && this.state.power === 'up';
  }

  get socketAvailable(): boolean {
    return this.reachable && this.state.socketOffered;
  }

  setOffline(offline: boolean): void {
    this.state.offline = offline;
    // Only the loss is signalled. When the router is back, nobody is told here; clients find out
    // by connecting again.
    if (offline) this.emitter.emit('unavailable');
  }

  setSocketOffered(offered: boolean): void {
    this.state.socketOffered = offered;
    // Raises the same signal as a router that goes away, since the socket server answers it by
    // breaking all open connections.
    if (!offered) this.emitter.emit('unavailable');
  }

  // ----- records -----

  routes(): JsonRecord {
    const index: JsonRecord = {
      auth: 'v1',
      'auth/register': 'v1',
      'auth/reset': 'v1',
      'auth/signout/all': 'v1',
      'auth/backend/token': 'v1',
      'system/about': 'v1',
      'system/reboot': 'v1',
      'system/reset': 'v1',
      'network/status': 'v1',
      'network/list': 'v1',
      'network/connect': 'v1',
      'network/forget': 'v1',
      'network/myip': 'v1',
      'network/location': 'v1',
      ap: 'v1',
      'ap/devices': 'v1',
      'ap/enable': 'v1',
      'ap/disable': 'v1',
      'tunnel/list': 'v1',
      'tunnel/status': 'v1',
      'tunnel/connect': 'v1',
      'update/status': 'v1',
      'update/check': 'v1',
      'update/install': 'v1',
      'update/install/status': 'v1',
      'update/cancel': 'v2',
      'bench/ping': 'v1',
      'bench/download': 'v1',
      'bench/upload': 'v1',
      'bench/remote/ping': 'v1',
      'bench/remote/download': 'v1',
      'bench/remote/upload': 'v1',
    };
    // The index names the socket only while it is offered, in line with admit, which answers 404
    // otherwise.
    if (this.state.socketOffered) index.ws = 'v1';
    return index;
  }

  about(): JsonRecord {
    return {
      mac: this.state.mac,
      version: this.state.version,
      model: 'Corvalo One',
      serial: 'CV1-2208-3F2A',
      hostname: 'corvalo',
    };
  }

  /**
   * Gives the chosen Wi-Fi network even while joining it or after the join failed, so the status
   * can name it before there is a connection. Undefined for the cable.
   */
  private currentNetwork(): WifiNetwork | undefined {
    const { source } = this.state;
    if (source.type !== 'wifi') return undefined;
    return WIFI_NETWORKS.find((network) => network.bssid === source.bssid);
  }

  /**
   * Whether the link itself stands, regardless of what lies behind it. A source being switched is
   * down, and the cable counts only for 'wan'.
   */
  private sourceConnected(): boolean {
    const { source } = this.state;
    if (source.switching || !source.joined) return false;
    return source.type === 'wifi' || this.state.cablePlugged;
  }

  /** What lies behind the current source when it is connected. */
  upstream(): Upstream {
    if (!this.sourceConnected()) return 'none';
    // The order matters: no connection beats a fault, and a fault beats what the network would
    // offer. A cable has no entry in the network list and so falls through to 'internet'.
    if (this.state.uplinkFault !== null) return this.state.uplinkFault;
    return this.currentNetwork()?.upstream ?? 'internet';
  }

  /** Traffic of the joined devices reaches the internet (through the tunnel in force). */
  hasInternet(): boolean {
    // The tunnel has to be up as well. Even with 'notunnel' there is no internet until its status
    // has gone from 'connecting' to 'connected'.
    return this.upstream() === 'internet' && this.state.tunnel.status === 'connected';
  }

  networkStatus(): JsonRecord {
    const connected = this.sourceConnected();
    const network = this.currentNetwork();
    const record: JsonRecord = {
      type: this.state.source.type,
      connected,
      has_internet: this.hasInternet(),
      captive_portal: this.upstream() === 'captive',
      ip: connected ? (network ? '10.0.0.57' : ROUTER_WAN_IP) : null,
    };
    const portal = this.deps.portalUrl?.();
    // The address is added only while the portal is in the way. When such an optional field
    // disappears again, refresh sends it as null.
    if (record.captive_portal && portal) record.captive_portal_url = portal;
    if (network) {
      record.ssid = network.ssid;
      record.bssid = network.bssid;
      record.encryption = network.encryption;
    }
    // Said as soon as the router has given up, so that the app need not guess from a wait.
    if (this.state.source.failed === true) record.join_failed = true;
    return record;
  }

  tunnelStatus(): JsonRecord {
    const { tunnel } = this.state;
    // Other tunnels have no location, so their `config` is null.
    const location = tunnel.id === 'vantrel' ? findLocation(tunnel.locationId) : undefined;
    return {
      id: tunnel.id,
      status: tunnel.status,
      config: location ? publicLocation(location) : null,
    };
  }

  tunnelList(): JsonRecord[] {
    return [
      { id: 'vantrel', title: 'Vantrel VPN', locations: LOCATIONS.map(publicLocation) },
      { id: 'tor', title: 'Tor' },
      { id: 'notunnel', title: 'Direct' },
    ];
  }

  updateStatus(): JsonRecord {
    const { offer, channel } = this.state.update;
    // Firmware takes precedence over packages. With no offer at all, the latest version reported
    // is the current one, so the two fields are equal.
    const latest = offer.firmware ?? offer.packages;
    return {
      firmware: offer.firmware !== undefined,
      packages: offer.packages !== undefined,
      is_updating: this.isInstalling(),
      latest_version: latest?.version ?? this.state.version,
      current_version: this.state.version,
      channel,
    };
  }

  installStatus(): JsonRecord {
    const install = this.state.install;
    // Has the same fields with and without an install, so refresh compares like with like.
    if (!install) return { status: null, downloaded: 0, total: 0 };
    return { status: install.status, downloaded: install.downloaded, total: install.total };
  }

  networkList(): JsonRecord {
    const wifi = WIFI_NETWORKS.map((network) => {
      const entry: JsonRecord = {
        ssid: network.ssid,
        bssid: network.bssid,
        encryption: network.encryption,
        quality: network.quality,
        channel: network.channel,
      };
      if (network.signal !== undefined) entry.signal = network.signal;
      // Only protected networks can have a key on file.
      if (isProtected(network.encryption)) {
        // Says only whether a key is stored, not what it is.
        entry.saved_password = this.state.savedNetworks[network.ssid] !== undefined;
      }
      return entry;
    });
    // `connected` means that the cable is plugged in, whether or not it is the source in use;
    // `current` tells the latter.
    const wan = [
      {
        name: 'wan',
        connected: this.state.cablePlugged,
        current: this.state.source.type === 'wan',
      },
    ];
    return { wifi, wan };
  }

  accessPoint(): JsonRecord {
    return { ...this.state.ap };
  }

  devices(): JsonRecord[] {
    return this.state.devices.map((device) => ({ ...device }));
  }

  /**
   * How the outside sees a joined device under the tunnel in force; null when nothing gets
   * through.
   */
  externalInfo(): JsonRecord | null {
    if (!this.hasInternet()) return null;
    const { tunnel } = this.state;
    if (tunnel.id === 'vantrel') {
      // Falls back to the default location if the stored one is not in the list.
      const location = findLocation(tunnel.locationId) ?? findLocation(DEFAULT_LOCATION_ID);
      return {
        status: 'success',
        query: location?.exitIp,
        city: location?.city,
        countryCode: location?.country,
        isp: 'Vantrel',
      };
    }
    if (tunnel.id === 'tor') {
      return {
        status: 'success',
        query: '192.0.2.201',
        city: 'Unknown',
        countryCode: 'DE',
        isp: 'Tor exit',
      };
    }
    return {
      status: 'success',
      query: ROUTER_WAN_IP,
      city: ISP.city,
      country: ISP.country,
      countryCode: ISP.countryCode,
      isp: ISP.name,
    };
  }

  /** The record of the event as a new subscriber gets it: whole. */
  snapshotOf(event: string): unknown {
    switch (event) {
      case 'network/status':
        return this.networkStatus();
      case 'tunnel/status':
        return this.tunnelStatus();
      case 'update/status':
        return this.updateStatus();
      case 'update/install/status':
        // Undefined makes the socket skip this event, so a subscriber hears about installs only
        // once there has been one.
        return this.state.install ? this.installStatus() : undefined;
      case 'tunnel/list':
        return this.tunnelList();
      case 'ap/devices':
        return this.devices();
      default:
        return undefined;
    }
  }

  /**
   * Unlike snapshotOf, this gives a record in every case, also without an install, because refresh
   * needs something to compare. A new name in STATUS_EVENTS needs a case here.
   */
  private statusRecord(event: (typeof STATUS_EVENTS)[number]): JsonRecord {
    switch (event) {
      case 'network/status':
        return this.networkStatus();
      case 'tunnel/status':
        return this.tunnelStatus();
      case 'update/status':
        return this.updateStatus();
      case 'update/install/status':
        return this.installStatus();
    }
  }

  /**
   * Takes the current records as already sent. This suits moments when there is nobody to tell:
   * construction, and restore, which has dropped the sockets just before.
   */
  private rememberPushed(): void {
    this.pushed = new Map(STATUS_EVENTS.map((event) => [event, this.statusRecord(event)]));
  }

  /** Pushes the fields of each status record that changed since the last push. */
  refresh(): void {
    for (const event of STATUS_EVENTS) {
      const next = this.statusRecord(event);
      const previous = this.pushed.get(event) ?? {};
      const changed: JsonRecord = {};
      // Goes over the keys of both records so that a field which has vanished is noticed too.
      for (const key of new Set([...Object.keys(previous), ...Object.keys(next)])) {
        // A vanished field is sent as null. Going from Wi-Fi to the cable, for instance, `ssid` is
        // in the old record only, so the push holds "ssid": null and the receiver can clear it.
        if (!sameJson(previous[key], next[key])) changed[key] = next[key] ?? null;
      }
      // Stored before the event goes out, so a listener that causes another refresh does not make
      // the same change go out twice.
      this.pushed.set(event, next);
      if (Object.keys(changed).length > 0) this.emit(event, changed);
    }
  }

  // ----- authentication -----

  get isFactoryNew(): boolean {
    // Having no password is the whole test; registering one ends this state and a factory reset
    // brings it back.
    return this.state.passwordDigest === null;
  }

  isValidToken(token: string | undefined): boolean {
    return token !== undefined && this.state.tokens.has(token);
  }

  private issueToken(): string {
    const token = newToken();
    this.state.tokens.add(token);
    return token;
  }

  register(password: unknown): { status: 200; token: string } | { status: 403 } {
    // The form is checked before the state, so a malformed digest is a 400 even on a router that
    // already has a password.
    if (typeof password !== 'string' || !DIGEST.test(password)) {
      throw new BadRequest('"password" must be the MD5 digest of the password (32 hex digits)');
    }
    if (!this.isFactoryNew) return { status: 403 };
    this.state.passwordDigest = password.toLowerCase();
    this.state.wrongAttempts = 0;
    this.state.lockouts = 0;
    this.state.lockedUntil = 0;
    return { status: 200, token: this.issueToken() };
  }

  signIn(password: unknown): SignInResult {
    if (typeof password !== 'string' || !DIGEST.test(password)) {
      throw new BadRequest('"password" must be the MD5 digest of the password (32 hex digits)');
    }
    if (this.isFactoryNew) return { status: 403 };
    const now = this.deps.clock.now();
    // Checked before the password, so the right one is refused too while the lock lasts, and tries
    // made now are not counted. With 1500 ms left, `till` is rounded up to 2.
    if (this.state.lockedUntil > now) {
      return { status: 429, till: Math.ceil((this.state.lockedUntil - now) / 1000) };
    }
    if (password.toLowerCase() === this.state.passwordDigest) {
      this.state.wrongAttempts = 0;
      this.state.lockouts = 0;
      return { status: 200, token: this.issueToken() };
    }
    this.state.wrongAttempts += 1;
    // Wrong tries one to four end here with a 401; the fifth goes on to lock sign-in.
    if (this.state.wrongAttempts < LOCKOUT_ATTEMPTS) return { status: 401 };
    // Each further lockout lasts twice as long, so guessing 4 digits stays slow.
    const seconds = Math.min(MAX_LOCKOUT_S, FIRST_LOCKOUT_S * 2 ** this.state.lockouts);
    // Raised after the length was worked out, so the first lockout uses 2 ** 0 and lasts 300
    // seconds.
    this.state.lockouts += 1;
    // Once the lock has run out, there are five new tries before the next one.
    this.state.wrongAttempts = 0;
    this.state.lockedUntil = now + seconds * 1000;
    return { status: 429, till: seconds };
  }

  /** Changes the password; every token but the caller's stops working. */
  resetPassword(callerToken: string, oldDigest: unknown, newDigest: unknown): 200 | 403 {
    if (typeof oldDigest !== 'string' || !DIGEST.test(oldDigest)) {
      throw new BadRequest('"oldpassword" must be an MD5 digest');
    }
    if (typeof newDigest !== 'string' || !DIGEST.test(newDigest)) {
      throw new BadRequest('"newpassword" must be an MD5 digest');
    }
    if (oldDigest.toLowerCase() !== this.state.passwordDigest) return 403;
    this.state.passwordDigest = newDigest.toLowerCase();
    // The new set must be in place before the signal below: the socket server checks each
    // connection's token against it and closes those that fail.
    this.state.tokens = new Set([callerToken]);
    this.emitter.emit('revoked');
    return 200;
  }

  signOutAll(): void {
    // Cleared before the signal for the same reason as in resetPassword: the listeners look the
    // tokens up at once.
    this.state.tokens.clear();
    this.emitter.emit('revoked');
  }

  /**
   * Scenario: sign-in locked as after five wrong passwords, and every token revoked (the
   * password was changed elsewhere), so that the app meets the lock at its next sign-in.
   */
  lockSignIn(): void {
    // Without a password there is nothing to lock.
    if (this.isFactoryNew) return;
    // Counts as a real lockout, so calling this twice in a row gives 300 and then 600 seconds.
    const seconds = Math.min(MAX_LOCKOUT_S, FIRST_LOCKOUT_S * 2 ** this.state.lockouts);
    this.state.lockouts += 1;
    this.state.wrongAttempts = 0;
    this.state.lockedUntil = this.deps.clock.now() + seconds * 1000;
    this.signOutAll();
  }

  /** Scenario: another phone joins the Wi-Fi and signs in with the password. */
  joinSecondPhone(): void {
    // The token is not handed to anyone; it only makes the number of active tokens in describe()
    // go up.
    if (!this.isFactoryNew) this.issueToken();
    this.addDevice({ ...SECOND_PHONE });
  }

  purchaseToken(): string {
    return this.deps.issuePurchaseToken(this.state.mac);
  }

  // ----- the phone as a joined device -----

  /** The phone that talks to the router is one of its devices; it appears on first contact. */
  noteClient(ip: string): void {
    // Does nothing for an empty address or one that a listed device already has, so it can be
    // called for every request.
    if (ip === '' || this.state.devices.some((device) => device.ipAddress === ip)) return;
    let mac = this.clientMacs.get(ip);
    if (mac === undefined) {
      const n = this.clientMacs.size + 1;
      // The last part is the running number in hex: the first address gets 01, the tenth 0a. The
      // map keeps it, so a phone that was removed from the list comes back with the same MAC.
      mac = `9a:3e:5d:00:00:${n.toString(16).padStart(2, '0')}`;
      this.clientMacs.set(ip, mac);
    }
    this.addDevice({
      macAddress: mac,
      hostName: 'Phone',
      type: 'wifi',
      ipAddress: ip,
      signal: -45,
    });
  }

  private addDevice(device: Device): void {
    // The MAC address identifies a device. A known one is replaced where it stands, so the same
    // event serves for joining and for changed values, and the list holds no duplicates.
    const index = this.state.devices.findIndex((d) => d.macAddress === device.macAddress);
    if (index >= 0) this.state.devices[index] = device;
    else this.state.devices.push(device);
    this.emit('ap/devices/add', { ...device });
  }

  private removeDevice(macAddress: string): void {
    const before = this.state.devices.length;
    this.state.devices = this.state.devices.filter((d) => d.macAddress !== macAddress);
    // Says nothing if no device had that address.
    if (this.state.devices.length !== before) this.emit('ap/devices/remove', { macAddress });
  }

  private isClient(device: Device): boolean {
    return device.ipAddress !== undefined && this.clientMacs.has(device.ipAddress);
  }

  private scheduleChurn(): void {
    // Between half and one and a half times the nominal interval: a random value of 0.25 gives
    // 0.75 of it.
    const delay = TIMING.deviceChurnMs * (0.5 + this.deps.rng());
    this.churnTimer = this.deps.clock.after(delay, () => {
      this.churn();
      this.scheduleChurn();
    });
  }

  /** A visitor joins, or one that is here leaves. */
  private churn(): void {
    // Nobody comes or goes while the router is away, but scheduleChurn still sets the next turn.
    if (this.state.power !== 'up') return;
    const present = VISITING_DEVICES.filter((v) =>
      this.state.devices.some((d) => d.macAddress === v.macAddress),
    );
    // A Wi-Fi visitor can join only while the radio is on; one on the cable can join regardless.
    const absent = VISITING_DEVICES.filter(
      (v) => !present.includes(v) && (v.type === 'lan' || this.state.ap.enabled),
    );
    // With nobody left to join, someone leaves; with nobody here, someone joins; otherwise the
    // odds are even. If both lists are empty, the pick below finds no visitor and nothing happens.
    const join = absent.length > 0 && (present.length === 0 || this.deps.rng() < 0.5);
    if (join) {
      const visitor = absent[Math.floor(this.deps.rng() * absent.length)];
      if (visitor) this.addDevice({ ...visitor });
    } else {
      const visitor = present[Math.floor(this.deps.rng() * present.length)];
      if (visitor) this.removeDevice(visitor.macAddress);
    }
  }

  private scheduleDrift(): void {
    const delay = TIMING.signalDriftMs * (0.5 + this.deps.rng());
    this.driftTimer = this.deps.clock.after(delay, () => {
      this.drift();
      this.scheduleDrift();
    });
  }

  /** Wi-Fi signals wander by a few dBm; a changed device travels as "ap/devices/add". */
  private drift(): void {
    if (this.state.power !== 'up') return;
    const wifi = this.state.devices.filter((d) => d.type === 'wifi' && d.signal !== undefined);
    // An empty list gives undefined here, which the next line catches.
    const device = wifi[Math.floor(this.deps.rng() * wifi.length)];
    if (!device || device.signal === undefined) return;
    const step = Math.round(this.deps.rng() * 6) - 3;
    // The step runs from -3 to 3, and 0 is turned into 1. A random value of 0.5 gives 3 - 3 = 0,
    // so -45 becomes -44. The result is kept between -95 and -30.
    const signal = Math.max(-95, Math.min(-30, device.signal + (step === 0 ? 1 : step)));
    this.addDevice({ ...device, signal });
  }

  // ----- tunnel -----

  connectTunnel(id: unknown, location: unknown): void {
    // All checks come before the first change of state, so a refused request leaves the current
    // tunnel alone.
    if (id !== 'vantrel' && id !== 'tor' && id !== 'notunnel') {
      throw new BadRequest('"id" must be one of "vantrel", "tor", "notunnel"');
    }
    if (location !== undefined && location !== null && !isRecord(location)) {
      throw new BadRequest('"location" must be a location record');
    }
    let locationId: string | undefined;
    if (id === 'vantrel') {
      const wanted = isRecord(location) ? location.id : undefined;
      if (wanted === undefined || wanted === null || wanted === '') {
        locationId = this.state.lastLocationId;
      } else if (typeof wanted !== 'string' || !findLocation(wanted)) {
        throw new BadRequest('unknown location');
      } else {
        locationId = wanted;
      }
      // Remembered as soon as it is asked for, whether or not the tunnel ever comes up.
      this.state.lastLocationId = locationId;
    }
    // Starts anew even if the same tunnel was already up. For the others `locationId` is
    // undefined, which drops the old location.
    this.state.tunnel = { id, status: 'connecting', locationId };
    this.refresh();
    this.scheduleTunnel();
  }

  /**
   * Test control: while held, a tunnel that is "connecting" or "reconnecting" stays so;
   * released, it comes up after its usual set-up time. Lets a test look at the way up.
   */
  holdTunnel(held: boolean): void {
    this.tunnelHeld = held;
    // With the hold on, this only cancels the pending timer; with it off, the set-up time starts
    // from the beginning.
    this.scheduleTunnel();
  }

  /** The tunnel comes up after its set-up time, once the uplink carries traffic. */
  private scheduleTunnel(): void {
    // At most one timer is pending, so each call restarts the wait instead of adding a second one.
    this.tunnelTimer?.cancel();
    this.tunnelTimer = null;
    const { tunnel } = this.state;
    if (tunnel.status === 'connected' || this.tunnelHeld) return;
    // Gives up without a timer: uplinkChanged calls this again when the source changes. The direct
    // route does not wait for the internet.
    if (tunnel.id !== 'notunnel' && this.upstream() !== 'internet') return;
    this.tunnelTimer = this.deps.clock.after(TUNNEL_CONNECT_MS[tunnel.id], () => {
      this.tunnelTimer = null;
      // Asked again when the time is up, because the router may be away by now. Its return calls
      // scheduleTunnel again.
      if (this.state.power !== 'up') return;
      if (tunnel.id !== 'notunnel' && this.upstream() !== 'internet') return;
      this.state.tunnel.status = 'connected';
      this.refresh();
    });
  }

  /** The uplink changed: a tunnel that lost it reconnects, one that waited for it comes up. */
  private uplinkChanged(): void {
    // Called after every change to the source, the cable or the fault. The tunnel's status is
    // adjusted before refresh, so the lost uplink and the reconnecting tunnel go out in the same
    // pass. A direct connection stays 'connected', as it has nothing to set up again.
    const { tunnel } = this.state;
    if (
      tunnel.id !== 'notunnel' &&
      this.upstream() !== 'internet' &&
      tunnel.status === 'connected'
    ) {
      tunnel.status = 'reconnecting';
    }
    this.refresh();
    this.scheduleTunnel();
  }

  // ----- internet source -----

  connectNetwork(body: JsonRecord): void {
    const type = body.type;
    if (type === 'wan') {
      this.networkTimer?.cancel();
      // A cable needs no key, so `joined` is true from the start; `switching` alone keeps the
      // source down until the timer fires.
      this.state.source = { type: 'wan', joined: true, switching: true };
      this.uplinkChanged();
      this.networkTimer = this.deps.clock.after(TIMING.networkSwitchMs, () => {
        this.state.source.switching = false;
        this.uplinkChanged();
      });
      return;
    }
    if (type !== 'wifi') throw new BadRequest('"type" must be "wifi" or "wan"');
    const ssid = body.ssid;
    // A name made up of nothing but NUL characters counts as empty.
    if (typeof ssid !== 'string' || stripNul(ssid) === '') {
      throw new BadRequest('"ssid" must be a non-empty string');
    }
    const bssid = body.bssid;
    if (bssid !== undefined && bssid !== null && typeof bssid !== 'string') {
      throw new BadRequest('"bssid" must be a string');
    }
    const password = body.password;
    if (password !== undefined && password !== null && typeof password !== 'string') {
      throw new BadRequest('"password" must be a string');
    }
    const encryption = typeof body.encryption === 'string' ? body.encryption : undefined;
    const named = WIFI_NETWORKS.filter((n) => stripNul(n.ssid) === stripNul(ssid));
    // An exact BSSID wins if it belongs to a network of that name. Otherwise the best quality
    // decides, among networks that are protected or open just as the request says: 'psk2' also
    // matches one with 'sae', since only the presence of protection is compared.
    const network =
      named.find((n) => n.bssid === bssid) ??
      named
        .filter(
          (n) => encryption === undefined || isProtected(n.encryption) === isProtected(encryption),
        )
        .sort((a, b) => b.quality - a.quality)[0];
    if (!network) throw new BadRequest('no network of that name is in range');
    let key: string | undefined;
    if (isProtected(network.encryption)) {
      // A password in the request goes before the stored one; an empty one counts as not given.
      key =
        typeof password === 'string' && password !== ''
          ? password
          : this.state.savedNetworks[network.ssid];
      if (key === undefined) throw new BadRequest('a password is needed for this network');
      // The limit is in bytes, not characters: four "é" make 8 bytes and pass, while seven plain
      // letters do not.
      const keyBytes = utf8Length(key);
      if (keyBytes < 8 || keyBytes > 63) {
        throw new BadRequest('a Wi-Fi password has 8 to 63 bytes');
      }
    }
    // Reached only after all checks, so a bad request does not disturb a switch that is under way.
    this.networkTimer?.cancel();
    this.state.source = { type: 'wifi', bssid: network.bssid, joined: false, switching: true };
    this.uplinkChanged();
    this.networkTimer = this.deps.clock.after(TIMING.networkSwitchMs, () => {
      // A wrong key is no error of the request, which has long been answered by then. It shows
      // later as `join_failed` in the network status.
      const accepted = key === undefined || key === network.key;
      this.state.source = {
        type: 'wifi',
        bssid: network.bssid,
        joined: accepted,
        switching: false,
        ...(accepted ? {} : { failed: true }),
      };
      // A key is kept only once the network has accepted it.
      if (accepted && key !== undefined) this.state.savedNetworks[network.ssid] = key;
      this.uplinkChanged();
    });
  }

  forgetNetwork(body: JsonRecord): void {
    const ssid = body.ssid;
    if (typeof ssid !== 'string' || ssid === '')
      throw new BadRequest('"ssid" must be a non-empty string');
    // Removes each stored name that is equal without its NUL characters. An unknown name is no
    // error, and a connection that already stands is not cut.
    for (const name of Object.keys(this.state.savedNetworks)) {
      if (stripNul(name) === stripNul(ssid)) delete this.state.savedNetworks[name];
    }
  }

  setCablePlugged(plugged: boolean): void {
    this.state.cablePlugged = plugged;
    this.uplinkChanged();
  }

  setUplinkFault(fault: RouterState['uplinkFault']): void {
    this.state.uplinkFault = fault;
    this.uplinkChanged();
  }

  // ----- access point -----

  setAccessPoint(body: JsonRecord): void {
    // Changes go into a copy that replaces the real record only at the end. A bad field throws on
    // the way, so no half-changed access point is left behind.
    const ap = { ...this.state.ap };
    const ssid = body.ssid;
    if (typeof ssid !== 'string') throw new BadRequest('"ssid" must be a string');
    const ssidBytes = utf8Length(ssid);
    if (ssidBytes < 1 || ssidBytes > 32) throw new BadRequest('the SSID has 1 to 32 bytes');
    ap.ssid = ssid;
    // A key sent without an encryption means 'psk2'. If neither is given, the current encryption
    // stays.
    const encryption =
      body.encryption ?? (typeof body.key === 'string' && body.key !== '' ? 'psk2' : undefined);
    if (encryption !== undefined) {
      if (
        typeof encryption !== 'string' ||
        !['none', 'psk2', 'psk', 'psk-mixed', 'sae', 'sae-mixed'].includes(encryption)
      ) {
        throw new BadRequest('"encryption" must be "psk2" or "none"');
      }
      ap.encryption = encryption;
    }
    if (ap.encryption === 'none') {
      // An open network keeps no password, and a key sent along with 'none' is ignored.
      ap.password = '';
    } else if (body.key !== undefined) {
      const key = body.key;
      const keyBytes = typeof key === 'string' ? utf8Length(key) : 0;
      if (typeof key !== 'string' || keyBytes < 8 || keyBytes > 63) {
        throw new BadRequest('"key" must have 8 to 63 bytes');
      }
      ap.password = key;
    } else if (ap.password.length < 8) {
      // Without a new key the old password stays in use if it is long enough. Going from open to
      // protected ends up here, as the password was emptied when the network was opened.
      throw new BadRequest('"key" is needed for a protected access point');
    }
    if (body.channel !== undefined) {
      // Taken as a number or as text: 6 becomes "6". The pattern then allows "0" to "11" without
      // leading zeros, so "06" and "12" are refused.
      const channel = typeof body.channel === 'number' ? String(body.channel) : body.channel;
      if (typeof channel !== 'string' || !/^(0|[1-9]|1[01])$/.test(channel)) {
        throw new BadRequest('"channel" must be "0" (automatic) to "11"');
      }
      ap.channel = channel;
    }
    if (body.txpower !== undefined) {
      const txpower = body.txpower;
      if (
        typeof txpower !== 'number' ||
        !Number.isInteger(txpower) ||
        txpower < 0 ||
        txpower > 20
      ) {
        throw new BadRequest('"txpower" must be a whole number of dBm from 0 to 20');
      }
      ap.txpower = txpower;
    }
    if (body.hidden !== undefined) {
      if (typeof body.hidden !== 'boolean') throw new BadRequest('"hidden" must be true or false');
      ap.hidden = body.hidden;
    }
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean')
        throw new BadRequest('"enabled" must be true or false');
      ap.enabled = body.enabled;
    }
    this.state.ap = ap;
    this.restartWifi();
  }

  setAccessPointEnabled(enabled: boolean): void {
    this.state.ap.enabled = enabled;
    this.restartWifi();
  }

  /** Reconfiguring the radio drops the Wi-Fi clients; they come back once it is up again. */
  private restartWifi(): void {
    this.apTimer?.cancel();
    // Cable devices stay, and so do the phones known through noteClient, so the app does not see
    // its own phone vanish from the list.
    const dropped = this.state.devices.filter((d) => d.type === 'wifi' && !this.isClient(d));
    for (const device of dropped) this.removeDevice(device.macAddress);
    // Clients of a radio that is off wait for it, however often it is reconfigured.
    this.offAir = [...this.offAir, ...dropped];
    // With the radio off no timer is set; the dropped devices wait in `offAir` until a later call
    // finds it enabled.
    if (!this.state.ap.enabled) return;
    this.apTimer = this.deps.clock.after(TIMING.apRestartMs, () => {
      this.apTimer = null;
      const back = this.offAir;
      this.offAir = [];
      for (const device of back) this.addDevice(device);
    });
  }

  // ----- updates -----

  isInstalling(): boolean {
    // Lists the phases that are under way; done, failed and cancelled are left out. A new phase
    // must be added here, or a second install could start during it.
    const status = this.state.install?.status;
    return (
      status !== undefined &&
      [
        'download_prepare',
        'download_start',
        'checksum_start',
        'update_prepare',
        'update_start',
        'upgrade_start',
      ].includes(status)
    );
  }

  /** What the maker's update server offers this router now. */
  private findOffer(): RouterState['update']['offer'] {
    const { version } = this.state;
    // Only published releases of the channel the router is set to count.
    const published = RELEASES.filter(
      (r) =>
        r.channel === this.state.update.channel && this.state.update.published.includes(r.version),
    );
    // The newest release of a kind above the current version. Packages must also share the current
    // main version; firmware may go beyond it.
    const newer = (kind: Release['kind']): Release | undefined =>
      published
        .filter((r) => r.kind === kind && compareVersions(r.version, version) > 0)
        .filter((r) => kind === 'firmware' || mainVersion(r.version) === mainVersion(version))
        .sort((a, b) => compareVersions(b.version, a.version))[0];
    const offer: RouterState['update']['offer'] = {};
    const firmware = newer('firmware');
    const packages = newer('packages');
    if (firmware) offer.firmware = firmware;
    if (packages) offer.packages = packages;
    return offer;
  }

  /** The maker publishes a release; the router notices at its next (here: immediate) check. */
  publish(version: string): void {
    // Publishing the same version again adds no second entry. A release on another channel is
    // recorded but does not show up as an offer.
    if (!this.state.update.published.includes(version)) this.state.update.published.push(version);
    this.state.update.offer = this.findOffer();
    this.refresh();
  }

  async checkForUpdate(): Promise<JsonRecord> {
    // Connection and install state are read after this wait, so what counts is how things stand
    // when the answer is due.
    await this.deps.clock.sleep(TIMING.updateCheckMs);
    // Without internet the router cannot ask; it answers what it knew.
    if (this.hasInternet() && !this.isInstalling()) {
      this.state.update.offer = this.findOffer();
      this.refresh();
    }
    return this.updateStatus();
  }

  failNextInstall(phase: 'download' | 'checksum' | null): void {
    this.state.update.failNext = phase;
  }

  /** Starts an install; 200 when it began, or an error status and message. */
  startInstall(type: unknown): { status: 200 } | { status: 400 | 409; error: string } {
    if (type !== 'firmware' && type !== 'packages') {
      throw new BadRequest('"type" must be "firmware" or "packages"');
    }
    // Comes before the look at the offer, so a second request during an install is told about that
    // one, whatever type it names.
    if (this.isInstalling()) return { status: 409, error: 'an install is already running' };
    const release = this.state.update.offer[type];
    if (!release) return { status: 400, error: `no ${type} update is available` };
    if (!this.hasInternet()) return { status: 409, error: 'no internet connection' };
    // Gives this run its number; any older run still waiting ends itself when it wakes.
    const run = ++this.installRun;
    this.state.install = {
      kind: type,
      status: 'download_prepare',
      downloaded: 0,
      total: TIMING.firmwareBytes,
    };
    this.refresh();
    // Not awaited: the caller gets its 200 at once and follows progress through the status events.
    // The catch keeps a failing wait from becoming an unhandled rejection.
    void this.runInstall(run, release).catch(() => undefined);
    return { status: 200 };
  }

  private setInstall(patch: Partial<InstallRecord>): void {
    // Merges the patch, so fields it leaves out keep their values: a failed download, for example,
    // still shows how far it got.
    if (this.state.install) Object.assign(this.state.install, patch);
    this.refresh();
  }

  private async runInstall(run: number, release: Release): Promise<void> {
    const clock = this.deps.clock;
    // Must be asked after every wait. A cancel, a reset or a restore may have happened meanwhile,
    // and going on would write old progress over the new state.
    const alive = (): boolean => run === this.installRun && !clock.stopped;
    const total = TIMING.firmwareBytes;
    await clock.sleep(TIMING.downloadPrepareMs);
    if (!alive()) return;
    this.setInstall({ status: 'download_start', downloaded: 0, total });
    for (let step = 1; step <= TIMING.downloadSteps; step += 1) {
      await clock.sleep(TIMING.downloadStepMs);
      if (!alive()) return;
      // A planned failure strikes halfway: with 5 steps, at step 3, after two steps of progress
      // have been reported.
      if (
        this.state.update.failNext === 'download' &&
        step === Math.ceil(TIMING.downloadSteps / 2)
      ) {
        this.state.update.failNext = null;
        this.setInstall({ status: 'download_failed' });
        return;
      }
      // Worked out from the step number rather than added up, so rounding errors do not pile up
      // and the last step gives exactly `total`.
      this.setInstall({ downloaded: Math.round((total * step) / TIMING.downloadSteps) });
    }
    this.setInstall({ status: 'checksum_start', downloaded: 0, total: 0 });
    await clock.sleep(TIMING.checksumMs);
    if (!alive()) return;
    if (this.state.update.failNext === 'checksum') {
      this.state.update.failNext = null;
      this.setInstall({ status: 'checksum_failed' });
      return;
    }
    this.setInstall({ status: 'update_prepare' });
    await clock.sleep(TIMING.updatePrepareMs);
    if (!alive()) return;
    // From here on progress is counted in hundredths, not bytes.
    const blocks = 100;
    this.setInstall({ status: 'update_start', downloaded: 0, total: blocks });
    for (let step = 1; step <= TIMING.updateSteps; step += 1) {
      await clock.sleep(TIMING.updateStepMs);
      if (!alive()) return;
      this.setInstall({ downloaded: Math.round((blocks * step) / TIMING.updateSteps) });
    }
    this.setInstall({ status: 'upgrade_start', downloaded: 0, total: 0 });
    await clock.sleep(TIMING.upgradeStartMs);
    if (!alive()) return;
    const away = release.kind === 'firmware' ? TIMING.firmwareRebootMs : TIMING.packagesRestartMs;
    // The new version takes effect only when the router is back. goAway refreshes after this
    // callback, so the version, the finished install and the offer are pushed together.
    this.goAway('upgrading', away, () => {
      if (run !== this.installRun) return;
      this.state.version = release.version;
      this.state.install = { kind: release.kind, status: 'update_done', downloaded: 0, total: 0 };
      // Has to follow the change of version, so that the release just installed is no longer
      // offered.
      this.state.update.offer = this.findOffer();
    });
  }

  /** Cancels a download; later phases cannot be stopped. */
  cancelInstall(): boolean {
    const status = this.state.install?.status;
    if (status !== 'download_prepare' && status !== 'download_start') return false;
    // Raised first, so the waiting run finds another number when it wakes and leaves the cancelled
    // status alone.
    this.installRun += 1;
    this.setInstall({ status: 'download_canceled' });
    return true;
  }

  // ----- restart and reset -----

  reboot(): void {
    // The router stays reachable during the shutdown delay, so the request that asked for the
    // restart can still be answered.
    this.deps.clock.after(TIMING.shutdownDelayMs, () => this.goAway('rebooting', TIMING.rebootMs));
  }

  factoryReset(): void {
    this.deps.clock.after(TIMING.shutdownDelayMs, () =>
      this.goAway('resetting', TIMING.resetMs, () => this.applyFactoryReset()),
    );
  }

  /** Forgets the password, the tokens, the Wi-Fi set-up and the saved networks at once. */
  applyFactoryReset(): void {
    const fresh = factoryState();
    // A reset does not undo an installed update, nor the scenario's offline switch; these carry
    // over to the new state.
    const kept = {
      version: this.state.version,
      update: this.state.update,
      offline: this.state.offline,
    };
    this.cancelWork();
    // Later entries win. The saved networks end up empty here, whereas factoryState fills in the
    // demo ones.
    this.state = { ...fresh, ...kept, savedNetworks: {}, install: null };
    this.state.update.offer = this.findOffer();
    // Sent when the new, empty token set is in place, so every open socket fails the check and is
    // closed.
    this.emitter.emit('revoked');
    this.refresh();
    // These two are not status events, so refresh does not cover them; they are sent whole.
    this.emit('tunnel/list', this.tunnelList());
    this.emit('ap/devices', this.devices());
  }

  private goAway(power: RouterState['power'], ms: number, whenBack?: () => void): void {
    // A second absence replaces the first: the earlier return is cancelled together with its
    // `whenBack`.
    this.powerTimer?.cancel();
    this.tunnelTimer?.cancel();
    // Set before the signal, so a client that reconnects at once already finds the router
    // unreachable.
    this.state.power = power;
    this.emitter.emit('unavailable');
    this.powerTimer = this.deps.clock.after(ms, () => {
      this.powerTimer = null;
      // Runs while the router still counts as away, and before the tunnel is touched: a factory
      // reset swaps the whole state here, and the lines below must act on the new one.
      whenBack?.();
      this.state.power = 'up';
      // A booting router brings its tunnel up again.
      this.state.tunnel.status = 'connecting';
      this.refresh();
      this.scheduleTunnel();
    });
  }

  private cancelWork(): void {
    // The churn and drift timers are left out on purpose of their own: they only act on the
    // current state and go on with whatever replaces it.
    for (const timer of [this.tunnelTimer, this.networkTimer, this.powerTimer, this.apTimer]) {
      timer?.cancel();
    }
    this.tunnelTimer = this.networkTimer = this.powerTimer = this.apTimer = null;
    this.offAir = [];
    // An install waits in sleeps rather than in one of these timers, so it is stopped through its
    // number.
    this.installRun += 1;
  }

  /** Back to the state of a router fresh from the shelf, as far as anyone can tell. */
  restore(state: RouterState): void {
    this.cancelWork();
    this.tunnelHeld = false;
    // Takes over the object itself, not a copy; the caller should hand in one that nothing else
    // goes on changing.
    this.state = state;
    this.clientMacs.clear();
    // The tokens are already those of the new state, so sockets with an unknown one are closed
    // with a reason first; the second signal then breaks all that are left.
    this.emitter.emit('revoked');
    this.emitter.emit('unavailable');
    this.rememberPushed();
  }

  stop(): void {
    this.cancelWork();
    this.churnTimer?.cancel();
    this.driftTimer?.cancel();
  }

  /** The state as JSON for the scenario controls, without secrets. */
  describe(): JsonRecord {
    // The password digest shows only as a yes or no, tokens as a count, saved networks by name and
    // the Wi-Fi password as "(set)". Going through clone leaves the caller nothing that is shared
    // with the live state.
    const { state } = this;
    return clone({
      reachable: this.reachable,
      power: state.power,
      offline: state.offline,
      socketOffered: state.socketOffered,
      about: this.about(),
      auth: {
        passwordSet: state.passwordDigest !== null,
        activeTokens: state.tokens.size,
        wrongAttempts: state.wrongAttempts,
        lockedForSeconds: Math.max(
          0,
          Math.ceil((state.lockedUntil - this.deps.clock.now()) / 1000),
        ),
      },
      network: {
        status: this.networkStatus(),
        cablePlugged: state.cablePlugged,
        uplinkFault: state.uplinkFault,
        savedNetworks: Object.keys(state.savedNetworks),
      },
      accessPoint: { ...state.ap, password: state.ap.password === '' ? '' : '(set)' },
      devices: this.devices(),
      tunnel: this.tunnelStatus(),
      update: this.updateStatus(),
      install: state.install ? this.installStatus() : null,
    });
  }
}
