// The maker's subscription backend under /subscription. The router hands out purchase
// tokens; each one names the router's account. Card numbers and codes are checked and
// then forgotten: an account keeps only the brand, the last four digits and a fingerprint.
import type { SimClock } from './clock';
import {
  empty,
  error,
  escapeHtml,
  html,
  json,
  withAnyOrigin,
  type Answer,
  type CoreRequest,
  type Reply,
} from './exchange';
import type { JsonRecord } from './json';
import { randomHex } from './random';
import { page } from './website';

/**
 * A purchase uses the id, the name and period_days; the cost is only shown to the client and not
 * charged anywhere in this backend.
 */
export interface Plan {
  id: string;
  name: string;
  cost: number;
  promoted: boolean;
  period_days: number;
}

export const PLANS: readonly Plan[] = [
  { id: 'plan_monthly', name: 'Monthly', cost: 999, promoted: false, period_days: 30 },
  { id: 'plan_yearly', name: 'Yearly', cost: 5999, promoted: true, period_days: 365 },
  { id: 'plan_quarterly', name: '3 Months', cost: 2550, promoted: false, period_days: 90 },
];

/** Valid numbers that the card network declines at payment (for demos of a failed purchase). */
export const DECLINED_CARD = '4000000000000002';
/**
 * Both numbers pass the Luhn check (4000000000000002 adds up to 2 + 8 = 10), so they can be saved
 * like other cards and fail only in purchase.
 */
export const INSUFFICIENT_FUNDS_CARD = '4000000000009995';

/** What a decline answers (402), by card: a code for programs and a sentence for people. */
const DECLINES: readonly { number: string; decline_code: string; message: string }[] = [
  { number: DECLINED_CARD, decline_code: 'generic_decline', message: 'Your card was declined.' },
  {
    number: INSUFFICIENT_FUNDS_CARD,
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
];

/**
 * The keys are the detector's type names. A type without an entry here is refused by
 * checkCardWith, so this table also decides which brands are accepted.
 */
const BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  'american-express': 'AMEX',
  'diners-club': 'DinersClub',
  discover: 'Discover',
  jcb: 'JCB',
};

/**
 * Token expiry is compared with clock.now() in milliseconds, while subscription times are in
 * seconds, hence the two units.
 */
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const DAY_S = 24 * 60 * 60;

/**
 * The fingerprint serves to recognise a card added twice and to match the declined cards. It stays
 * inside the backend: publicCard leaves it out.
 */
interface Card {
  id: string;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  fingerprint: string;
}

/**
 * The subscription record is replaced as a whole on each change, not edited. The e-mail is null
 * until an address has been posted.
 */
interface Account {
  subscription: JsonRecord;
  cards: Card[];
  email: { email: string; verified: boolean } | null;
}

/**
 * Mail is not delivered; it is collected and shown by describe(), where a test can pick up the
 * verification link.
 */
export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
}

export interface SubscriptionBackend {
  issuePurchaseToken(mac: string): string;
  /** Answers a request under /subscription. */
  handle(request: CoreRequest, baseUrl: string): Answer;
  /** Scenario: the backend forgets every purchase token (the app must fetch a new one). */
  forgetTokens(): void;
  /** Scenario: every subscription ends in two days and will not renew. */
  expireSoon(): void;
  reset(): void;
  describe(): JsonRecord;
}

const LOCAL_CHAR = "[A-Za-z0-9\\-!#$%&'*+/=?^_{|}~]";
const EMAIL = new RegExp(
  `^${LOCAL_CHAR}(?:\\.?(?:${LOCAL_CHAR}|\`))*@[A-Za-z0-9](?:-?\\.?[A-Za-z0-9])*\\.[A-Za-z](?:-?[A-Za-z0-9])+$`,
);

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/**
 * Luhn check: from the right, every second digit is doubled and the total must be a multiple of
 * ten. The caller must pass digits only; an empty text would give 0 and pass, which the length
 * pattern in checkCardWith rules out.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Subtracting 9 equals adding the two digits of the product: 7 doubles to 14 and counts as
      // 5.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The brands a card number may be of, most likely first (the credit-card-type package's shape). */
