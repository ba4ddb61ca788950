// The card form's own keypad: what each key does to the typed card number, expiry and
// CVC, and the checks a payment must pass. Pure, so that the rules are tested as tables.
import { CardDetector, CardTypes, type CardBrand, type CardType } from '../../platform/cardBrand';
import { validateEmail } from './validateEmail';

export const CARD_NUMBER = 0;
export const EXPIRY = 1;
export const CVC_FIELD = 2;
export const EMAIL_FIELD = 3;
export type SelectedView =
  typeof CARD_NUMBER | typeof EXPIRY | typeof CVC_FIELD | typeof EMAIL_FIELD;

export const DELETE = 'delete';
export type KeypadKey = string;

export interface CardEntry {
  rawCardNumber: string;
  beautifulCardNumber: string;
  /** Undefined until the first key on the number. */
  enteredCardType?: CardType;
  expirationMonth: string;
  expirationYear: string;
  beautifulExpirationTime: string;
  CVC: string;
  selectedView: SelectedView;
}

export const EMPTY_CARD_ENTRY: CardEntry = {
  rawCardNumber: '',
  beautifulCardNumber: '',
  enteredCardType: undefined,
  expirationMonth: '',
  expirationYear: '',
  beautifulExpirationTime: '',
  CVC: '',
  selectedView: CARD_NUMBER,
};

const clearedNumber = (entry: CardEntry): CardEntry => ({
  ...entry,
  rawCardNumber: '',
  beautifulCardNumber: '',
  enteredCardType: CardTypes.UNKNOWN,
});

function pressOnNumber(entry: CardEntry, key: KeypadKey): CardEntry {
  const isDelete = key === DELETE;
  if (entry.rawCardNumber === '' && isDelete) return clearedNumber(entry);
  let t = isDelete ? entry.rawCardNumber.slice(0, -1) : entry.rawCardNumber;
  if (t === '' && isDelete) return clearedNumber(entry);
  const [best] = CardDetector.detect(t);
  if (best === undefined) {
    if (!isDelete) t += key;
    return {
      ...entry,
      rawCardNumber: t,
      beautifulCardNumber: t,
      enteredCardType: CardTypes.UNKNOWN,
    };
  }
  let full = t.length >= best.maxLength;
  let next = entry;
  if (!full) {
    const added = !isDelete;
    if (!isDelete) t += key;
    const [first] = CardDetector.detect(t);
    if (first === undefined) {
      return {
        ...entry,
        rawCardNumber: t,
        beautifulCardNumber: t,
        enteredCardType: CardTypes.UNKNOWN,
      };
    }
    next = {
      ...entry,
      rawCardNumber: t,
      beautifulCardNumber: CardDetector.prettyCardNumber(t, first.type),
      enteredCardType: first.type,
    };
    // A digit that makes a whole number of the brand moves on, so that the next digit
    // (the expiry's) never runs on into it; the longest numbers of a brand are still
    // typed by coming back to the field.
    full = t.length >= first.maxLength || (added && isCompleteNumber(t, first));
  }
  return full ? { ...next, selectedView: EXPIRY } : next;
}

/** A length the brand issues and a right check digit. */
const isCompleteNumber = (digits: string, brand: CardBrand) =>
  brand.lengths.includes(digits.length) && CardDetector.passesChecksum(digits);

/** Two month places, "/", four year places; a place without a digit shows a blank. */
export const expiryDisplay = (month: string, year: string) =>
  `${month.padEnd(2, ' ').slice(0, 2)}/${year.slice(0, 4).padEnd(4, ' ')}`;

