/*
 * Drives payForPlan from a filled form to one of four results: bought, retry, refused or declined.
 * Each test builds its own fake backend and store with setUp, bends one answer or one part of the
 * order, and pays once. The returned kind is then compared with the traces of the payment: which
 * backend calls were made, which snacks went out, and which popup and veil state the store holds.
 */
import { createAppStore } from '../../state/store';
import { HIDDEN, LOADING, SNACKBAR, VISIBLE } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import { CVC_FIELD, EMPTY_CARD_ENTRY, type CardEntry } from './cardEntry';
import { DECLINED_LOCK, payForPlan, PLANS_LOCK, RETRY_LOCK, type PayOrder } from './paySequence';
import {
  createFakeSubscriptionServices,
  type FakeBackend,
} from './testing/fakeSubscriptionServices';

/**
 * Passes every card check on the fixed clock below: a whole Visa number, an expiry in 2030 and
 * three CVC digits. Tests that need a refusal spoil one field of it.
 */
const CARD: CardEntry = {
  ...EMPTY_CARD_ENTRY,
  rawCardNumber: '4242424242424242',
  expirationMonth: '1',
  expirationYear: '2030',
  CVC: '123',
};

/**
 * The backend argument replaces single answers of the fake, and pay does the same for single parts
 * of the order, so a test names only what differs from a normal purchase.
 */
function setUp(backend: Partial<FakeBackend> = {}) {
  const fakes = createFakeSubscriptionServices(backend);
  const store = createAppStore();
  const dispatched: Action[] = [];
  const retry = jest.fn();
  const changeCard = jest.fn();
  const dispatch = (action: Action) => {
    dispatched.push(action);
    store.dispatch(action);
  };
  const pay = (order: Partial<PayOrder> = {}) =>
    payForPlan(
      {
        SubscriptionApi: fakes.SubscriptionApi,
        dispatch,
        retry,
        changeCard,
        // June 2026, so that the card's expiry does not depend on the day the tests run.
        now: () => new Date(2026, 5, 15),
      },
      { entry: CARD, email: 'a@b.co', emailInfo: {}, planId: 'b', ...order },
    );
  const snacks = () =>
    dispatched
      .filter((action) => action.type === SNACKBAR)
      .map((action) => (action.value as { body: string }).body);
  // Counts LOADING actions, because the final state cannot tell a veil that was raised and dropped
  // from one that never appeared.
  const veils = () => dispatched.filter((action) => action.type === LOADING).length;
  return { ...fakes, store, dispatched, retry, changeCard, pay, snacks, veils };
}

