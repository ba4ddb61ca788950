/*
 * Feeds saved access point records to wifiShareOf and compares the WIFI: text it builds, for open,
 * protected, hidden and reserved-character cases, then checks the records that must give no share
 * at all. The last test shows that escaping stays inside the text and does not reach the returned
 * name and key.
 */
import { escapeWifiField, wifiShareOf } from './wifiShare';

describe('wifiShareOf', () => {
  it.each([
    [
      'a protected network',
      { ssid: 'Corvalo-3F2A', password: 'corvalonet', encryption: 'psk2', hidden: false },
      'WIFI:T:WPA;S:Corvalo-3F2A;P:corvalonet;;',
    ],
    [
      'an open network, whatever key text the record still holds',
      { ssid: 'Guests', password: 'no password needed', encryption: 'none' },
      'WIFI:T:nopass;S:Guests;;',
    ],
    [
      'an open network told only by its empty password',
      { ssid: 'Guests', password: '' },
      'WIFI:T:nopass;S:Guests;;',
    ],
    [
      'a hidden network',
      { ssid: 'Attic', password: 'sunflower42', encryption: 'sae', hidden: true },
      'WIFI:T:WPA;S:Attic;P:sunflower42;H:true;;',
    ],
    [
      'names and keys with the characters the form reserves',
      { ssid: 'Bob;s "Net", 2:4', password: 'a\\b;c,d:e"f', encryption: 'psk2' },
      'WIFI:T:WPA;S:Bob\\;s \\"Net\\"\\, 2\\:4;P:a\\\\b\\;c\\,d\\:e\\"f;;',
    ],
  ])('%s', (_case, record, text) => {
    // Optional chaining turns a missing share into undefined, so such a row fails on the
    // comparison instead of throwing.
    expect(wifiShareOf(record)?.text).toBe(text);
  });

  it.each([
    ['no name', { password: 'corvalonet', encryption: 'psk2' }],
    ['an empty record', {}],
    ['a protected network without its key', { ssid: 'Corvalo', encryption: 'psk2' }],
    ['a name that is no text', { ssid: 42, password: 'corvalonet' }],
  ])('shares nothing for %s', (_case, record) => {
    expect(wifiShareOf(record)).toBeUndefined();
  });

  it('gives the name and key as they are, unescaped, for the large text', () => {
    // For this record the text would hold S:a\;b and P:c\:d12345, while ssid and key keep the
    // stored characters.
    expect(wifiShareOf({ ssid: 'a;b', password: 'c:d12345', encryption: 'psk2' })).toMatchObject({
      ssid: 'a;b',
      key: 'c:d12345',
      hidden: false,
    });
    expect(escapeWifiField('plain')).toBe('plain');
  });
});
