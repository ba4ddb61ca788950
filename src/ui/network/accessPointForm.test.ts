/*
 * Checks the pure rules behind the access point form: filling it from the router's record,
 * detecting edits, validating, building the save request and reading the answer. Most cases start
 * from one router record and the form derived from it, then override a single field, so a failing
 * row points at the rule for that field. Because that base form comes from `formFromRecord`, a
 * fault there can show up in the later groups too.
 */
import {
  autoChannel,
  formFromRecord,
  formProblem,
  isConfigurationChanged,
  NEW_CREDENTIALS_WARNING,
  PASSWORD_BYTES_PROBLEM,
  PASSWORD_PROBLEM,
  RECONNECT_WARNING,
  saveRefusal,
  saveWarningBody,
  settingsRequest,
  SSID_BYTES_PROBLEM,
  SSID_PROBLEM,
  type AccessPointForm,
} from './accessPointForm';

const router = {
  ssid: 'Corvalo-5D3E',
  password: 'corvalo-secret',
  channel: '6',
  txpower: 17,
  hidden: false,
  enabled: true,
};
const unchanged: AccessPointForm = formFromRecord(router);
/**
 * Builds an edited form: the given fields replace those of the untouched one, and the rest still
 * match `router`.
 */
const form = (change: Partial<AccessPointForm>): AccessPointForm => ({ ...unchanged, ...change });

describe('formFromRecord', () => {
  it('takes the fields of a full record', () => {
    expect(unchanged).toEqual({
      ssid: 'Corvalo-5D3E',
      password: 'corvalo-secret',
      channel: '6',
      txPower: 17,
      hidden: false,
    });
  });

  // Numbers are truncated and text goes through parseInt, so 15.7 gives 15 and '12' gives 12.
  // Whatever ends up negative or not finite falls back to 20, while 0 is a valid power and must
  // not be mistaken for a missing one.
  it.each([
    ['absent', undefined, 20],
    ['negative', -3, 20],
    ['not a number', 'high', 20],
    ['a whole number in text', '12', 12],
    ['a fraction', 15.7, 15],
    ['zero', 0, 0],
  ])('reads a power that is %s', (_case, txpower, expected) => {
    // The absent case leaves the key out altogether, since `formFromRecord` tests for its presence
    // with `in`.
    const record = txpower === undefined ? { ssid: 'x' } : { ssid: 'x', txpower };
    expect(formFromRecord(record).txPower).toBe(expected);
  });

  it('starts an empty channel as unknown and a missing hidden as broadcast', () => {
    expect(formFromRecord({ ssid: 'x', channel: '' })).toMatchObject({
      channel: 'unknown',
      hidden: false,
      password: '',
    });
  });
});

describe('autoChannel', () => {
  // Turning automatic off restores the router's channel only if it is a fixed one. A router
  // already on '0' has none to go back to, so the result is 'unknown' and the user has to choose.
  it.each([
    [true, '6', '0'],
    [false, '6', '6'],
    [false, '0', 'unknown'],
    [false, '', 'unknown'],
    [false, undefined, 'unknown'],
  ])('turned %s with the router on channel %p gives %p', (on, channel, expected) => {
    expect(autoChannel(on, { channel })).toBe(expected);
  });
});

describe('isConfigurationChanged', () => {
  it.each<[string, AccessPointForm, boolean]>([
    ['nothing', unchanged, false],
    ['the SSID', form({ ssid: 'Other' }), true],
    ['the password', form({ password: 'another-secret' }), true],
    ['the power', form({ txPower: 18 }), true],
    ['hidden', form({ hidden: true }), true],
    ['the channel', form({ channel: '0' }), true],
  ])('with %s edited: %p', (_case, edited, expected) => {
    expect(isConfigurationChanged(router, edited)).toBe(expected);
  });

  // An empty record means nothing has been read yet, so even a differing name does not count as an
  // edit.
  it('is false before any record arrived', () => {
    expect(isConfigurationChanged({}, form({ ssid: 'Other' }))).toBe(false);
  });

  it('ignores power and hidden when the router has neither', () => {
    const plain = { ssid: 'a', password: '', channel: '0' };
    // The form matches the record in name, password and channel; only power and hidden differ, and
    // the record has neither to compare with.
    expect(
      isConfigurationChanged(plain, { ...formFromRecord(plain), txPower: 3, hidden: true }),
    ).toBe(false);
  });

  it('compares exactly: a power in text differs from the same number', () => {
    const record = { ...router, txpower: '17' };
    expect(isConfigurationChanged(record, form({ txPower: 17 }))).toBe(true);
  });
});

