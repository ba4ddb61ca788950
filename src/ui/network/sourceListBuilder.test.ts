import type { JsonRecord } from '../../state/types';
import type { ScanEntry } from './scanEntry';
import {
  isPrivate,
  keepOrder,
  mergeDuplicateNetworks,
  prepareSourceList,
  removeHiddenNetworks,
  selectCurrentNetwork,
  rowKey,
  signalLevel,
  sortNetworkList,
} from './sourceListBuilder';

/**
 * Without an encryption an entry counts as open, and without a signal it is compared by quality,
 * so a test states just the fields its rule depends on.
 */
const entry = (fields: Partial<ScanEntry> & { ssid: string }): ScanEntry => ({
  quality: 0,
  saved_password: false,
  current: false,
  connected: false,
  ...fields,
});

/** Names and bssids of the rows, which tell which duplicate stayed. */
const rows = (list: readonly ScanEntry[]) => list.map((row) => `${row.ssid}@${row.bssid ?? '-'}`);

describe('removeHiddenNetworks', () => {
  // The null and the bare string have no ssid field to read, and 42 is not text, so these end up
  // like an absent name instead of throwing. Cleaning comes before the emptiness check, which is
  // why a name of three NULs is dropped while one with a NUL inside is kept.
  it('drops entries without a usable name and removes NULs from the rest', () => {
    const kept = removeHiddenNetworks([
      { ssid: '', bssid: 'a' },
      { bssid: 'b' },
      { ssid: null, bssid: 'c' },
      { ssid: '\u0000\u0000\u0000', bssid: 'd' },
      { ssid: 'Guest\u0000Lounge', bssid: 'e' },
      { ssid: 42, bssid: 'f' },
      null,
      'HomeNet',
      { ssid: 'HomeNet', bssid: 'g' },
    ]);
    expect(rows(kept)).toEqual(['GuestLounge@e', 'HomeNet@g']);
  });

  it('narrows the fields it keeps: a zero signal counts as none, an odd quality as 0', () => {
    const [kept] = removeHiddenNetworks([
      { ssid: 'A', bssid: '', encryption: 7, quality: 'high', signal: 0, saved_password: 'yes' },
    ]);
    // The empty bssid, the numeric encryption and the zero signal leave no value behind, and the
    // text 'yes' is not the boolean true, so saved_password is false.
    expect(kept).toEqual({
      ssid: 'A',
      quality: 0,
      saved_password: false,
      current: false,
      connected: false,
    });
  });

  it('leaves the records of the store as they were', () => {
    const raw: JsonRecord = { ssid: 'Guest\u0000Lounge', quality: 50 };
    removeHiddenNetworks([raw]);
    expect(raw.ssid).toBe('Guest\u0000Lounge');
  });
});

describe('isPrivate', () => {
  it.each([
    ['psk2', true],
    ['sae', true],
    ['none', false],
    ['', false],
    [undefined, false],
  ])('encryption %p → %p', (encryption, expected) => {
    // For undefined the key is left out altogether, as in an entry whose scan record had no
    // encryption.
    expect(
      isPrivate(entry({ ssid: 'A', ...(encryption === undefined ? {} : { encryption }) })),
    ).toBe(expected);
  });
});