function pressOnExpiry(entry: CardEntry, key: KeypadKey): CardEntry {
  let month = entry.expirationMonth;
  let year = entry.expirationYear;
  if (key === DELETE) {
    if (year.length >= 1) year = year.slice(0, -1);
    else if (month.length >= 1) month = month.slice(0, -1);
    else return { ...entry, selectedView: CARD_NUMBER };
    return {
      ...entry,
      expirationMonth: month,
      expirationYear: year,
      beautifulExpirationTime: month === '' ? '' : expiryDisplay(month, year),
    };
  }
  if (month.length <= 1) month += key;
  // A complete year takes no more digits: a fifth one would be hidden from the display
  // and only make the date fail its check.
  else if (year.length < 4) year += key;
  else return { ...entry, selectedView: EMAIL_FIELD };
  return {
    ...entry,
    expirationMonth: month,
    expirationYear: year,
    beautifulExpirationTime: expiryDisplay(month, year),
    selectedView: year.length === 4 ? CVC_FIELD : EXPIRY,
  };
}

function pressOnCvc(entry: CardEntry, key: KeypadKey): CardEntry {
  if (key === DELETE) {
    if (entry.CVC === '') return { ...entry, selectedView: EXPIRY };
    return { ...entry, CVC: entry.CVC.slice(0, -1) };
  }
  if (entry.CVC.length >= 4) return { ...entry, selectedView: EMAIL_FIELD };
  const CVC = entry.CVC + key;
  return { ...entry, CVC, selectedView: CVC.length === 4 ? EMAIL_FIELD : CVC_FIELD };
}

/** What one keypad key (a digit or DELETE) does to the field that is selected. */
export function pressKey(entry: CardEntry, key: KeypadKey): CardEntry {
  switch (entry.selectedView) {
    case CARD_NUMBER:
      return pressOnNumber(entry, key);
    case EXPIRY:
      return pressOnExpiry(entry, key);
    case CVC_FIELD:
      return pressOnCvc(entry, key);
    default:
      // The e-mail has the system keyboard; the keypad sends the user back to the number.
      return { ...entry, selectedView: CARD_NUMBER };
  }
}

const inRange = (digits: string, low: number, high: number) => {
  if (digits === '') return false;
  const value = parseInt(digits, 10);
  return Number.isInteger(value) && value >= low && value <= high;
};

export interface CardEntryProblem {
  /** The field to fix: the form marks it and the keypad writes to it next. */
  field: SelectedView;
  message: string;
}

const problem = (field: SelectedView, message: string): CardEntryProblem => ({ field, message });

/**
 * The first failing check, with the field it is about, or undefined when the payment may
 * be sent. Besides the ranges, what the app can tell without the bank is checked here: the
 * check digit, an expiry already past (`now`, the phone's clock) and the brand's CVC length.
 */
export function cardEntryError(
  entry: CardEntry,
  email: string,
  now: Date = new Date(),
): CardEntryProblem | undefined {
  const number = entry.rawCardNumber;
  const [best] = CardDetector.detect(number);
  if (
    best === undefined ||
    !best.lengths.includes(number.length) ||
    !CardDetector.passesChecksum(number)
  ) {
    return problem(CARD_NUMBER, 'Card number is not correct');
  }
  if (!inRange(entry.expirationMonth, 1, 12) || !inRange(entry.expirationYear, 2000, 2100)) {
    return problem(EXPIRY, 'Card expiration date is not correct');
  }
  // A card is good until the end of its expiry month.
  const expiry = parseInt(entry.expirationYear, 10) * 12 + parseInt(entry.expirationMonth, 10);
  if (expiry < now.getFullYear() * 12 + now.getMonth() + 1) {
    return problem(EXPIRY, 'Card expiration date is in the past');
  }
  if (!/^\d{3,4}$/.test(entry.CVC)) return problem(CVC_FIELD, 'Card CVC is not correct');
  if (entry.CVC.length !== best.codeLength) {
    return problem(CVC_FIELD, `Card CVC is not correct: this card has ${best.codeLength} digits`);
  }
  if (email === '' || !validateEmail(email)) return problem(EMAIL_FIELD, 'Email is not correct');
  return undefined;
}
