/*
 * Drives the plans screen through a store and fake subscription services: from loading the plans,
 * through typing a card on the keypad, to the payment and what it leaves in the store. Each test
 * calls setUp with the backend answers it wants changed, then works the screen by button names and
 * reads back texts, dispatched snackbars or the fake API's calls. The backend object that setUp
 * returns can be altered midway, which is how the retry tests turn a failure into a success.
 * Presses have to be awaited, because loading and paying finish in promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, SNACKBAR, VISIBLE } from '../../state/tokens';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import {
  createFakeSubscriptionServices,
  type FakeBackend,
} from './testing/fakeSubscriptionServices';
import PlansScreen from './PlansScreen';
import PurchaseSuccessPopup from './PurchaseSuccessPopup';

jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));
jest.mock('../../platform/backButton', () =>
  jest.requireActual('../../platform/testing/backButtonMock'),
);
/**
 * pressBack comes from the mocked module itself, so it reaches the handler the screen registers
 * through addBackHandler. Its boolean tells whether the press was taken.
 */
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backButton');

const { debugLog } = jest.requireMock<{ debugLog: jest.Mock }>('../../platform/debugLog');

/**
 * An explicit undefined counts as an override: { plans: undefined } makes the load fail, while
 * leaving the key out keeps the fake's own answer.
 */
async function setUp(backend: Partial<FakeBackend> = {}) {
  const fakes = createFakeSubscriptionServices(backend);
  // The two popups are rendered beside the screen because the screen only dispatches them; without
  // them there would be no "Retry", "Change card" or "Got it" to tap.
  const fixture = renderWithStore(
    <>
      <PlansScreen />
      <Popup />
      <PurchaseSuccessPopup />
    </>,
    { services: fakes.services },
  );
  // The two pages beneath are opened first since a payment must close them too; with only the
  // plans open, the later checks on state.pages would prove nothing.
  act(() => {
    fixture.store.dispatch(Actions.pages.show('settings'));
    fixture.store.dispatch(Actions.pages.show('settings/subscriptionInfo'));
    fixture.store.dispatch(Actions.plans.show());
  });
  // Lets the promises of the first load settle, so that a test starts on the loaded list or on the
  // failure popup.
  await act(async () => undefined);
  const snacks = () =>
    fixture.dispatched
      .filter((action) => action.type === SNACKBAR)
      .map((action) => (action.value as { body: string }).body);
  return { ...fakes, ...fixture, snacks };
}

const tap = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * One awaited press per character, so each key meets the selection the previous one left. An empty
 * string presses nothing.
 */
const type = async (keys: string) => {
  for (const key of keys) await tap(key);
};
/** The plan cards top to bottom, by their first text (the title). */
const planTitles = () =>
  screen
    .getAllByRole('button')
    .filter((b) => within(b).queryByText('Buy') !== null)
    .map((b) => String(within(b).getAllByText(/./)[0]?.props.children));

/** Opens the card form for the plan and types a whole card. */
async function fillCard(number = '4242424242424242', expiry = '122030', cvc = '123') {
  // The tap on the expiry puts its digits in the right field even after a short number such as
  // 4242. The CVC gets no tap: six expiry digits have already moved the selection on.
  await tap('Yearly');
  await type(number);
  await tap('Expiration date');
  await type(expiry);
  await type(cvc);
}

