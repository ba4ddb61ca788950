// A first start on a phone with no router: the agreement, "Try without a Corvalo", the pairing
// of the factory-new router inside the app, its dashboard and devices, and leaving the demo
// with nothing of it left in the phone's stores.
// eslint-disable-next-line no-restricted-imports -- to check that the app animates with this one
import { Animated, Platform } from 'react-native';

import { AGREEMENT_KEY } from '../../device/keys';
import {
  buttonGone,
  buttonNamed,
  dashboardReady,
  eventually,
  headingNamed,
  expectNothingAmiss,
  openApp,
  seeMode,
  seeState,
  seeText,
  tap,
  textGone,
  typeDigits,
} from './testing/journey';
import { phone } from './testing/phone';

/** The phone the Jest project plays (its preset's platform). */
const { journeyPlatform } = globalThis as { journeyPlatform?: string };

/** The demo's banner, reachable beside whatever screen is up. */
async function bannerShown(): Promise<void> {
  await eventually(
    () => headingNamed('Demo') && buttonNamed('Demo scenarios'),
    'the demo banner and its menu button',
  );
}

describe('pairing with the router inside the app', () => {
  afterEach(expectNothingAmiss);

  it('runs the native code paths, not the web build’s', () => {
    expect(Platform.OS).toBe(journeyPlatform);
    // Each adapter with a web variant resolves to its native file (and a web variant would
    // fail at its import: testing/nativeEdges.ts). The app animates with React Native's own
    // Animated; the web build's adapter has an engine of its own.
    for (const adapter of ['motion', 'slider', 'coverLayer', 'backButton', 'WebView', 'SafeArea']) {
      expect(require.resolve(`../../platform/${adapter}`)).toMatch(
        new RegExp(`/platform/${adapter}\\.tsx?$`),
      );
    }
    expect(
      jest.requireActual<typeof import('../../platform/motion')>('../../platform/motion').Animated,
    ).toBe(Animated);
  });

  it('pairs a factory-new router, shows its dashboard and devices, and leaves nothing behind', async () => {
    await openApp();
    await tap('Continue');
    await seeText('You need a Corvalo device to use this app!');
    await tap('Try without a Corvalo');
    await bannerShown();
    await seeText('No router: everything is simulated');

    // A factory-new router asks for its first password, typed twice; two that differ are refused.
    await eventually(() => buttonNamed('Sign Up'), 'the sign-up screen');
    await typeDigits('13571358');
    await tap('Sign Up');
    await seeText('Entered Password is not correct');
    await typeDigits('13571357');
    await tap('Sign Up');

    // The intro's second part: how the router reaches the internet.
    await seeText('How do you want to connect your Corvalo to the internet?');
    await bannerShown();
    await tap('Cable (recommended)');
    await seeText('Cable setup:');
    await tap('Done');
    await seeText('Resetting Wireless Network');
    await tap('OK');
    await dashboardReady();

    // The dashboard: the router online in VPN mode through Amsterdam, the cable as its source.
    await seeMode('VPN');
    await seeState('Corvalo is online through the VPN');
    await eventually(() => buttonNamed('Location: Amsterdam'), 'the VPN location');
    await eventually(() => buttonNamed('Internet Source'), 'the internet source in the top bar');
    await bannerShown();
    // The status message fades in and out with React Native's Animated.
    await seeText('Connected successfully');
    await textGone('Connected successfully', 10_000);

    // The devices on the router's Wi-Fi, this phone among them.
    const devices = await eventually(() => buttonNamed(/^Devices \d+$/), 'the devices button');
    const count = Number(/\d+/.exec(String(devices.props.accessibilityLabel))?.[0]);
    expect(count).toBeGreaterThan(0);
    await tap(/^Devices \d+$/);
    await seeText('Connected Devices');
    for (const name of ['Pixel-8', 'MacBook-Air', 'living-room-tv']) await seeText(name);

    // Leaving the demo goes back to the intro, and the phone keeps nothing of it.
    await tap('Demo scenarios');
    await tap('Leave demo');
    await seeText('You need a Corvalo device to use this app!');
    await buttonGone('Demo scenarios');
    expect(await phone.plainKeys()).toEqual([AGREEMENT_KEY]);
    expect(phone.secureKeys()).toEqual([]);
  });
});