export type CardDetector = (
  number: string,
) => readonly { type: string; lengths: number[]; code: { size: number } }[];

/**
 * What the backend needs from its server: a card brand detector, and a one-way digest
 * that stands for a card number once the number itself is forgotten.
 */
export interface CardTools {
  detect: CardDetector;
  fingerprint(text: string): string;
}

/** The card's brand and the length of its security code, or an error text. */
export function checkCardWith(
  detect: CardDetector,
  number: string,
  month: string,
  year: string,
  cvc: string,
  now: Date,
): { brand: string; month: number; year: number } | { error: string } {
  // The checks run in a fixed order and the first failure decides the error text.
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return { error: 'card number is not valid' };
  // Only the detector's first, most likely candidate counts. It is undefined when nothing matches,
  // which the next condition turns into a refusal.
  const type = detect(number)[0];
  const brand = type ? BRANDS[type.type] : undefined;
  if (!type || !brand || !type.lengths.includes(number.length)) {
    return { error: 'card brand is not accepted' };
  }
  if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    return { error: 'expiry month is not valid' };
  }
  if (!/^\d{4}$/.test(year) || Number(year) < 2000 || Number(year) > 2100) {
    return { error: 'expiry year is not valid' };
  }
  // Both dates become a count of months, so a card is good through the whole of its expiry month
  // in UTC. getUTCMonth() starts at 0, hence the + 1. A card for 5/2030 gives 24365; during May
  // 2030 the present is also 24365 and it passes, on 1 June it is 24366 and the card has expired.
  const expiry = Number(year) * 12 + Number(month);
  if (expiry < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1)
    return { error: 'card has expired' };
  // The code is compared as text, so leading zeros count: "012" has three digits.
  if (!/^\d+$/.test(cvc) || cvc.length !== type.code.size)
    return { error: 'security code is not valid' };
  return { brand, month: Number(month), year: Number(year) };
}

function publicCard(card: Card): JsonRecord {
  return {
    id: card.id,
    last4: card.last4,
    brand: card.brand,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
  };
}

/**
 * The methods share the state held in this closure. A request goes from handle to route, which
 * finds the account by its token through accountOf and passes it to the action. Time comes from
 * the simulated clock alone, so moving that clock ages tokens and subscriptions together.
 */
