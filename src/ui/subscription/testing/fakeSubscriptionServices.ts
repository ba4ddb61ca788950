// Test fixture: the subscription backend as fakes that answer from a small record the
// test fills, and record every call (card fields included, only in memory).
import type { PaymentDeclined } from '../../../device/types';
import type { JsonRecord } from '../../../state/types';
import type { SubscriptionServices } from '../subscriptionServices';

/**
 * Each fake reads its answer from this record when it is called, so a test may change a field
 * after the services are built and the next call gives the new value.
 */
export interface FakeBackend {
  plans?: unknown[];
  cards?: unknown[];
  emailInfo?: JsonRecord;
  sendEmail: boolean | 'not_verified';
  addCard: JsonRecord | 'not_verified' | undefined;
  purchase: boolean | PaymentDeclined;
  unsubscribe: JsonRecord | boolean;
}

/**
 * The promoted plan stands second on purpose: `orderPlans` turns A, B, C into B, A, C. The costs
 * are in cents and cover the price forms: 999 gives "$9.99", 1050 gives "$10.5" and 1000 gives
 * "$10".
 */
export const PLAN_A = { id: 'a', name: 'Monthly', cost: 999, promoted: false };
export const PLAN_B = { id: 'b', name: 'Yearly', cost: 1050, promoted: true };
export const PLAN_C = { id: 'c', name: 'Weekly', cost: 1000, promoted: false };

/**
 * Overrides are spread last, so a key given as undefined still replaces its default: `{ addCard:
 * undefined }` yields a card without an id, which `payForPlan` answers with a retry.
 */
export function createFakeSubscriptionServices(overrides: Partial<FakeBackend> = {}) {
  const backend: FakeBackend = {
    plans: [PLAN_A, PLAN_B, PLAN_C],
    cards: [],
    emailInfo: {},
    sendEmail: true,
    addCard: { id: 'card-1', last4: '1111', brand: 'Visa' },
    purchase: true,
    unsubscribe: true,
    ...overrides,
  };
  const SubscriptionApi = {
    subscriptionInfo: jest.fn(async (_force?: boolean): Promise<void> => undefined),
    plans: jest.fn(async (_force?: boolean) => backend.plans),
    getCards: jest.fn(async (_force?: boolean) => backend.cards),
    getEmailInfo: jest.fn(async (_force?: boolean) => backend.emailInfo),
    sendEmail: jest.fn(async (_email: string, _force?: boolean) => backend.sendEmail),
    unsubscribe: jest.fn(
      async (_force?: boolean): Promise<JsonRecord | boolean> => backend.unsubscribe,
    ),
    addCard: jest.fn(
      async (
        _cardNumber: string,
        _expirationMonth: string,
        _expirationYear: string,
        _cvc: string,
        _force?: boolean,
      ) => backend.addCard,
    ),
    purchase: jest.fn(
      async (
        _cardId: string,
        _planId: string,
        _force?: boolean,
      ): Promise<boolean | PaymentDeclined> => backend.purchase,
    ),
  };
  const services: SubscriptionServices = { SubscriptionApi };
  // `SubscriptionApi` is the same object as inside `services`, returned again with its mock types
  // so that tests can inspect calls.
  return { services, backend, SubscriptionApi };
}
