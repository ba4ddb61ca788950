/*
 * Checks the bodies of the connect request and the length rule for a password. Key order is part
 * of what is checked, so bodies are compared as lists of entries or keys, since toEqual would
 * ignore the order of keys in an object. The body that one builder returns has the shape the other
 * extends with a password.
 */
import { isValidNetworkPassword, wifiConnectRequest, withPassword } from './networkRequests';
import type { ScanEntry } from './scanEntry';

/**
 * The defaults hold neither encryption nor bssid, so a test sees those keys in a request only when
 * it passes them.
 */
const entry = (fields: Partial<ScanEntry>): ScanEntry => ({
  ssid: 'Office-Lab',
  quality: 55,
  saved_password: false,
  current: false,
  connected: false,
  ...fields,
});

describe('wifiConnectRequest', () => {
  it('holds type, encryption, ssid, then the bssid when the network has one', () => {
    const request = wifiConnectRequest(entry({ encryption: 'sae', bssid: '74:ac' }));
    expect(Object.entries(request)).toEqual([
      ['type', 'wifi'],
      ['encryption', 'sae'],
      ['ssid', 'Office-Lab'],
      ['bssid', '74:ac'],
    ]);
  });

  // The type has no null for encryption, hence the cast. A null must drop the key, not be sent as
  // a value.
  it.each([
    ['absent', {}],
    ['null', { encryption: null as unknown as string }],
  ])('leaves the bssid and an %s encryption out', (_what, fields) => {
    expect(Object.entries(wifiConnectRequest(entry(fields)))).toEqual([
      ['type', 'wifi'],
      ['ssid', 'Office-Lab'],
    ]);
  });
});

describe('withPassword', () => {
  it('adds the password as the last key and leaves the rest as it was', () => {
    const pending = { type: 'wifi', encryption: 'sae', ssid: 'Office-Lab', bssid: '74:ac' };
    expect(Object.keys(withPassword(pending, 'lab-secret-77'))).toEqual([
      'type',
      'encryption',
      'ssid',
      'bssid',
      'password',
    ]);
    // The pending request must survive unchanged, so that it can take another password later.
    expect(pending).not.toHaveProperty('password');
  });

  // Spreading the request and overwriting the password would keep the key at its old first place;
  // it has to be taken out before it is added again.
  it('puts a stale password last too, with the new text', () => {
    const request = withPassword({ password: 'old', type: 'wifi' }, 'new-password');
    expect(Object.entries(request)).toEqual([
      ['type', 'wifi'],
      ['password', 'new-password'],
    ]);
  });
});

describe('isValidNetworkPassword', () => {
  it.each([
    ['', false],
    ['a'.repeat(7), false],
    ['a'.repeat(8), true],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    // Counted in UTF-16 code units: four emoji are eight units.
    ['😀😀😀😀', true],
    ['😀😀😀', false],
  ])('%p → %p', (password, valid) => {
    expect(isValidNetworkPassword(password)).toBe(valid);
  });
});