export function createSubscriptionBackend(clock: SimClock, cards: CardTools): SubscriptionBackend {
  // Saved cards and the declined numbers must be digested in the same way to be comparable, so
  // both go through this function.
  const fingerprintOf = (number: string): string => cards.fingerprint(`corvalo-card:${number}`);

  let tokens = new Map<string, { mac: string; expiresAt: number }>();
  let accounts = new Map<string, Account>();
  let verifications = new Map<string, { mac: string; email: string }>();
  let outbox: OutboxMail[] = [];
  // One counter serves all accounts, and removing a card does not lower it, so an id is not given
  // out again until reset().
  let cardCount = 0;

  const nowSeconds = (): number => Math.floor(clock.now() / 1000);

  // Finds the account of a router or creates it on first use. The caller gets the stored object
  // itself, so changes to it persist.
  const account = (mac: string): Account => {
    let found = accounts.get(mac);
    if (!found) {
      // A new router comes with a gift month, ten days of it left.
      found = {
        subscription: {
          status: 'gift',
          plan: 'Welcome gift',
          expiration_time: nowSeconds() + 10 * DAY_S,
        },
        cards: [],
        email: null,
      };
      accounts.set(mac, found);
    }
    return found;
  };

  // Gives either the account or a ready error reply; route tells them apart by the reply's "kind".
  // A missing token is a 400, an unknown or expired one a 404. Use does not prolong a token, and
  // an expired one is dropped when it is next presented.
  const accountOf = (ctx: CoreRequest): Account | Reply => {
    const token = ctx.query.get('token');
    if (token === null || token === '') return error(400, 'token is missing');
    const entry = tokens.get(token);
    if (!entry || entry.expiresAt < clock.now()) {
      tokens.delete(token);
      return error(404, 'unknown token');
    }
    return account(entry.mac);
  };

  const addCard = (ctx: CoreRequest, acc: Account): Reply => {
    // An absent parameter becomes an empty text, which the card checks then reject like other bad
    // input.
    const param = (name: string): string => ctx.query.get(name) ?? '';
    const number = param('cn');
    const checked = checkCardWith(
      cards.detect,
      number,
      param('em'),
      param('ey'),
      param('cvc'),
      new Date(clock.now()),
    );
    if ('error' in checked) {
      return error(400, checked.error);
    }
    const fingerprint = fingerprintOf(number);
    // The same number with the same expiry returns the saved card and its id, so a repeated
    // request adds nothing. The same number with a new expiry date is saved as another card.
    const known = acc.cards.find(
      (c) =>
        c.fingerprint === fingerprint &&
        c.exp_month === checked.month &&
        c.exp_year === checked.year,
    );
    if (known) {
      return json(200, publicCard(known));
    }
    cardCount += 1;
    const card: Card = {
      id: `card_${cardCount}`,
      last4: number.slice(-4),
      brand: checked.brand,
      exp_month: checked.month,
      exp_year: checked.year,
      fingerprint,
    };
    acc.cards.push(card);
    return json(200, publicCard(card));
  };

  const purchase = (ctx: CoreRequest, acc: Account): Reply => {
    const card = acc.cards.find((c) => c.id === ctx.query.get('cid'));
    const plan = PLANS.find((p) => p.id === ctx.query.get('plan'));
    if (!card) {
      return error(400, 'unknown card');
    }
    if (!plan) {
      return error(400, 'unknown plan');
    }
    // The number itself is no longer known, so the declined numbers are digested and compared by
    // fingerprint. A decline returns before the subscription is touched.
    const decline = DECLINES.find((d) => fingerprintOf(d.number) === card.fingerprint);
    if (decline) {
      return json(402, {
        error: 'card_declined',
        decline_code: decline.decline_code,
        message: decline.message,
      });
    }
    const current = acc.subscription;
    const expiry = typeof current.expiration_time === 'number' ? current.expiration_time : 0;
    // An active subscription is extended from its end: with ten days left, a 30-day plan ends in
    // 40 days. If that end has passed, or the status is not active (a gift, for example), the new
    // period counts from now.
    const from = current.status === 'active' ? Math.max(expiry, nowSeconds()) : nowSeconds();
    acc.subscription = {
      status: 'active',
      plan: plan.name,
      plan_id: plan.id,
      expiration_time: from + plan.period_days * DAY_S,
      card_id: card.id,
    };
    return json(200, acc.subscription);
  };

  const sendEmail = (ctx: CoreRequest, acc: Account, baseUrl: string): Reply => {
    const email = ctx.query.get('email') ?? '';
    if (!isValidEmail(email)) {
      return error(400, 'e-mail address is not valid');
    }
    // A verified address posted again sends no mail. An unverified one gets a fresh code, and a
    // different address starts over as unverified.
    if (acc.email?.email === email && acc.email.verified) {
      return json(200, acc.email);
    }
    acc.email = { email, verified: false };
    const code = randomHex(12);
    // Only the account object is passed in, so its router is found by identity among the stored
    // accounts.
    const mac = [...accounts.entries()].find(([, a]) => a === acc)?.[0] ?? '';
    verifications.set(code, { mac, email });
    outbox.push({
      to: email,
      subject: 'Verify your e-mail address',
      link: `${baseUrl}/subscription/verify/${code}`,
    });
    return json(200, acc.email);
  };

  const verifyPage = (code: string): Reply => {
    const pending = verifications.get(code);
    const acc = pending ? accounts.get(pending.mac) : undefined;
    // A code counts only while the account still has the address it was sent to, so links mailed
    // to an earlier address stop working once it is replaced.
    if (!pending || !acc?.email || acc.email.email !== pending.email) {
      return html(404, page('Link expired', 'This verification link is no longer valid.'));
    }
    acc.email.verified = true;
    // The code works once; opening the link again shows the expired page.
    verifications.delete(code);
    return html(
      200,
      page(
        'E-mail verified',
        `Thank you. ${escapeHtml(pending.email)} will receive your subscription news.`,
      ),
    );
  };

  const route = (ctx: CoreRequest, baseUrl: string): Reply => {
    const { method } = ctx;
    // Preflight requests and verification links are answered before the token check, as neither
    // needs a token.
    if (method === 'OPTIONS') return empty(204);
    const path = ctx.path.slice('/subscription/'.length).replace(/\/+$/, '');
    const verify = /^verify\/([0-9a-f]+)$/.exec(path);
    if (verify && method === 'GET') return verifyPage(verify[1] ?? '');
    const cardPath = /^v1\/card\/([^/]+)$/.exec(path);
    const known = ['v1/subscription', 'v1/plan', 'v1/card', 'v1/email'];
    if (!known.includes(path) && !cardPath) return error(404, `no route "${path}"`);
    const acc = accountOf(ctx);
    if ('kind' in acc) return acc;
    // The card id is folded into a fixed label, so "v1/card/card_3" matches the ":id" cases.
    // Unknown paths have left already, which makes the default a wrong method, not a wrong path.
    switch (`${method} ${cardPath ? 'v1/card/:id' : path}`) {
      case 'GET v1/subscription':
        return json(200, acc.subscription);
      case 'POST v1/subscription':
        return purchase(ctx, acc);
      case 'DELETE v1/subscription':
        if (acc.subscription.status === 'active' || acc.subscription.status === 'unpaid') {
          // The end date and card are kept; only the status changes. The card may then be removed,
          // since the guard below protects it only while the subscription is active.
          acc.subscription = { ...acc.subscription, status: 'cancelled' };
          return json(200, acc.subscription);
        }
        return error(400, 'there is no paid subscription to end');
      case 'GET v1/plan':
        return json(200, PLANS);
      case 'GET v1/card':
        return json(200, acc.cards.map(publicCard));
      case 'POST v1/card':
        return addCard(ctx, acc);
      case 'DELETE v1/card/:id': {
        const id = decodeURIComponent(cardPath?.[1] ?? '');
        if (acc.subscription.card_id === id && acc.subscription.status === 'active') {
          return error(400, 'the card pays the subscription');
        }
        if (!acc.cards.some((c) => c.id === id)) return error(400, 'unknown card');
        acc.cards = acc.cards.filter((c) => c.id !== id);
        return empty(200);
      }
      case 'GET v1/email':
        return acc.email ? json(200, acc.email) : empty(204);
      case 'POST v1/email':
        return sendEmail(ctx, acc, baseUrl);
      default:
        return error(405, `${method} is not allowed on "${path}"`);
    }
  };

  return {
    issuePurchaseToken(mac) {
      const token = randomHex(16);
      tokens.set(token, { mac, expiresAt: clock.now() + TOKEN_LIFETIME_MS });
      // Creating the account now makes it visible to describe() and expireSoon() before the app's
      // first request.
      account(mac);
      return token;
    },

    handle(ctx, baseUrl) {
      // The wrapper also covers error replies, so a web client on another origin can read those
      // too.
      return withAnyOrigin(route(ctx, baseUrl));
    },

    forgetTokens() {
      // Accounts stay, so a newly issued token for the same router leads back to its cards and
      // subscription.
      tokens = new Map();
    },

    expireSoon() {
      // Only accounts that exist now are changed; one created later gets the usual gift period.
      for (const acc of accounts.values()) {
        // A paid one that runs out is one that was cancelled: the app warns about those.
        const status = acc.subscription.status === 'active' ? 'cancelled' : acc.subscription.status;
        acc.subscription = {
          ...acc.subscription,
          status,
          expiration_time: nowSeconds() + 2 * DAY_S,
        };
      }
    },

    reset() {
      tokens = new Map();
      accounts = new Map();
      verifications = new Map();
      outbox = [];
      cardCount = 0;
    },

    describe() {
      return {
        accounts: [...accounts.entries()].map(([mac, acc]) => ({
          mac,
          subscription: acc.subscription,
          cards: acc.cards.map(publicCard),
          email: acc.email,
        })),
        outbox,
      };
    },
  };
}
