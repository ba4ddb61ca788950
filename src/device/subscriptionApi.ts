// The client of the maker's subscription backend. The backend knows the router,
// not this app: every call carries the purchase token the router hands out, and
// no failure ever leaves an operation (each ends in its no-result value).
import { subscription } from '../state/actions';
import type { Action, JsonRecord } from '../state/types';
import type {
  PaymentDeclined,
  RawResponse,
  SubscriptionApiModule,
  NoticeLooks,
  Notices,
  Transport,
} from './types';
import { fieldOf, isRecord, parseOutside } from '../lib/json';

/**
 * How many times a call is repeated with a freshly fetched token after the backend
 * answers 404 (it no longer knows the token). One is enough for a stale token; a
 * backend that keeps answering 404 must not make the call repeat without end.
 */
export const MAX_FORCED_REPEATS = 1;

export const NOT_VERIFIED = 'not_verified';

type Method = 'GET' | 'POST' | 'DELETE';

/** What one run of an operation decided: a result, or "run again with a fresh token". */
type Outcome<T> = { value: T } | 'repeat';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The backend's status for a card its bank declined. */
const PAYMENT_REQUIRED = 402;
const MAX_REASON_LENGTH = 200;

/** The backend's own words for a decline (`message`, else `error`), bounded; `fallback` without. */
function declineReason(body: unknown, fallback: string): string {
  // A bare code ("card_declined") is no sentence to show a person.
  const words = [fieldOf(body, 'message'), fieldOf(body, 'error')].find(
    (value): value is string =>
      typeof value === 'string' && value.trim() !== '' && !/^[a-z0-9_]+$/.test(value.trim()),
  );
  return words === undefined ? fallback : words.trim().slice(0, MAX_REASON_LENGTH).trim();
}

/** The parsed JSON body, or undefined for a body that is not JSON. */
async function readJson(response: RawResponse): Promise<unknown> {
  try {
    return parseOutside(await response.text());
  } catch {
    return undefined;
  }
}

/** Only the records of a list; anything that is not a list is no list at all. */
const recordsOf = (value: unknown): JsonRecord[] | undefined =>
  Array.isArray(value) ? value.filter(isRecord) : undefined;

export interface SubscriptionApiDeps {
  transport: Pick<Transport, 'request'>;
  /** The backend's base address. */
  endpoint: string;
  /** The purchase token the router hands out; `force` asks it again. */
  purchaseToken(force: boolean): Promise<string | undefined>;
  notices: Pick<Notices, 'showEmailNotVerified'> & Pick<NoticeLooks, 'cardDeclined'>;
  dispatch(action: Action): void;
}

