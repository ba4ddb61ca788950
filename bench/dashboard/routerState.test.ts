/*
 * Checks `dashboardLookOf` against a fixed clock. A base document describes a healthy VPN router,
 * and the cases replace single records of it to reach the other modes, pictures and subscription
 * states; a last case passes something that is no document at all.
 */
import { dashboardLookOf } from './routerState';

/**
 * Handed in as `now`, and expiry times are counted from it, so the results do not depend on the
 * day of the run.
 */
const NOW = Date.UTC(2030, 0, 1);
/**
 * In seconds, like `expiration_time`; `NOW` is in milliseconds, hence the division by 1000.
 */
const DAY = 86_400;

/**
 * An override replaces a whole record and is not merged into it: the Tor case's tunnel has no
 * `config` left. The lower-case flag shows that codes are upper-cased, and 9.5 days that part days
 * are dropped.
 */
const document = (overrides: Record<string, unknown> = {}) => ({
  'network/status': { type: 'wan', connected: true, has_internet: true },
  'tunnel/status': {
    id: 'vantrel',
    status: 'connected',
    config: { title: 'Amsterdam', flag: 'nl', country: 'NL' },
  },
  'update/status': { firmware: false, packages: false },
  'ap/devices': [{}, {}, {}],
  subscription: { status: 'gift', expiration_time: NOW / 1000 + 9.5 * DAY },
  ...overrides,
});

describe('the dashboard look-alike reads the router state as the app shows it', () => {
  it('a VPN router online: the mode and the location the paint waits for', () => {
    // `toEqual` compares the complete look, so a new field with a value has to be added here.
    expect(dashboardLookOf(document(), NOW)).toEqual({
      sourceLabel: 'Internet Source',
      sourceIcon: 'lan',
      deviceCount: 3,
      mode: 'VPN',
      picture: 'vpn',
      connecting: false,
      bubble: 'Connected successfully',
      location: { title: 'Amsterdam', flag: 'NL' },
      subscription: { state: 'State: Premium ', remained: 'Remained: 9 Days' },
    });
  });

  it.each([
    [
      'a tunnel on its way without internet',
      {
        'network/status': { type: 'wifi', ssid: '', connected: true, has_internet: false },
        'tunnel/status': { id: 'tor', status: 'reconnecting' },
      },
      {
        sourceLabel: '!Disconnected',
        sourceIcon: 'network',
        mode: 'Tor',
        picture: 'no-internet',
        connecting: true,
        bubble: 'Corvalo is trying to connect to the internet…',
        location: undefined,
      },
    ],
    [
      'Direct with an update offered and an expired gift',
      {
        'tunnel/status': { id: 'notunnel', status: 'connected', config: { title: 'Amsterdam' } },
        'update/status': { packages: true },
        subscription: { status: 'gift', expiration_time: NOW / 1000 - DAY },
      },
      {
        mode: 'Direct',
        picture: 'update',
        location: undefined,
        subscription: { state: 'State: Free ', remained: 'Remained: 0 Day' },
      },
    ],
    ['a paid subscription', { subscription: { status: 'paid' } }, { subscription: undefined }],
  ])('%s', (_name, overrides, expected) => {
    // Compares the named fields only; an expected `undefined` demands that the part is absent.
    expect(dashboardLookOf(document(overrides), NOW)).toMatchObject(expected);
  });

  it('nothing readable: Direct, disconnected, no devices', () => {
    expect(dashboardLookOf('not json', NOW)).toMatchObject({
      sourceLabel: '!Disconnected',
      deviceCount: 0,
      mode: 'Direct',
      picture: 'no-internet',
    });
  });
});