describe('PlansScreen', () => {
  it('lists the promoted plan first, with prices from cents', async () => {
    await setUp();
    expect(planTitles()).toEqual(['Yearly', 'Monthly', 'Weekly']);
    // Trailing zeros are dropped: "$10.5" and "$10", not "$10.50" and "$10.00".
    expect(screen.getByText('$10.5')).toBeTruthy();
    expect(screen.getByText('$9.99')).toBeTruthy();
    expect(screen.getByText('$10')).toBeTruthy();
    expect(screen.getAllByText('Corvalo VPN')).toHaveLength(3);
  });

  it('a failed load asks to retry; "Cancel" closes the screen', async () => {
    const { store, SubscriptionApi } = await setUp({ emailInfo: undefined });
    expect(screen.getByText('An error occurred!')).toBeTruthy();
    // The loading state must be gone by the time the popup asks, and "Cancel" must not start
    // another load, hence the single plans call below.
    expect(store.getState().loading.visibility).toBe(HIDDEN);
    await tap('Cancel');
    expect(store.getState().plans).toBe(HIDDEN);
    expect(SubscriptionApi.plans).toHaveBeenCalledTimes(1);
  });

  it('"Retry" after a failed load loads again', async () => {
    const { backend, SubscriptionApi } = await setUp({ plans: undefined });
    // The fake is mended before the tap, so the second load meets an answer. An empty list counts
    // as loaded, not as failed.
    backend.plans = [];
    await tap('Retry');
    expect(SubscriptionApi.plans).toHaveBeenCalledTimes(2);
  });

  it('"Buy" opens the card form with the plan and its price', async () => {
    await setUp();
    await tap('Yearly');
    expect(screen.getByText('Card number')).toBeTruthy();
    expect(screen.getByText('MM/YYYY')).toBeTruthy();
    expect(screen.getByText('CVC')).toBeTruthy();
    expect(screen.getByText('Yearly')).toBeTruthy();
    expect(screen.getByText('$10.5')).toBeTruthy();
    expect(screen.getByTestId('icon-unknown')).toBeTruthy();
  });

  it('the keypad fills number, expiry and CVC in turn', async () => {
    await setUp();
    // The 15-digit number is complete, and the expiry is left at one digit to show its half-typed
    // form. The next five keys make it 0, 1, 2, 0, 3, 0.
    await fillCard('378282246310005', '0', '');
    expect(screen.getByText('3782 822463 10005')).toBeTruthy();
    expect(screen.getByTestId('icon-amex')).toBeTruthy();
    expect(screen.getByText('0 /    ', asIs)).toBeTruthy();
    await type('12030');
    // A 0 then 1: month "01"; the rest is the year, then the CVC takes the digits.
    expect(screen.getByText('01/2030')).toBeTruthy();
    await type('9876');
    expect(screen.getByText('9876')).toBeTruthy();
  });

  // No row types an address, yet the first four complain about the card: the card fields are
  // checked before the e-mail, and only the first fault is reported. Month 13 can be typed; it is
  // refused at payment.
  it.each([
    ['a short number', ['4242', '122030', '123'], 'Card number is not correct'],
    ['month 13', ['4242424242424242', '132030', '123'], 'Card expiration date is not correct'],
    ['year 1999', ['4242424242424242', '121999', '123'], 'Card expiration date is not correct'],
    ['a two-digit CVC', ['4242424242424242', '122030', '12'], 'Card CVC is not correct'],
    ['no e-mail', ['4242424242424242', '122030', '123'], 'Email is not correct'],
  ])('refuses %s and sends nothing', async (_case, [number, expiry, cvc], message) => {
    const { snacks, SubscriptionApi } = await setUp();
    await fillCard(number, expiry, cvc);
    await tap('Pay');
    expect(snacks()).toEqual([message]);
    expect(SubscriptionApi.addCard).not.toHaveBeenCalled();
  });

  it('marks the wrong field, selects it, and drops the mark once it is typed in', async () => {
    const { snacks } = await setUp();
    // The form accepts a fourth CVC digit even for a card with three, so the length is judged when
    // paying.
    await fillCard('4242424242424242', '122030', '1234');
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(snacks()).toEqual(['Card CVC is not correct: this card has 3 digits']);
    const cvc = screen.getByRole('button', { name: 'CVC, not correct' });
    expect(cvc.props.accessibilityState).toMatchObject({ selected: true });
    // "Delete" goes to the CVC only because the refusal selected it: 1234 becomes 123, and the
    // label loses its "not correct".
    await tap('Delete');
    expect(screen.getByRole('button', { name: 'CVC' })).toBeTruthy();
    expect(screen.getByText('123')).toBeTruthy();
  });

  it('draws filled fields as filled when another one is selected', async () => {
    await setUp();
    await fillCard();
    // Flattens the nested style arrays and lets the last colour win, as React Native does when it
    // resolves them.
    const color = (text: string) =>
      [screen.getByText(text).props.style]
        .flat(3)
        .reduce((found, style) => style?.color ?? found, '');
    // The keypad has moved on to the e-mail; the card's fields keep their full colour.
    expect(color('4242 4242 4242 4242')).toBe('white');
    expect(color('12/2030')).toBe('white');
    expect(color('123')).toBe('white');
  });

  it("a declined payment shows the bank's reason and lets the user change the card", async () => {
    const { SubscriptionApi } = await setUp({
      purchase: { declined: 'Your card has insufficient funds.' },
    });
    await fillCard('4000000000009995');
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(screen.getByText(' Payment declined ', asIs)).toBeTruthy();
    expect(screen.getByText(' Your card has insufficient funds. ', asIs)).toBeTruthy();
    // Changing the card empties its fields but keeps the address, and does not pay by itself:
    // purchase stays at one call.
    await tap('Change card');
    expect(screen.getByText('Card number')).toBeTruthy();
    expect(screen.getByText('MM/YYYY')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('me@example.com');
    expect(SubscriptionApi.purchase).toHaveBeenCalledTimes(1);
  });

  it('pays: registers the card, buys the plan, closes every page and shows the success popup', async () => {
    const { store, SubscriptionApi } = await setUp();
    await fillCard();
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(SubscriptionApi.addCard).toHaveBeenCalledWith('4242424242424242', '12', '2030', '123');
    expect(SubscriptionApi.sendEmail).toHaveBeenCalledWith('me@example.com');
    // The id that addCard returned links the two calls; 'b' is the id of the plan picked as
    // "Yearly".
    expect(SubscriptionApi.purchase).toHaveBeenCalledWith('card-1', 'b');
    expect(SubscriptionApi.subscriptionInfo).toHaveBeenCalledTimes(1);
    const state = store.getState();
    expect(state.plans).toBe(HIDDEN);
    expect(state.pages.settings).toBe(HIDDEN);
    expect(state.pages['settings/subscriptionInfo']).toBe(HIDDEN);
    expect(state.loading.visibility).toBe(HIDDEN);
    expect(screen.getByText('Congratulation')).toBeTruthy();
    expect(screen.getByText('Subscription is activated for you')).toBeTruthy();
    await tap('Got it');
    expect(store.getState().successPopup).toBe(HIDDEN);
    // Card data stays out of the debug log.
    expect(JSON.stringify(debugLog.mock.calls)).not.toMatch(/4242|"123"/);
  });

  it('uses the verified address on file and sends no verification mail', async () => {
    const { SubscriptionApi } = await setUp({
      emailInfo: { email: 'me@example.com', verified: true },
    });
    await fillCard();
    expect(screen.getByLabelText('Email').props.value).toBe('me@example.com');
    // With a verified address on file, typing another one must not set off a verification mail to
    // it.
    fireEvent.changeText(screen.getByLabelText('Email'), 'other@example.com');
    await tap('Pay');
    expect(SubscriptionApi.purchase).toHaveBeenCalled();
    expect(SubscriptionApi.sendEmail).not.toHaveBeenCalled();
  });

  it('a card the backend declines (400) is reported and nothing is bought', async () => {
    const { snacks, SubscriptionApi, store } = await setUp({ addCard: 'not_verified' });
    await fillCard('4000000000000002');
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(snacks()).toEqual(['Entered card details are not valid']);
    expect(SubscriptionApi.purchase).not.toHaveBeenCalled();
    // The screen stays open with its loading state gone, so that the user can correct the card.
    expect(store.getState().plans).toBe(VISIBLE);
    expect(store.getState().loading.visibility).toBe(HIDDEN);
  });

  it('a failed purchase asks to retry, and the retry registers the card again', async () => {
    const { SubscriptionApi, backend, store } = await setUp({ purchase: false });
    await fillCard();
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(screen.getByText('Do you want to try again?')).toBeTruthy();
    expect(store.getState().loading.visibility).toBe(HIDDEN);
    // The retry runs the whole payment again rather than only the purchase, so both calls are
    // counted twice.
    backend.purchase = true;
    await tap('Retry');
    expect(SubscriptionApi.addCard).toHaveBeenCalledTimes(2);
    expect(SubscriptionApi.purchase).toHaveBeenCalledTimes(2);
    expect(store.getState().successPopup).toBe(VISIBLE);
  });

  it('a card registration that gives nothing asks to retry without buying', async () => {
    // An undefined answer is treated as a failure worth retrying, unlike 'not_verified', which is
    // reported as a bad card.
    const { SubscriptionApi } = await setUp({ addCard: undefined });
    await fillCard();
    fireEvent.changeText(screen.getByLabelText('Email'), 'me@example.com');
    await tap('Pay');
    expect(screen.getByText('Do you want to try again?')).toBeTruthy();
    expect(SubscriptionApi.purchase).not.toHaveBeenCalled();
  });

  describe('back', () => {
    it('from the card form returns to the plan list, which loads again', async () => {
      const { SubscriptionApi, store } = await setUp();
      await tap('Yearly');
      // The result is carried out through a variable because the press has to happen inside act,
      // which also waits for the reload it starts.
      let taken = false;
      await act(async () => {
        taken = pressBack();
      });
      expect(taken).toBe(true);
      expect(store.getState().plans).toBe(VISIBLE);
      expect(planTitles()).toEqual(['Yearly', 'Monthly', 'Weekly']);
      expect(SubscriptionApi.plans).toHaveBeenCalledTimes(2);
    });

    it('the close button on the plan list hides the screen', async () => {
      const { store } = await setUp();
      await tap('Close');
      expect(store.getState().plans).toBe(HIDDEN);
      // Nothing takes the press any more: the screen's back handler went away when it was hidden.
      expect(pressBack()).toBe(false);
    });
  });
});