export function createSubscriptionApi(deps: SubscriptionApiDeps): SubscriptionApiModule {
  /** A backend request; it fails when no answer has come within the shared time-out. */
  const send = (method: Method, pathWithQuery: string): Promise<RawResponse> =>
    deps.transport.request(deps.endpoint, method, pathWithQuery);

  /**
   * The shared frame of every operation: fetch the token, run one attempt, repeat
   * with a forced token on a 404 (within the bound), and turn every failure into
   * the no-result value.
   */
  async function call<T>(
    noResult: T,
    force: boolean,
    attempt: (token: string) => Promise<Outcome<T>>,
  ): Promise<T> {
    let forced = force;
    for (let repeats = 0; repeats <= MAX_FORCED_REPEATS; repeats += 1) {
      try {
        const token = await deps.purchaseToken(forced);
        if (typeof token !== 'string' || token === '') return noResult;
        const outcome = await attempt(token);
        if (outcome !== 'repeat') return outcome.value;
      } catch {
        return noResult;
      }
      forced = true;
    }
    return noResult;
  }

  /** Maps the answer of an operation that only reports success. */
  async function succeeded(method: Method, path: string): Promise<Outcome<boolean>> {
    const { status } = await send(method, path);
    if (isSuccess(status)) return { value: true };
    return status === 404 ? 'repeat' : { value: false };
  }

  async function subscriptionInfo(force = false): Promise<void> {
    const record = await call<JsonRecord | undefined>(undefined, force, async (token) => {
      const response = await send('GET', `v1/subscription?token=${token}`);
      if (isSuccess(response.status)) {
        const body = await readJson(response);
        return { value: isRecord(body) ? body : undefined };
      }
      return response.status === 404 ? 'repeat' : { value: undefined };
    });
    if (!record) return;
    try {
      const emailInfo = await getEmailInfo();
      let stored = record;
      if (emailInfo && typeof emailInfo.email === 'string' && emailInfo.email !== '') {
        if (emailInfo.verified === false) {
          deps.notices.showEmailNotVerified();
        }
        stored = { ...record, email: emailInfo };
      }
      deps.dispatch(subscription(stored));
    } catch {
      // The store keeps its previous subscription.
    }
  }

  function purchase(
    cardId: string,
    planId: string,
    force = false,
  ): Promise<boolean | PaymentDeclined> {
    return call<boolean | PaymentDeclined>(false, force, async (token) => {
      const response = await send(
        'POST',
        `v1/subscription?token=${token}&cid=${cardId}&plan=${planId}`,
      );
      if (isSuccess(response.status)) return { value: true };
      if (response.status === 404) return 'repeat';
      if (response.status !== PAYMENT_REQUIRED) return { value: false };
      return {
        value: { declined: declineReason(await readJson(response), deps.notices.cardDeclined) },
      };
    });
  }

  function list(path: string, force: boolean): Promise<JsonRecord[] | undefined> {
    return call<JsonRecord[] | undefined>(undefined, force, async (token) => {
      const response = await send('GET', `${path}?token=${token}`);
      if (isSuccess(response.status)) return { value: recordsOf(await readJson(response)) };
      return response.status === 404 ? 'repeat' : { value: undefined };
    });
  }

  const plans = (force = false) => list('v1/plan', force);
  const getCards = (force = false) => list('v1/card', force);

  function addCard(
    cardNumber: string,
    expirationMonth: string,
    expirationYear: string,
    cvc: string,
    force = false,
  ): Promise<JsonRecord | typeof NOT_VERIFIED | undefined> {
    return call<JsonRecord | typeof NOT_VERIFIED | undefined>(undefined, force, async (token) => {
      const response = await send(
        'POST',
        `v1/card?token=${token}&cn=${cardNumber}&em=${expirationMonth}&ey=${expirationYear}&cvc=${cvc}`,
      );
      if (isSuccess(response.status)) {
        const body = await readJson(response);
        return { value: isRecord(body) ? body : undefined };
      }
      if (response.status === 404) return 'repeat';
      return { value: response.status === 400 ? NOT_VERIFIED : undefined };
    });
  }

  async function deleteCard(cardId: string, force = false): Promise<boolean> {
    if (!cardId) return false;
    return call(false, force, (token) => succeeded('DELETE', `v1/card/${cardId}?token=${token}`));
  }

  function unsubscribe(force = false): Promise<JsonRecord | boolean> {
    return call<JsonRecord | boolean>(false, force, async (token) => {
      const response = await send('DELETE', `v1/subscription?token=${token}`);
      if (isSuccess(response.status)) {
        // The record tells when the paid time ends; an answer without one is still a success.
        const body = await readJson(response);
        return { value: isRecord(body) ? body : true };
      }
      return response.status === 404 ? 'repeat' : { value: false };
    });
  }

  function getEmailInfo(force = false): Promise<JsonRecord | undefined> {
    return call<JsonRecord | undefined>(undefined, force, async (token) => {
      const response = await send('GET', `v1/email?token=${token}`);
      // 204: no address on file.
      if (response.status === 204) return { value: {} };
      if (isSuccess(response.status)) {
        const body = await readJson(response);
        return { value: isRecord(body) ? body : undefined };
      }
      return response.status === 404 ? 'repeat' : { value: undefined };
    });
  }

  function sendEmail(email: string, force = false): Promise<boolean | typeof NOT_VERIFIED> {
    return call<boolean | typeof NOT_VERIFIED>(false, force, async (token) => {
      const { status } = await send(
        'POST',
        `v1/email?token=${token}&email=${encodeURIComponent(email)}`,
      );
      if (isSuccess(status)) return { value: true };
      if (status === 400) return { value: NOT_VERIFIED };
      return status === 404 ? 'repeat' : { value: false };
    });
  }

  return {
    subscriptionInfo,
    purchase,
    plans,
    getCards,
    addCard,
    deleteCard,
    unsubscribe,
    getEmailInfo,
    sendEmail,
  };
}
