// What the dashboard look-alike draws, read from the one JSON document it fetches: the
// router's records as the router sends them, keyed by their event names, and the
// subscription record. Anything missing or malformed reads as absent.

export interface DashboardLook {
  sourceLabel: string;
  sourceIcon: 'lan' | 'network';
  deviceCount: number;
  mode: 'VPN' | 'Tor' | 'Direct';
  picture: 'vpn' | 'tor' | 'no-vpn' | 'update' | 'no-internet';
  /**
   * True for any status but `connected`, a missing one included.
   */
  connecting: boolean;
  /** The status message the app shows for the router's first records, if any. */
  bubble?: string;
  /**
   * `flag` is one of the codes in `FLAGS` or `UNKNOWN`, upper case.
   */
  location?: { title: string; flag: string };
  subscription?: { state: string; remained: string };
}

type Rec = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand. The empty record
 * lets callers read nested fields without checking each level.
 */
const recordOf = (value: unknown): Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const FLAGS = ['BP', 'CA', 'DE', 'FR', 'UK', 'JP', 'US', 'NL', 'AU', 'HK', 'SG', 'SW'];
/**
 * The flag is tried before the country: `xx` with country `de` gives `DE`, and two unlisted codes
 * give `UNKNOWN`.
 */
const flagOf = (location: Rec) =>
  [textOf(location.flag), textOf(location.country)]
    .map((code) => code.toUpperCase())
    .find((code) => FLAGS.includes(code)) ?? 'UNKNOWN';

const DAY_MS = 86_400_000;

function subscriptionOf(record: Rec, now: number): DashboardLook['subscription'] {
  if (!['gift', 'unpaid', 'cancelled'].includes(textOf(record.status))) return undefined;
  // Seconds to milliseconds; a missing time becomes NaN.
  const ends = Number(record.expiration_time) * 1000;
  // Whole days left, so 9.5 gives 9. An end that has passed or cannot be read gives -1, which
  // keeps it apart from 0, less than a day left.
  const days = Number.isFinite(ends) && ends >= now ? Math.floor((ends - now) / DAY_MS) : -1;
  // What goes on is -1 or 1 to 13.
  if (days === 0 || days >= 14) return undefined;
  // Turns -1 into the 0 that is shown: `State: Free `, `Remained: 0 Day`.
  const left = Math.max(days, 0);
  return {
    state: days > 0 ? 'State: Premium ' : 'State: Free ',
    remained: `Remained: ${left} ${days > 1 ? 'Days' : 'Day'}`,
  };
}

/**
 * `now` is in milliseconds and can be handed in to fix the clock.
 */
export function dashboardLookOf(document: unknown, now = Date.now()): DashboardLook {
  const records = recordOf(document);
  const source = recordOf(records['network/status']);
  const tunnel = recordOf(records['tunnel/status']);
  const update = recordOf(records['update/status']);
  const devices = records['ap/devices'];
  const type = textOf(source.type);
  // Wi-Fi counts as online only with a network name; another type just has to be named.
  // `has_internet` is judged separately, so a connected source can still show the `no-internet`
  // picture.
  const online =
    source.connected === true && (type === 'wifi' ? textOf(source.ssid) !== '' : type !== '');
  const id = textOf(tunnel.id);
  // Any other id, an empty one included, reads as Direct.
  const mode = id === 'vantrel' ? 'VPN' : id === 'tor' ? 'Tor' : 'Direct';
  const status = textOf(tunnel.status);
  const hasInternet = source.has_internet === true;
  // Used last: a missing internet connection comes before an offered update, and that before the
  // mode.
  const modePicture = mode === 'VPN' ? 'vpn' : mode === 'Tor' ? 'tor' : 'no-vpn';
  const config = recordOf(tunnel.config);
  return {
    sourceLabel: online ? 'Internet Source' : '!Disconnected',
    sourceIcon: type !== '' && type !== 'wifi' ? 'lan' : 'network',
    deviceCount: Array.isArray(devices) ? devices.length : 0,
    mode,
    picture: !hasInternet
      ? 'no-internet'
      : update.packages === true || update.firmware === true
        ? 'update'
        : modePicture,
    connecting: status !== 'connected',
    bubble: !hasInternet
      ? 'Corvalo is trying to connect to the internet…'
      : status === 'connected'
        ? 'Connected successfully'
        : status === 'connecting' || status === 'reconnecting'
          ? 'Connecting… Please wait'
          : undefined,
    location:
      mode === 'VPN' && textOf(config.title) !== ''
        ? { title: textOf(config.title), flag: flagOf(config) }
        : undefined,
    subscription: subscriptionOf(recordOf(records.subscription), now),
  };
}