describe('mergeDuplicateNetworks', () => {
  // With no signal given the key is left out, so the merge falls back to comparing quality.
  const psk = (bssid: string, quality: number, signal?: number) =>
    entry({ ssid: 'Home', bssid, encryption: 'psk2', quality, ...(signal ? { signal } : {}) });

  // The entry already kept decides what is compared. If it has a signal, only a greater signal
  // replaces it: -48 beats -71 even with quality 38 against 62. If it has none, quality alone
  // counts, and 30 replaces 20 whatever the newcomer's signal. The outcome can therefore depend on
  // scan order.
  it.each<[string, ScanEntry[], string[]]>([
    ['the better quality wins, wherever it comes', [psk('q40', 40), psk('q60', 60)], ['Home@q60']],
    ['a worse quality later is dropped', [psk('q60', 60), psk('q40', 40)], ['Home@q60']],
    ['equal quality keeps the first', [psk('first', 50), psk('second', 50)], ['Home@first']],
    [
      'the stronger signal (closer to 0 dBm) wins',
      [psk('far', 62, -71), psk('near', 38, -48)],
      ['Home@near'],
    ],
    ['a weaker signal is dropped', [psk('near', 38, -48), psk('far', 62, -71)], ['Home@near']],
    [
      'equal signals keep the first',
      [psk('first', 10, -60), psk('second', 60, -60)],
      ['Home@first'],
    ],
    ['no signal never beats a signal', [psk('signal', 10, -90), psk('none', 70)], ['Home@signal']],
    [
      'without a kept signal, quality decides',
      [psk('none', 20), psk('signal', 30, -90)],
      ['Home@signal'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(rows(mergeDuplicateNetworks(list))).toEqual(expected);
  });

  // Among the open entries 'bare' with 45 replaces 'open' with 40, because a missing encryption
  // counts as open. 'locked' has 60 but sits in the protected group, so it never competes with
  // them.
  it('keeps an open and a protected network of one name apart, open ones first', () => {
    const merged = mergeDuplicateNetworks([
      entry({ ssid: 'Cafe', bssid: 'locked', encryption: 'psk2', quality: 60 }),
      entry({ ssid: 'Cafe', bssid: 'open', encryption: 'none', quality: 40 }),
      entry({ ssid: 'Lab', bssid: 'lab', encryption: 'sae', quality: 50 }),
      entry({ ssid: 'Cafe', bssid: 'bare', quality: 45 }),
    ]);
    expect(rows(merged)).toEqual(['Cafe@bare', 'Cafe@locked', 'Lab@lab']);
  });

  it('compares names exactly', () => {
    const merged = mergeDuplicateNetworks([
      entry({ ssid: 'home', encryption: 'psk2' }),
      entry({ ssid: 'Home', encryption: 'psk2' }),
    ]);
    expect(merged.map((row) => row.ssid)).toEqual(['home', 'Home']);
  });
});

describe('selectCurrentNetwork', () => {
  // Two entries share the name Cafe, so the name alone can't tell which one is in use.
  const list = [
    entry({ ssid: 'Cafe', bssid: 'open', encryption: 'none' }),
    entry({ ssid: 'Cafe', bssid: 'mixed', encryption: 'psk-mixed' }),
    entry({ ssid: 'Lab', bssid: 'lab', encryption: 'sae' }),
    entry({ ssid: 'GuestLounge', bssid: 'guest', encryption: 'psk2' }),
  ];
  // Both flags must be set for a row to be listed, so a step that set just one of them would fail
  // these cases.
  const inUse = (source: unknown) =>
    rows(selectCurrentNetwork(list, source).filter((row) => row.current && row.connected));

  // Encryptions match when they are equal or when neither is 'none'. So psk2 finds the psk-mixed
  // entry but not the open one, and 'none' finds the open entry alone.
  it.each<[string, unknown, string[]]>([
    [
      'another protection of the name counts',
      { type: 'wifi', ssid: 'Cafe', encryption: 'psk2' },
      ['Cafe@mixed'],
    ],
    [
      'an open source marks only the open entry',
      { type: 'wifi', ssid: 'Cafe', encryption: 'none' },
      ['Cafe@open'],
    ],
    ['the cable marks none', { type: 'wan', ssid: 'Cafe', encryption: 'none' }, []],
    ['an empty name marks none', { type: 'wifi', ssid: '', encryption: 'none' }, []],
    ['no status marks none', {}, []],
    [
      'a name with NULs matches its cleaned entry',
      { type: 'wifi', ssid: 'Guest\u0000Lounge', encryption: 'psk2' },
      ['GuestLounge@guest'],
    ],
  ])('%s', (_name, source, expected) => {
    expect(inUse(source)).toEqual(expected);
  });

  // Both flags are written anew on every entry, so a list that was marked before can be passed in
  // again without keeping a stale mark.
  it('clears an earlier mark', () => {
    const marked = selectCurrentNetwork(list, { type: 'wifi', ssid: 'Lab', encryption: 'sae' });
    expect(selectCurrentNetwork(marked, { type: 'wan' }).some((row) => row.current)).toBe(false);
  });
});

describe('sortNetworkList', () => {
  // Signal and quality share one sort key though their scales differ: the keys here are 50, 30,
  // -40 and -70, so entries without a signal come before those with a negative one. The quality 60
  // of 's-70' plays no part, since its signal takes precedence.
  it('puts the network in use first, then orders by signal, else by quality', () => {
    const sorted = sortNetworkList([
      entry({ ssid: 'q30', quality: 30 }),
      entry({ ssid: 's-70', quality: 60, signal: -70 }),
      entry({ ssid: 'q50', quality: 50 }),
      entry({ ssid: 's-40', quality: 10, signal: -40 }),
      entry({ ssid: 'inUse', quality: 1, current: true, connected: true }),
    ]);
    expect(sorted.map((row) => row.ssid)).toEqual(['inUse', 'q50', 'q30', 's-40', 's-70']);
  });

  // The comparison gives 0 for equal keys, so the result rests on the sort being stable.
  it('keeps the scan order of equal keys', () => {
    const sorted = sortNetworkList([
      entry({ ssid: 'a', quality: 40 }),
      entry({ ssid: 'b', quality: 40 }),
      entry({ ssid: 'c', quality: 40 }),
    ]);
    expect(sorted.map((row) => row.ssid)).toEqual(['a', 'b', 'c']);
  });
});

describe('prepareSourceList', () => {
  // The nameless network goes although its -30 is the strongest signal. HomeNet keeps 'near', as
  // -48 is greater than -71. Lab leads because it is in use; Cafe follows with its quality 44 as
  // key, ahead of HomeNet's -48.
  it('runs every step: hidden gone, duplicates merged, the network in use first', () => {
    const list = prepareSourceList(
      [
        { ssid: 'HomeNet', bssid: 'far', encryption: 'psk2', quality: 38, signal: -71 },
        { ssid: '\u0000\u0000', bssid: 'hidden', encryption: 'psk2', quality: 20, signal: -30 },
        { ssid: 'Lab', bssid: 'lab', encryption: 'sae', quality: 55, signal: -55 },
        { ssid: 'HomeNet', bssid: 'near', encryption: 'psk2', quality: 62, signal: -48 },
        { ssid: 'Cafe', bssid: 'cafe', encryption: 'none', quality: 44 },
      ],
      { type: 'wifi', ssid: 'Lab', encryption: 'sae' },
    );
    expect(rows(list)).toEqual(['Lab@lab', 'Cafe@cafe', 'HomeNet@near']);
    expect(list[0]).toMatchObject({ current: true, connected: true });
  });
});

describe('signalLevel', () => {
  // The level is the quality divided by 70, doubled and rounded down: 69 gives 1.97 and so 1.
  // Nothing is clamped, so 105 gives 3 and -1 rounds down to -1.
  it.each([
    [0, 0],
    [34, 0],
    [35, 1],
    [69, 1],
    [70, 2],
    [71, 2],
    [105, 3],
    [-1, -1],
  ])('quality %p → level %p', (quality, level) => {
    expect(signalLevel(quality)).toBe(level);
  });
});

describe('keepOrder', () => {
  const entry = (ssid: string, encryption: string): ScanEntry => ({
    ssid,
    encryption,
    quality: 40,
    saved_password: false,
    current: false,
    connected: false,
  });
  const open = entry('Cafe', 'none');
  const locked = entry('Cafe', 'psk2');
  const home = entry('Home', 'psk2');
  const names = (list: readonly ScanEntry[]) => list.map(rowKey);

  it.each<[string, ScanEntry[], ScanEntry[], string[]]>([
    [
      'the network now in use moved first',
      [open, locked, home],
      [locked, open, home],
      ['o:Cafe', 'p:Cafe', 'p:Home'],
    ],
    [
      'a row new since the opening',
      [open, home],
      [locked, home, open],
      ['o:Cafe', 'p:Home', 'p:Cafe'],
    ],
    ['a row gone since the opening', [open, locked, home], [home, open], ['o:Cafe', 'p:Home']],
  ])('keeps the opening order: %s', (_, atOpening, now, expected) => {
    expect(names(keepOrder(now, names(atOpening)))).toEqual(expected);
  });
});
