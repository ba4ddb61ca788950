// Pure helpers of the subscription screens: prices, the layout kind of a subscription,
// brand pictures and the order of the plans.
import { EpochTime } from '../../device/epochTime';
import { CardTypes, type CardType } from '../../platform/cardBrand';
import type { JsonRecord } from '../../state/types';
import { calendarDate } from '../shell/calendarText';

export type DisplayKind = 'free' | 'gifted' | 'active' | 'unpaid';

/** "$" and the cents as dollars in their shortest form: 1000 → "$10", 1050 → "$10.5". */
export function formatPrice(cents: unknown): string {
  const value = typeof cents === 'number' ? cents : Number(cents);
  if (!Number.isFinite(value)) return '$';
  // Rounded to whole cents so that binary fractions never show (e.g. 0.1 + 0.2).
  return `$${Number((value / 100).toFixed(2))}`;
}

/** Which rows the subscription page shows, from the status and the days left. */
export function displayKind(status: unknown, days: number): DisplayKind {
  const expired = days < 0;
  switch (status) {
    case 'gift':
    case 'cancelled':
      return expired ? 'free' : 'gifted';
    case 'active':
      return 'active';
    case 'unpaid':
      return expired ? 'free' : 'unpaid';
    default:
      return 'free';
  }
}

const BACKEND_BRAND_ICONS: Readonly<Record<string, string>> = {
  Visa: 'visa',
  MasterCard: 'masterCard',
  AMEX: 'amex',
  DinersClub: 'dinnersClub',
  Discover: 'discover',
  JCB: 'jcb',
};

/** The picture of a card on file, by the brand the backend names; none without a brand. */
export function cardOnFileIcon(brand: unknown): string | undefined {
  if (typeof brand !== 'string' || brand === '') return undefined;
  return Object.prototype.hasOwnProperty.call(BACKEND_BRAND_ICONS, brand)
    ? BACKEND_BRAND_ICONS[brand]
    : 'unknownFlag';
}

const DETECTED_BRAND_ICONS: Readonly<Partial<Record<CardType, string>>> = {
  [CardTypes.VISA]: 'visa',
  [CardTypes.MASTERCARD]: 'masterCard',
  [CardTypes.AMERICAN_EXPRESS]: 'amex',
  [CardTypes.DINERS_CLUB]: 'dinnersClub',
  [CardTypes.DISCOVER]: 'discover',
  [CardTypes.JCB]: 'jcb',
};

/** The picture beside the typed card number: `unknown` until a type has been set. */
export function enteredCardIcon(type: CardType | undefined): string {
  if (type === undefined) return 'unknown';
  return DETECTED_BRAND_ICONS[type] ?? 'unknownFlag';
}

/** Promoted plans first; the rest keep the backend's order. */
export function orderPlans(plans: readonly JsonRecord[]): JsonRecord[] {
  return [
    ...plans.filter((plan) => plan.promoted === true),
    ...plans.filter((plan) => plan.promoted !== true),
  ];
}

/** The card on file that pays the subscription; none when either id is missing. */
export function activeCard(
  cards: readonly JsonRecord[] | undefined,
  cardId: unknown,
): JsonRecord | undefined {
  if (cards === undefined || cardId === undefined || cardId === null || cardId === '') {
    return undefined;
  }
  return cards.find((card) => card.id !== undefined && card.id === cardId);
}

/** A non-empty address on file, or undefined. */
export function emailOnFile(info: JsonRecord | undefined): string | undefined {
  const email = info?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** Days left on the subscription; -1 once it has passed or when the time is unreadable. */
export function daysLeft(expirationTime: unknown): number {
  if (expirationTime === null || expirationTime === undefined || expirationTime === '') return -1;
  const seconds = typeof expirationTime === 'number' ? expirationTime : Number(expirationTime);
  if (!Number.isFinite(seconds)) return -1;
  return new EpochTime(seconds).getDaysCountFromNow();
}

/** The day the paid or gifted time ends ("12 May 2026"), from the record's `expiration_time`. */
export function paidUntil(record: JsonRecord): string | undefined {
  const seconds = record.expiration_time;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  return calendarDate(seconds * 1000);
}