describe('formProblem', () => {
  const x = (length: number) => 'x'.repeat(length);
  // Two measures are at work: bytes decide whether a text is accepted, and the UTF-16 length picks
  // the message. A password of 31 emoji is 62 code units, within 8 to 63, but 124 bytes, so it
  // gets the bytes message; 64 plain letters fail on length as well and get the ordinary one.
  it.each([
    ['password of 7', form({ password: x(7) }), PASSWORD_PROBLEM],
    ['password of 8', form({ password: x(8) }), undefined],
    ['password of 63', form({ password: x(63) }), undefined],
    ['password of 64', form({ password: x(64) }), PASSWORD_PROBLEM],
    ['empty password (open)', form({ password: '' }), undefined],
    ['empty SSID', form({ ssid: '' }), SSID_PROBLEM],
    ['SSID of 32', form({ ssid: x(32) }), undefined],
    ['SSID of 33', form({ ssid: x(33) }), SSID_PROBLEM],
    ['both wrong: the password first', form({ ssid: '', password: x(3) }), PASSWORD_PROBLEM],
    // Four emoji are eight UTF-16 code units and sixteen bytes.
    ['password of 4 emoji', form({ password: '😀😀😀😀' }), undefined],
    // Sixteen emoji: 32 code units, 64 bytes; the radio refuses the name.
    ['SSID of 16 emoji', form({ ssid: '😀'.repeat(16) }), SSID_BYTES_PROBLEM],
    ['SSID of 8 emoji (32 bytes)', form({ ssid: '😀'.repeat(8) }), undefined],
    ['SSID of 11 CJK letters (33 bytes)', form({ ssid: '網'.repeat(11) }), SSID_BYTES_PROBLEM],
    ['SSID of 16 accented letters (32 bytes)', form({ ssid: 'é'.repeat(16) }), undefined],
    [
      'password of 31 emoji (62 code units, 124 bytes)',
      form({ password: '😀'.repeat(31) }),
      PASSWORD_BYTES_PROBLEM,
    ],
    [
      'password of 21 accented and 21 plain (63 bytes)',
      form({ password: 'é'.repeat(21) + x(21) }),
      undefined,
    ],
    [
      'password of 32 accented (64 bytes)',
      form({ password: 'é'.repeat(32) }),
      PASSWORD_BYTES_PROBLEM,
    ],
  ])('%s', (_case, edited, expected) => {
    expect(formProblem(edited)).toEqual(expected);
  });

  it('has the messages shown to the user', () => {
    expect(PASSWORD_PROBLEM).toEqual({
      title: 'Password is not correct.',
      body: 'Access point password length should be between 8 to 63 characters',
    });
    expect(SSID_PROBLEM).toEqual({
      title: 'SSID is not correct.',
      body: 'Access point SSID length should be between 1 to 32 characters',
    });
  });
});

describe('settingsRequest', () => {
  it('sends the edited fields in the router order', () => {
    const request = settingsRequest(form({ ssid: 'Home', channel: '11', txPower: 5 }), router);
    // Comparing the entries as a list also checks the key order, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(request)).toEqual([
      ['ssid', 'Home'],
      ['key', 'corvalo-secret'],
      ['encryption', 'psk2'],
      ['channel', '11'],
      ['txpower', 5],
      ['hidden', false],
    ]);
  });

  it('opens the access point for an empty password', () => {
    expect(settingsRequest(form({ password: '' }), router)).toMatchObject({
      key: 'no password needed',
      encryption: 'none',
    });
  });

  // A channel that cannot be sent is replaced by the record's, here '6'. '12' is refused because
  // the upper bound is the number of channels offered, 11, while '0' passes as automatic.
  it.each([
    ['unknown', '6'],
    ['', '6'],
    ['12', '6'],
    ['-1', '6'],
    ['0', '0'],
    ['1', '1'],
  ])('sends for the edited channel %p the channel %p', (channel, expected) => {
    expect(settingsRequest(form({ channel }), router).channel).toBe(expected);
  });

  // Sending rounds, so 12.6 becomes 13, whereas reading a record truncates.
  it('sends a whole power', () => {
    expect(settingsRequest(form({ txPower: 12.6 }), router).txpower).toBe(13);
  });
});

describe('saveWarningBody', () => {
  // Only the name and password decide the text, so an unedited form still gets the reconnect
  // warning. An empty password counts as a change because it differs from the saved one.
  it.each([
    ['the channel', form({ channel: '1' }), RECONNECT_WARNING],
    ['nothing', unchanged, RECONNECT_WARNING],
    ['the SSID', form({ ssid: 'Other' }), NEW_CREDENTIALS_WARNING],
    ['the password', form({ password: '' }), NEW_CREDENTIALS_WARNING],
  ])('with %s changed', (_case, edited, expected) => {
    expect(saveWarningBody(edited, router)).toBe(expected);
  });

  it('has the texts shown to the user', () => {
    expect(NEW_CREDENTIALS_WARNING).toBe(
      'You should manually connect to the Wi-Fi with a new SSID or password on your device settings!',
    );
    expect(RECONNECT_WARNING).toBe(
      'You should reconnect your device to Corvalo Wi-Fi on your device settings!',
    );
  });
});

describe('saveRefusal', () => {
  // The presence of an `error` key makes an answer a refusal, whatever its value: 42 is no usable
  // text, so a stock reason stands in for it. An empty answer is not a refusal either, which
  // leaves the caller to tell it apart from a confirmed save.
  it.each([
    ['an empty answer', undefined, undefined],
    ['an answer without error', { ok: true }, undefined],
    ['a text answer', 'done', undefined],
    [
      'a refusal with a reason',
      { error: 'the SSID has 1 to 32 bytes' },
      'the SSID has 1 to 32 bytes',
    ],
    ['a refusal without a usable reason', { error: 42 }, 'The router gave no reason.'],
  ])('%s', (_case, answer, expected) => {
    expect(saveRefusal(answer)).toBe(expected);
  });
});
