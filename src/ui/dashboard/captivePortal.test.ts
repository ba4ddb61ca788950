/*
 * Checks two pure functions by table: one decides what a store change means for the sign-in
 * prompt, the other filters the page address a router reports. Rows of the first table pair a
 * tunnel mode and a source record with the prompt already in force, and expect the whole step
 * back. Nothing is rendered or mocked, and the rows share only constant fixtures, so their order
 * is free.
 */
import type { JsonRecord } from '../../state/types';
import { NO_VPN, TOR, UNKNOWN, VPN, type TunnelMode } from '../../state/tokens';
import {
  CAPTIVE_BODY_DIRECT,
  CAPTIVE_BODY_TUNNEL,
  captiveStep,
  OPEN_PORTAL,
  portalUrlOf,
  type CaptiveVariant,
} from './captivePortal';

const captive = { captive_portal: true, has_internet: false };
/**
 * Also used with VPN, where the expected step has no `portalUrl`: `toEqual` would fail if the
 * address leaked into the tunnel prompt.
 */
const withPage = { ...captive, captive_portal_url: 'http://hotel.test/login?room=12' };
const tunnelPrompt = {
  variant: 'tunnel',
  body: CAPTIVE_BODY_TUNNEL,
  buttonText: 'Switch to Direct mode',
  offersDirect: true,
} as const;
const directPrompt = {
  variant: 'direct',
  body: CAPTIVE_BODY_DIRECT,
  buttonText: 'Got it',
  offersDirect: false,
} as const;

describe('captiveStep', () => {
  // The fourth column is the variant in force, `undefined` outside an episode. The same `captive`
  // source under VPN thus gives `start` for `undefined`, `none` for 'tunnel' and `change` for
  // 'direct'.
  it.each<
    [string, TunnelMode, JsonRecord, CaptiveVariant | undefined, ReturnType<typeof captiveStep>]
  >([
    [
      'Direct: sign in with the browser',
      NO_VPN,
      captive,
      undefined,
      { kind: 'start', ...directPrompt },
    ],
    [
      'Direct with a page the router names: offer to open it',
      NO_VPN,
      withPage,
      undefined,
      {
        kind: 'start',
        ...directPrompt,
        buttonText: OPEN_PORTAL,
        portalUrl: 'http://hotel.test/login?room=12',
      },
    ],
    [
      'VPN: offer to switch to Direct',
      VPN,
      withPage,
      undefined,
      { kind: 'start', ...tunnelPrompt },
    ],
    ['Tor: offer to switch to Direct', TOR, captive, undefined, { kind: 'start', ...tunnelPrompt }],
    ['once per episode', VPN, captive, 'tunnel', { kind: 'none' }],
    [
      'switched to Direct: the prompt to switch goes, the Direct one comes',
      NO_VPN,
      captive,
      'tunnel',
      { kind: 'change', ...directPrompt },
    ],
    ['back to a tunnel', VPN, captive, 'direct', { kind: 'change', ...tunnelPrompt }],
    ['portal gone ends the episode', NO_VPN, { captive_portal: false }, 'direct', { kind: 'end' }],
    ['mode unknown ends the episode', UNKNOWN, captive, 'tunnel', { kind: 'end' }],
    ['mode unknown starts none', UNKNOWN, captive, undefined, { kind: 'none' }],
    ['no portal, no episode', NO_VPN, {}, undefined, { kind: 'none' }],
  ])('%s', (_name, status, source, shown, expected) => {
    expect(captiveStep({ status, source }, shown)).toEqual(expected);
  });
});

describe('portalUrlOf', () => {
  // Accepted addresses come back as `URL.href`, so these inputs are already in normalised form.
  // The over-long one has 15 + 3000 = 3015 characters, above the limit of 2048.
  it.each([
    ['an https page', 'https://wifi.cafe.test/', 'https://wifi.cafe.test/'],
    [
      'an http page',
      'http://10.1.0.1:8002/index.php?zone=lobby',
      'http://10.1.0.1:8002/index.php?zone=lobby',
    ],
    ['a script', 'javascript:alert(1)', undefined],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['no address', 'not a url', undefined],
    ['a number', 42, undefined],
    ['an over-long address', `https://x.test/${'a'.repeat(3000)}`, undefined],
  ])('%s', (_name, value, expected) => {
    expect(portalUrlOf({ captive_portal_url: value })).toBe(expected);
  });
});
