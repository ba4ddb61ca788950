// The access point page's form: what it starts from, when it counts as changed, how it is
// checked and what Save sends. Pure, so the rules are tested without drawing the page.
import { isRecord } from '../../lib/json';
import type { JsonRecord } from '../../state/types';
import { isValidKeyLength, isValidSsidLength } from './wifiLimits';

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

/** Shown when the text fits in characters but not in the bytes the radio counts. */
export const SSID_BYTES_PROBLEM: FormProblem = {
  title: 'SSID is not correct.',
  body: 'Access point SSID should take 1 to 32 bytes: emoji and letters with accents take 2 to 4 bytes each',
};

export const PASSWORD_BYTES_PROBLEM: FormProblem = {
  title: 'Password is not correct.',
  body: 'Access point password should take 8 to 63 bytes: emoji and letters with accents take 2 to 4 bytes each',
};

/**
 * The first problem of the form, or nothing; empty means open. The radio counts bytes, so a
 * text that fits in characters can still be too long.
 */
export function formProblem(form: AccessPointForm): FormProblem | undefined {
  const { password, ssid } = form;
  if (password !== '' && !isValidKeyLength(password)) {
    const fitsInCharacters =
      password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
    return fitsInCharacters ? PASSWORD_BYTES_PROBLEM : PASSWORD_PROBLEM;
  }
  if (!isValidSsidLength(ssid)) {
    return ssid.length >= 1 && ssid.length <= MAX_SSID_LENGTH ? SSID_BYTES_PROBLEM : SSID_PROBLEM;
  }
  return undefined;
}

/**
 * The router's refusal in the answer to a save, or undefined when it took the settings. The
 * link hands back the router's body whatever the status, so a refusal shows as its `error`.
 */
export function saveRefusal(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !('error' in answer)) return undefined;
  const { error } = answer as { error: unknown };
  return typeof error === 'string' && error !== '' ? error : 'The router gave no reason.';
}

export const saveFailedProblem = (reason: string): FormProblem => ({
  title: 'The settings were not saved.',
  body: `Corvalo refused them: ${reason}`,
});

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

const credentialsChanged = (form: AccessPointForm, record: JsonRecord): boolean =>
  record.ssid !== form.ssid || record.password !== form.password;

/** A new name or password means the phone must join anew by hand; anything else, rejoin. */
export const saveWarningBody = (form: AccessPointForm, record: JsonRecord): string =>
  credentialsChanged(form, record) ? NEW_CREDENTIALS_WARNING : RECONNECT_WARNING;

export const SAVED_TITLE = 'Wi-Fi settings saved';
export const UNCONFIRMED_TITLE = 'Corvalo did not confirm the Wi-Fi settings';
export const UNCONFIRMED_BODY = 'Check them once your phone is back on its Wi-Fi';

/**
 * What the user is told after a save that was not refused: saved when the router said so;
 * with no answer at all (its Wi-Fi may have gone down first) only that it was not confirmed.
 */
export function saveOutcome(
  answer: unknown,
  form: AccessPointForm,
  record: JsonRecord,
): { saved: boolean; title: string; body: string } {
  if (answer === undefined || answer === null) {
    return { saved: false, title: UNCONFIRMED_TITLE, body: UNCONFIRMED_BODY };
  }
  return {
    saved: true,
    title: SAVED_TITLE,
    body: credentialsChanged(form, record)
      ? `Join \u201c${form.ssid}\u201d on your phone with the new settings`
      : "Corvalo's Wi-Fi restarts with them",
  };
}

/** The router's answer when it is a record (not a list, text or nothing). */
export const asAccessPointRecord = (value: unknown): JsonRecord | undefined =>
  isRecord(value) ? value : undefined;

/**
 * What the user is told after turning the access point on or off. The pages close either
 * way (the router takes its Wi-Fi down to do it); the message says whether it was done.
 */
export function toggleOutcome(
  answer: unknown,
  turningOn: boolean,
): { done: boolean; title: string; body: string } {
  const refusal = saveRefusal(answer);
  if (refusal !== undefined) {
    return { done: false, title: 'Corvalo refused the change', body: refusal };
  }
  if (answer === undefined || answer === null) {
    return {
      done: false,
      title: `Corvalo did not confirm turning its Wi-Fi ${turningOn ? 'on' : 'off'}`,
      body: 'Check it on the Wi-Fi settings once your phone is back on its network',
    };
  }
  return turningOn
    ? { done: true, title: "Corvalo's Wi-Fi turned on", body: 'Devices can join it again' }
    : {
        done: true,
        title: "Corvalo's Wi-Fi turned off",
        body: 'Devices on it are cut off until it is turned on again',
      };
}
