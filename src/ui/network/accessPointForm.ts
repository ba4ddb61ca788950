// The access point page's form: what it starts from, when it counts as changed, how it is
// checked and what Save sends. Pure, so the rules are tested without drawing the page.
import { isRecord } from '../../device/json';
import type { JsonRecord } from '../../state/types';

export interface AccessPointForm {
  readonly ssid: string;
  readonly password: string;
  /** "0" for automatic, "1" to "11", or "unknown" while no channel is chosen. */
  readonly channel: string;
  /** Whole dBm. */
  readonly txPower: number;
  readonly hidden: boolean;
}

export const AUTO_CHANNEL = '0';
export const NO_CHANNEL = 'unknown';
export const DEFAULT_TX_POWER = 20;
export const MAX_TX_POWER = 20;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 63;
export const MAX_SSID_LENGTH = 32;
/** What the router is sent as `key` for an open access point. */
export const OPEN_KEY = 'no password needed';

/** The 2.4 GHz channels offered, code and frequency in MHz. */
export const CHANNELS: readonly { readonly code: string; readonly frequency: string }[] = [
  { code: '1', frequency: '2412' },
  { code: '2', frequency: '2417' },
  { code: '3', frequency: '2422' },
  { code: '4', frequency: '2427' },
  { code: '5', frequency: '2432' },
  { code: '6', frequency: '2437' },
  { code: '7', frequency: '2442' },
  { code: '8', frequency: '2447' },
  { code: '9', frequency: '2452' },
  { code: '10', frequency: '2457' },
  { code: '11', frequency: '2462' },
];

export const initialAccessPointForm: AccessPointForm = {
  ssid: '',
  password: '',
  channel: AUTO_CHANNEL,
  txPower: DEFAULT_TX_POWER,
  hidden: false,
};

/** The initial slice is an empty record: nothing has been read from the router yet. */
export const hasRecord = (record: JsonRecord | undefined): record is JsonRecord =>
  record !== undefined && Object.keys(record).length > 0;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record's channel when it names one, else "unknown". */
const recordChannel = (record: JsonRecord): string => text(record.channel) || NO_CHANNEL;

/** The record's power as a whole number, or the default when it is absent, negative or no number. */
export function txPowerOf(value: unknown): number {
  let power = Number.NaN;
  if (typeof value === 'number') power = Math.trunc(value);
  else if (typeof value === 'string') power = parseInt(value, 10);
  return Number.isFinite(power) && power >= 0 ? power : DEFAULT_TX_POWER;
}

/** The form as the router's record fills it when the page opens. */
export function formFromRecord(record: JsonRecord): AccessPointForm {
  return {
    ssid: text(record.ssid),
    password: text(record.password),
    channel: recordChannel(record),
    txPower: 'txpower' in record ? txPowerOf(record.txpower) : DEFAULT_TX_POWER,
    hidden: typeof record.hidden === 'boolean' ? record.hidden : false,
  };
}

/** What is dropped when the page is hidden; the next opening reads the router again. */
export const clearedForm = (form: AccessPointForm): AccessPointForm => ({
  ...form,
  ssid: '',
  password: '',
  channel: NO_CHANNEL,
});

/** Auto on picks channel "0"; off goes back to the router's fixed channel, if it has one. */
export function autoChannel(on: boolean, record: JsonRecord): string {
  if (on) return AUTO_CHANNEL;
  const channel = text(record.channel);
  return channel !== '' && channel !== AUTO_CHANNEL ? channel : NO_CHANNEL;
}

export function isConfigurationChanged(
  record: JsonRecord | undefined,
  form: AccessPointForm,
): boolean {
  if (!hasRecord(record)) return false;
  return (
    record.password !== form.password ||
    record.ssid !== form.ssid ||
    ('txpower' in record && record.txpower !== form.txPower) ||
    (typeof record.hidden === 'boolean' && record.hidden !== form.hidden) ||
    record.channel !== form.channel
  );
}

export interface FormProblem {
  readonly title: string;
  readonly body: string;
}

export const PASSWORD_PROBLEM: FormProblem = {
  title: 'Password is not correct.',
  body: 'Access point password length should be between 8 to 63 characters',
};

export const SSID_PROBLEM: FormProblem = {
  title: 'SSID is not correct.',
  body: 'Access point SSID length should be between 1 to 32 characters',
};

/** The first problem of the form, or nothing. Lengths are UTF-16 code units; empty means open. */
export function formProblem(form: AccessPointForm): FormProblem | undefined {
  const { length } = form.password;
  if (length > 0 && (length < MIN_PASSWORD_LENGTH || length > MAX_PASSWORD_LENGTH)) {
    return PASSWORD_PROBLEM;
  }
  if (form.ssid.length === 0 || form.ssid.length > MAX_SSID_LENGTH) return SSID_PROBLEM;
  return undefined;
}

const isChannelToSend = (channel: string): boolean => {
  if (channel === '' || channel === NO_CHANNEL) return false;
  const number = Number(channel);
  return Number.isFinite(number) && number >= 0 && number <= CHANNELS.length;
};

/** The body of the settings request, keys in the router's order. */
export function settingsRequest(form: AccessPointForm, record: JsonRecord): JsonRecord {
  const open = form.password === '';
  return {
    ssid: form.ssid,
    key: open ? OPEN_KEY : form.password,
    encryption: open ? 'none' : 'psk2',
    channel: isChannelToSend(form.channel) ? form.channel : record.channel,
    txpower: Math.round(form.txPower),
    hidden: form.hidden,
  };
}

export const NEW_CREDENTIALS_WARNING =
  'You should manually connect to the Wi-Fi with a new SSID or password on your device settings!';
export const RECONNECT_WARNING =
  'You should reconnect your device to Corvalo Wi-Fi on your device settings!';

/** A new name or password means the phone must join anew by hand; anything else, rejoin. */
export const saveWarningBody = (form: AccessPointForm, record: JsonRecord): string =>
  record.ssid !== form.ssid || record.password !== form.password
    ? NEW_CREDENTIALS_WARNING
    : RECONNECT_WARNING;

/** The router's answer when it is a record (not a list, text or nothing). */
export const asAccessPointRecord = (value: unknown): JsonRecord | undefined =>
  isRecord(value) ? value : undefined;
