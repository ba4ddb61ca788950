/*
 * Tables the captive-portal decision as a function of mode, source and whether the popup is
 * already up. Nothing is rendered or stored, so each row is one complete case.
 */
import type { JsonRecord } from '../../state/types';
import { NO_VPN, TOR, UNKNOWN, VPN, type TunnelMode } from '../../state/tokens';
import { CAPTIVE_BODY_DIRECT, CAPTIVE_BODY_TUNNEL, captiveStep } from './captivePortal';

/**
 * Only captive_portal steers the decision; has_internet just makes the record look like a real
 * report.
 */
const captive = { captive_portal: true, has_internet: false };

describe('captiveStep', () => {
  // Columns are name, mode, source, popup shown and expected step. An unknown mode counts as no
  // portal even when the flag is true, so the same source gives 'end' with the popup up and 'none'
  // without it.
  it.each<[string, TunnelMode, JsonRecord, boolean, ReturnType<typeof captiveStep>]>([
    [
      'Direct: sign in with the browser',
      NO_VPN,
      captive,
      false,
      { kind: 'start', body: CAPTIVE_BODY_DIRECT, buttonText: 'Got it', offersDirect: false },
    ],
    [
      'VPN: offer to switch to Direct',
      VPN,
      captive,
      false,
      {
        kind: 'start',
        body: CAPTIVE_BODY_TUNNEL,
        buttonText: 'Switch to Direct mode',
        offersDirect: true,
      },
    ],
    [
      'Tor: offer to switch to Direct',
      TOR,
      captive,
      false,
      {
        kind: 'start',
        body: CAPTIVE_BODY_TUNNEL,
        buttonText: 'Switch to Direct mode',
        offersDirect: true,
      },
    ],
    ['once per episode', VPN, captive, true, { kind: 'none' }],
    ['portal gone ends the episode', NO_VPN, { captive_portal: false }, true, { kind: 'end' }],
    ['mode unknown ends the episode', UNKNOWN, captive, true, { kind: 'end' }],
    ['mode unknown starts none', UNKNOWN, captive, false, { kind: 'none' }],
    ['no portal, no episode', NO_VPN, {}, false, { kind: 'none' }],
  ])('%s', (_name, status, source, shown, expected) => {
    expect(captiveStep({ status, source }, shown)).toEqual(expected);
  });
});