describe('payForPlan', () => {
  it('registers the card, buys the plan with its id, refreshes the record and closes everything', async () => {
    const t = setUp({ addCard: { id: 7 } });
    expect(await t.pay()).toEqual({ kind: 'bought' });

    // The raw digits are sent, without the display's spaces, and the month goes out as typed, with
    // no leading zero.
    expect(t.SubscriptionApi.addCard).toHaveBeenCalledWith('4242424242424242', '1', '2030', '123');
    // The backend's numeric id travels as text, like the plan id.
    expect(t.SubscriptionApi.purchase).toHaveBeenCalledWith('7', 'b');
    expect(t.SubscriptionApi.subscriptionInfo).toHaveBeenCalledTimes(1);
    const state = t.store.getState();
    expect(state.plans).toBe(HIDDEN);
    expect(state.successPopup).toBe(VISIBLE);
    expect(state.loading).toEqual({ visibility: HIDDEN, lock: PLANS_LOCK });
    expect(t.veils()).toBe(4);
  });

  // The last column also picks the expected result: a text means refused, with that snack and no
  // popup; undefined means retry, with the retry popup and no snack. An answer without an id
  // counts as a failure even though it is an object, since the purchase needs the id.
  it.each<[string, Partial<FakeBackend>, string | undefined]>([
    ['declined by the backend', { addCard: 'not_verified' }, 'Entered card details are not valid'],
    ['registered without an id', { addCard: { last4: '4242' } }, undefined],
    ['not registered at all', { addCard: undefined }, undefined],
  ])('a card %s buys nothing', async (_, backend, snack) => {
    const t = setUp(backend);
    expect(await t.pay()).toEqual({ kind: snack === undefined ? 'retry' : 'refused' });
    expect(t.SubscriptionApi.purchase).not.toHaveBeenCalled();
    expect(t.SubscriptionApi.sendEmail).not.toHaveBeenCalled();
    expect(t.snacks()).toEqual(snack === undefined ? [] : [snack]);
    expect(t.store.getState().popup.lock).toBe(snack === undefined ? RETRY_LOCK : undefined);
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
  });

  // Each row gets the finished set, because the failures are planted in its fakes after setUp. A
  // refusal, a failed purchase and a failed registration must all end alike: pay resolves with
  // retry instead of throwing.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['refuses', (t) => void (t.backend.purchase = false)],
    ['fails', (t) => t.SubscriptionApi.purchase.mockRejectedValueOnce(new Error('offline'))],
    [
      'meets a failing registration',
      (t) => t.SubscriptionApi.addCard.mockRejectedValueOnce(new Error('offline')),
    ],
  ])('when the backend %s, the retry popup starts the whole payment again', async (_, breakIt) => {
    const t = setUp();
    breakIt(t);
    expect(await t.pay()).toEqual({ kind: 'retry' });
    const popup = t.store.getState().popup;
    expect(popup).toMatchObject({ visibility: VISIBLE, lock: RETRY_LOCK, buttonText: 'Retry' });
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
    expect(t.SubscriptionApi.subscriptionInfo).not.toHaveBeenCalled();
    // Plays the press on the popup's button; the payment is not started again without it.
    popup.action?.();
    expect(t.retry).toHaveBeenCalledTimes(1);
  });

  // Only a verified flag together with a non-empty address spares the mail. When one goes out, it
  // goes to the address typed in the form, not to the one on file.
  it.each<[string, JsonRecord | undefined, boolean]>([
    ['a verified address on file', { email: 'old@b.co', verified: true }, false],
    ['an unverified address on file', { email: 'old@b.co', verified: false }, true],
    ['"verified" with no address', { email: '', verified: true }, true],
    ['no e-mail info', undefined, true],
  ])('with %s, a verification mail goes out: %s', async (_, emailInfo, sent) => {
    const t = setUp();
    await t.pay({ emailInfo, email: 'new@b.co' });
    if (sent) expect(t.SubscriptionApi.sendEmail).toHaveBeenCalledWith('new@b.co');
    else expect(t.SubscriptionApi.sendEmail).not.toHaveBeenCalled();
  });

  it('a failing verification mail does not stop the purchase', async () => {
    const t = setUp();
    // The card and the purchase still succeed here, so the lost mail is the only thing that could
    // spoil the result.
    t.SubscriptionApi.sendEmail.mockRejectedValueOnce(new Error('offline'));
    expect(await t.pay()).toEqual({ kind: 'bought' });
  });

  it('a form that fails its checks sends nothing and raises no veil', async () => {
    const t = setUp();
    // The result carries the field at fault, which the snack's text alone would not give to the
    // caller.
    expect(await t.pay({ entry: { ...CARD, CVC: '1' } })).toEqual({
      kind: 'refused',
      field: CVC_FIELD,
    });
    expect(t.snacks()).toEqual(['Card CVC is not correct']);
    expect(t.SubscriptionApi.addCard).not.toHaveBeenCalled();
    expect(t.veils()).toBe(0);
  });

  it("shows the bank's reason for a decline and offers another card, not the same one again", async () => {
    // A decline is an object with a reason, unlike the plain false that leads to the retry popup.
    const t = setUp({ purchase: { declined: 'Your card has insufficient funds.' } });
    expect(await t.pay()).toEqual({ kind: 'declined' });
    const popup = t.store.getState().popup;
    expect(popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Payment declined',
      body: ['Your card has insufficient funds.', 'Nothing was charged. Pay with another card?'],
      buttonText: 'Change card',
      cancelButtonText: 'Cancel',
      cancelAction: undefined,
      lock: DECLINED_LOCK,
    });
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
    // The button must lead to changeCard; the check on retry below catches the two callbacks being
    // mixed up.
    popup.action?.();
    expect(t.changeCard).toHaveBeenCalledTimes(1);
    expect(t.retry).not.toHaveBeenCalled();
  });
});
