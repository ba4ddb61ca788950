// Payment-card brand detection: which brands a number's leading digits can still belong
// to, their lengths and their printed grouping. Backed by the credit-card-type package.
import creditCardType from 'credit-card-type';

export const CardTypes = {
  VISA: 'VISA',
  MASTERCARD: 'MASTERCARD',
  AMERICAN_EXPRESS: 'AMERICAN_EXPRESS',
  DINERS_CLUB: 'DINERS_CLUB',
  DISCOVER: 'DISCOVER',
  JCB: 'JCB',
  UNIONPAY: 'UNIONPAY',
  UNKNOWN: 'UNKNOWN',
} as const;

export type CardType = (typeof CardTypes)[keyof typeof CardTypes];

export interface CardBrand {
  type: CardType;
  /** Most digits a number of this brand has. */
  maxLength: number;
  /** Digit counts a complete number of this brand may have. */
  lengths: readonly number[];
  /** Digits of the brand's security code (CVC, CID). */
  codeLength: number;
}

const TYPE_OF_LIBRARY: Readonly<Record<string, CardType>> = {
  visa: CardTypes.VISA,
  mastercard: CardTypes.MASTERCARD,
  'american-express': CardTypes.AMERICAN_EXPRESS,
  'diners-club': CardTypes.DINERS_CLUB,
  discover: CardTypes.DISCOVER,
  jcb: CardTypes.JCB,
  unionpay: CardTypes.UNIONPAY,
};

const LIBRARY_OF_TYPE: Readonly<Partial<Record<CardType, string>>> = Object.fromEntries(
  Object.entries(TYPE_OF_LIBRARY).map(([library, type]) => [type, library]),
);

/** Keeps only the digits: the library also reads blanks and dashes, the app never sends them. */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The brands the digits can still belong to, best first; empty when none. */
function detect(digits: string): CardBrand[] {
  const clean = digitsOf(digits);
  if (clean === '') return [];
  return creditCardType(clean).map((brand) => ({
    // Brands the app has no picture for (Maestro, Mir, ...) count as a known but unnamed type.
    type: TYPE_OF_LIBRARY[brand.type] ?? CardTypes.UNKNOWN,
    maxLength: Math.max(...brand.lengths),
    lengths: [...brand.lengths],
    codeLength: brand.code.size,
  }));
}

/** The digits grouped with blanks as the brand prints them ("4111 1111 1111 1111"). */
function prettyCardNumber(digits: string, type: CardType): string {
  const clean = digitsOf(digits);
  const library = LIBRARY_OF_TYPE[type];
  const gaps = library === undefined ? [4, 8, 12] : creditCardType.getTypeInfo(library).gaps;
  let grouped = '';
  for (let index = 0; index < clean.length; index += 1) {
    if (gaps.includes(index)) grouped += ' ';
    grouped += clean[index];
  }
  return grouped;
}

/** The card networks' check digit (Luhn): a mistyped digit or two swapped ones fail it. */
function passesChecksum(digits: string): boolean {
  const clean = digitsOf(digits);
  if (clean === '') return false;
  let sum = 0;
  for (let index = 0; index < clean.length; index += 1) {
    let digit = Number(clean[clean.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export const CardDetector = { detect, prettyCardNumber, passesChecksum, types: CardTypes };
