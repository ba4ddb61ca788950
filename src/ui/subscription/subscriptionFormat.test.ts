/*
 * Runs the pure subscription helpers over tables of inputs and exact expected results, with no
 * store or backend. The rows sit mostly at the borders where a helper changes its answer: zero
 * days against minus one, a missing brand against an unlisted one, a price with and without cents.
 * Only `daysLeft` depends on the clock, so its block freezes the time; the other blocks need no
 * set-up.
 */
import { CardTypes } from '../../platform/cardBrand';
import {
  activeCard,
  cardOnFileIcon,
  daysLeft,
  displayKind,
  enteredCardIcon,
  formatPrice,
  orderPlans,
} from './subscriptionFormat';

describe('formatPrice', () => {
  // 1050 cents become 10.5, which `toFixed(2)` writes as "10.50"; turning that back into a number
  // drops the last zero, hence "$10.5" and not "$10.50".
  it.each([
    [1000, '$10'],
    [1050, '$10.5'],
    [999, '$9.99'],
    [0, '$0'],
    [1, '$0.01'],
    [30, '$0.3'],
    [123456, '$1234.56'],
  ])('%p cents reads %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });
});

describe('displayKind', () => {
  // Zero days still counts as running, because only a negative count is expired: a gift at 0 is
  // 'gifted' and at -1 'free'. 'active' ignores the count, and a status outside the switch is
  // 'free' however many days remain.
  it.each([
    ['gift', -1, 'free'],
    ['gift', 0, 'gifted'],
    ['active', -1, 'active'],
    ['active', 5, 'active'],
    ['unpaid', -1, 'free'],
    ['unpaid', 3, 'unpaid'],
    ['cancelled', -1, 'free'],
    ['cancelled', 10, 'gifted'],
    [undefined, 30, 'free'],
    ['trial', 30, 'free'],
  ])('status %p with %p days is %s', (status, days, kind) => {
    expect(displayKind(status, days)).toBe(kind);
  });
});

describe('daysLeft', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());
  // Evaluated while the tests are being collected, before `beforeEach` sets the fake clock, so it
  // parses the same fixed instant instead of asking for the current time. Divided by 1000 because
  // expiry times are in seconds.
  const now = Date.parse('2026-03-01T12:00:00Z') / 1000;

  // Part days are dropped: 36 hours is 1.5 days and reads 1. One second past must give -1 and not
  // 0, since `displayKind` would take 0 as still running.
  it.each([
    ['36 hours ahead', now + 36 * 3600, 1],
    ['ten days ahead', now + 10 * 86400 + 60, 10],
    ['one second past', now - 1, -1],
    ['as a numeric text', String(now + 2 * 86400), 2],
    ['missing', undefined, -1],
    ['empty text', '', -1],
    ['not a number', 'soon', -1],
  ])('%s', (_case, expiry, days) => {
    expect(daysLeft(expiry)).toBe(days);
  });
});

describe('brand pictures', () => {
  // 'toString' exists on every plain object by inheritance; the row proves that only the table's
  // own keys count as brands.
  it.each([
    ['Visa', 'visa'],
    ['MasterCard', 'masterCard'],
    ['AMEX', 'amex'],
    ['DinersClub', 'dinnersClub'],
    ['Discover', 'discover'],
    ['JCB', 'jcb'],
    ['UnionPay', 'unknownFlag'],
    ['toString', 'unknownFlag'],
    ['', undefined],
    [undefined, undefined],
  ])('card on file %p shows %p', (brand, icon) => {
    expect(cardOnFileIcon(brand)).toBe(icon);
  });

  // No type yet and a type without a picture are different cases: `undefined` gives 'unknown',
  // while `UNKNOWN` and `UNIONPAY` fall through to 'unknownFlag'.
  it.each([
    [undefined, 'unknown'],
    [CardTypes.UNKNOWN, 'unknownFlag'],
    [CardTypes.UNIONPAY, 'unknownFlag'],
    [CardTypes.VISA, 'visa'],
    [CardTypes.AMERICAN_EXPRESS, 'amex'],
    [CardTypes.DINERS_CLUB, 'dinnersClub'],
  ])('typed card of type %p shows %s', (type, icon) => {
    expect(enteredCardIcon(type)).toBe(icon);
  });
});

describe('orderPlans', () => {
  it('puts promoted plans first and keeps the backend order otherwise', () => {
    const plans = [
      { id: 'a', promoted: false },
      { id: 'b', promoted: true },
      { id: 'c' },
      { id: 'd', promoted: true },
    ];
    // b and d keep their relative order, as do a and c; c has no `promoted` field and counts as
    // not promoted.
    expect(orderPlans(plans).map((plan) => plan.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('activeCard', () => {
  const cards = [
    { id: 'x', last4: '1111' },
    { id: 'y', last4: '2222' },
  ];
  it.each([
    ['the matching card', cards, 'y', cards[1]],
    ['no card id', cards, undefined, undefined],
    ['an unknown id', cards, 'z', undefined],
    ['no card list', undefined, 'x', undefined],
  ])('%s', (_case, list, id, card) => {
    // `toBe` compares identity, so the helper has to return the list's own element and not a copy.
    expect(activeCard(list, id)).toBe(card);
  });
});
