/*
 * Renders the subscription page beside the popup overlay, on a store with fake subscription
 * services, and checks it through what is on screen, what was dispatched and which service calls
 * were made. The popup is rendered too because retrying, unsubscribing and the result of a sent
 * mail are answered there. Each test starts from `setUp`, which stores a record, opens the pages
 * and lets the first load settle. The clock is fixed before each test, so expiry times computed
 * from the same instant give exact day counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { ERROR, HIDDEN, LOADING, SNACKBAR, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import Popup from '../shell/overlays/Popup';
import { asIs, renderWithStore } from '../testing/testStore';
import {
  createFakeSubscriptionServices,
  type FakeBackend,
} from './testing/fakeSubscriptionServices';
import SubscriptionInfoPage from './SubscriptionInfoPage';

// Jest lifts this call above the imports, so the page and its helpers get the silent stub from the
// start.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Serves as the key in the store's `pages` and as the lock name expected on the loading veil. It
 * is spelled out here and not imported, so a changed page name makes these tests fail.
 */
const PAGE = 'settings/subscriptionInfo';
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Gives an expiry in Unix seconds, while NOW is in milliseconds. The extra minute keeps the time
 * just beyond the full day: inDays(10) lies 864060 seconds ahead and is expected to show as 10
 * days. inDays(-1) lies 86340 seconds back, so it is still in the past. It uses the constant and
 * not the clock, so it also works in tables built before `beforeEach` runs.
 */
const inDays = (days: number) => NOW / 1000 + days * 86400 + 60;

/**
 * Takes the subscription record and the backend replies that differ from the fake's defaults. A
 * reply given as undefined stands for a failed request, as the loading tests use it.
 */
async function setUp(record: JsonRecord, backend: Partial<FakeBackend> = {}) {
  const fakes = createFakeSubscriptionServices(backend);
  const fixture = renderWithStore(
    <>
      <SubscriptionInfoPage />
      <Popup />
    </>,
    { services: fakes.services },
  );
  // The record goes in before the page is shown, so the first visible render already has it. The
  // settings page is opened as well, because some flows must close both pages and a test can only
  // see that if both were open.
  act(() => {
    fixture.store.dispatch(Actions.subscription(record));
    fixture.store.dispatch(Actions.pages.show('settings'));
    fixture.store.dispatch(Actions.pages.show(PAGE));
  });
  // The empty async act lets the promises of the first load settle, so tests begin with the veil
  // gone and either the data or the retry popup in place.
  await act(async () => undefined);
  // This and the two helpers below are functions because tests destructure the result once: a
  // plain value would stay as it was at set-up, while a call reads the present state.
  const pages = () => fixture.store.getState().pages;
  // Reads the recorded actions and not the store, so a message counts even if it has since been
  // hidden.
  const snacks = () =>
    fixture.dispatched.filter((action) => action.type === SNACKBAR).map((action) => action.value);
  const veil = () => fixture.store.getState().loading.visibility;
  return { ...fakes, ...fixture, pages, snacks, veil };
}

/**
 * The role query throws when no button or more than one has the name, so a tap also proves that
 * the button is there and unique. The async act lets promise work started by the press finish
 * before the test goes on.
 */
const tap = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * `getByText` throws when the label is absent, so a check on the result rests mainly on that
 * query.
 */
const info = (label: string) => screen.getByText(label).parent?.parent;
/**
 * Labels come in tree order, so a `toEqual` on this list checks the order of the buttons and that
 * no popup button is among them.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

beforeEach(() => {
  // Fake timers must be installed before `setSystemTime`, which only works on the faked clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('SubscriptionInfoPage', () => {
  describe('layout by status and days left', () => {
    // Three ways into the free layout: an expired gift, an expired unpaid plan, and an unknown
    // status, which counts as free even with 20 days left.
    it.each([
      ['gift, expired: free', { status: 'gift', plan: 'Gift', expiration_time: inDays(-2) }],
      ['missing status', { status: 'other', plan: 'X', expiration_time: inDays(20) }],
      ['unpaid, expired: free', { status: 'unpaid', plan: 'X', expiration_time: inDays(-1) }],
    ])('%s', async (_case, record) => {
      await setUp(record);
      // The value is drawn with a space on each side. The library's default matching trims the
      // node's text, so the expected string with its spaces needs the `asIs` option.
      expect(screen.getByText(' free ', asIs)).toBeTruthy();
      expect(screen.queryByText('Remained')).toBeNull();
      expect(buttons()).toEqual(['Back', 'Clear email', 'Subscribe']);
    });

    it('cancelled with 10 days left: the gifted layout with the days and "Subscribe"', async () => {
      await setUp({ status: 'cancelled', plan: 'Yearly', expiration_time: inDays(10) });
      expect(screen.getByText(' Yearly ', asIs)).toBeTruthy();
      expect(screen.getByText(' 10 days ', asIs)).toBeTruthy();
      // `toContain` compares whole labels here, so "Unsubscribe" could not pass for "Subscribe".
      expect(buttons()).toContain('Subscribe');
      expect(buttons()).not.toContain('Unsubscribe');
    });

    // An active status keeps the paying layout even though the expiry is three days past; the page
    // turns a day count below zero into 0. Two cards are supplied so that the match on `card_id`
    // is tested: taking the first card would show 1111.
    it('active with the expiry passed: 0 days, the paying card, change plan and unsubscribe', async () => {
      await setUp(
        { status: 'active', plan: 'Monthly', expiration_time: inDays(-3), card_id: 'c2' },
        {
          cards: [
            { id: 'c1', last4: '1111', brand: 'Visa' },
            { id: 'c2', last4: '4242', brand: 'Discover' },
          ],
        },
      );
      expect(screen.getByText(' Monthly ', asIs)).toBeTruthy();
      expect(screen.getByText(' 0 days ', asIs)).toBeTruthy();
      expect(screen.getByText(' **** **** **** 4242 ', asIs)).toBeTruthy();
      expect(screen.getByTestId('icon-discover')).toBeTruthy();
      expect(buttons()).toEqual(['Back', 'Clear email', 'Change plan', 'Unsubscribe']);
      expect(screen.queryByText('There is an error with payment…')).toBeNull();
    });

    it('active with no matching card: four stars and no brand picture', async () => {
      await setUp({
        status: 'active',
        plan: 'Monthly',
        expiration_time: inDays(5),
        card_id: 'gone',
      });
      expect(info('Remained')).toBeTruthy();
      expect(screen.getByText(' 5 days ', asIs)).toBeTruthy();
      // Three groups are fixed text and the fourth stands in for the missing last digits.
      expect(screen.getByText(' **** **** **** **** ', asIs)).toBeTruthy();
      expect(screen.queryByTestId('icon-discover')).toBeNull();
    });

    it('unpaid with days left: the active layout and the payment warning', async () => {
      // The days make the difference: the same status with a past expiry gives the free layout in
      // the table above.
      await setUp({ status: 'unpaid', plan: 'Monthly', expiration_time: inDays(3) });
      expect(screen.getByText('There is an error with payment…')).toBeTruthy();
      expect(buttons()).toContain('Unsubscribe');
    });

    it('"Subscribe" opens the plans screen', async () => {
      const { store } = await setUp({ status: 'gift', expiration_time: inDays(-1) });
      await tap('Subscribe');
      // Checked in the store because the plans screen is not rendered in this set-up.
      expect(store.getState().plans).toBe(VISIBLE);
    });
  });

  describe('loading', () => {
    it('loads plans, cards and e-mail once under the veil and fills in the address', async () => {
      const { SubscriptionApi, veil, dispatched } = await setUp(
        { status: 'gift', expiration_time: inDays(-1) },
        { emailInfo: { email: 'me@example.com', verified: true } },
      );
      expect(SubscriptionApi.plans).toHaveBeenCalledTimes(1);
      expect(SubscriptionApi.getCards).toHaveBeenCalledTimes(1);
      expect(SubscriptionApi.getEmailInfo).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Enter your email').props.value).toBe('me@example.com');
      expect(veil()).toBe(HIDDEN);
      // Comparing the whole list shows that the veil was raised once and lifted once, in that
      // order and under the same lock.
      const locks = dispatched.filter((a) => a.type === LOADING).map((a) => a.value);
      expect(locks).toEqual([
        { visibility: VISIBLE, lock: PAGE },
        { visibility: HIDDEN, lock: PAGE },
      ]);
      expect(screen.queryByText(/Please enter your email/)).toBeNull();
    });

    it('a failed card list removes the veil and asks to retry; "Cancel" closes the page', async () => {
      const { SubscriptionApi, veil, pages } = await setUp(
        { status: 'gift', expiration_time: inDays(-1) },
        { cards: undefined },
      );
      expect(veil()).toBe(HIDDEN);
      expect(screen.getByText('An Error occurred!')).toBeTruthy();
      // The e-mail request comes after the card list, so a failed card list means it is never
      // sent.
      expect(SubscriptionApi.getEmailInfo).not.toHaveBeenCalled();
      await tap('Cancel');
      expect(pages()[PAGE]).toBe(HIDDEN);
    });

    it('"Retry" loads again', async () => {
      const { SubscriptionApi, backend } = await setUp(
        { status: 'gift', expiration_time: inDays(-1) },
        { plans: undefined },
      );
      // The fake reads `backend` at call time, so changing it now makes the second attempt
      // succeed.
      backend.plans = [];
      await tap('Retry');
      expect(SubscriptionApi.plans).toHaveBeenCalledTimes(2);
      // One call in total: the first attempt stopped at the plans, and only the retry got as far
      // as the e-mail.
      expect(SubscriptionApi.getEmailInfo).toHaveBeenCalledTimes(1);
    });

    it('loads again on the next opening when its retry popup was replaced and never answered', async () => {
      const { SubscriptionApi, backend, store } = await setUp(
        { status: 'gift', expiration_time: inDays(-1) },
        { plans: undefined },
      );
      expect(screen.getByText('An Error occurred!')).toBeTruthy();
      // The retry popup is replaced before either of its answers runs, so neither callback gives
      // the load free. Hiding and showing the page must be enough to start a new one.
      act(() => {
        store.dispatch(
          Actions.popup.show('Can not connect to Corvalo', [''], 'warning', 'red', 'OK'),
        );
        store.dispatch(Actions.pages.hide(PAGE));
      });
      await tap('OK');
      backend.plans = [];
      act(() => store.dispatch(Actions.pages.show(PAGE)));
      await act(async () => undefined);
      expect(SubscriptionApi.plans).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('An Error occurred!')).toBeNull();
      expect(store.getState().loading.visibility).toBe(HIDDEN);
    });

    it('loads afresh after being closed and opened again', async () => {
      const { SubscriptionApi, store } = await setUp({
        status: 'gift',
        expiration_time: inDays(-1),
      });
      await tap('Back');
      act(() => store.dispatch(Actions.pages.show(PAGE)));
      await act(async () => undefined);
      // One load for each opening: closing the page drops the loaded data.
      expect(SubscriptionApi.plans).toHaveBeenCalledTimes(2);
    });
  });

  describe('e-mail block', () => {
    // An expired gift gives the free layout, which holds the same e-mail block as the paying one.
    const record = { status: 'gift', expiration_time: inDays(-1) };

    it('marks an unverified address in red with its note', async () => {
      await setUp(record, { emailInfo: { email: 'me@example.com', verified: false } });
      expect(
        screen.getByText(
          'Your email is not verified yet, Please check your inbox or edit your email',
        ),
      ).toBeTruthy();
      const entry = screen.getByLabelText('Enter your email');
      // The style is a nested array, so it is searched as text for the warning colour.
      expect(JSON.stringify(entry.props.style)).toContain('#e02f56');
    });

    it('without an address asks for one', async () => {
      await setUp(record);
      expect(
        screen.getByText(
          'Please enter your email and verify it to receive your subscription news ',
          asIs,
        ),
      ).toBeTruthy();
    });

    it('the clear picture empties the entry before it was ever focused', async () => {
      await setUp(record, { emailInfo: { email: 'me@example.com', verified: true } });
      // No focus event has been sent, so the button still clears the entry instead of sending.
      await tap('Clear email');
      expect(screen.getByLabelText('Enter your email').props.value).toBe('');
    });

    it('after the first focus the button reads "Send"; an empty entry is refused', async () => {
      const { snacks, SubscriptionApi } = await setUp(record);
      // Focusing turns the clear button into "Send". No address was loaded, so the entry is still
      // empty when it is pressed.
      fireEvent(screen.getByLabelText('Enter your email'), 'focus');
      await tap('Send');
      expect(snacks()).toEqual([
        {
          type: ERROR,
          text: 'An error occurred!',
          body: 'Email is not correct',
          delay: 3000,
          show: VISIBLE,
        },
      ]);
      expect(SubscriptionApi.sendEmail).not.toHaveBeenCalled();
    });

    // The last column is the title of the expected popup, or 'snack' when the outcome is a
    // snackbar message and no popup. `as const` keeps the literal type of the reply.
    it.each([
      ['"not_verified" from the backend', 'not_verified' as const, 'snack'],
      ['a sent verification', true, 'Congratulation!'],
      ['a failed send', false, 'An Error occurred!'],
    ])('%s', async (_case, reply, outcome) => {
      const { snacks, SubscriptionApi, pages, veil } = await setUp(record, { sendEmail: reply });
      const entry = screen.getByLabelText('Enter your email');
      fireEvent(entry, 'focus');
      // The plus sign checks that the typed address reaches the service unchanged.
      fireEvent.changeText(entry, 'new+me@example.com');
      await tap('Send');
      expect(SubscriptionApi.sendEmail).toHaveBeenCalledWith('new+me@example.com');
      expect(veil()).toBe(HIDDEN);
      // A refused address leaves the text in the entry, so the user can correct it.
      if (outcome === 'snack') {
        expect(snacks()).toHaveLength(1);
        expect(screen.getByLabelText('Enter your email').props.value).toBe('new+me@example.com');
        return;
      }
      expect(snacks()).toHaveLength(0);
      expect(screen.getByText(outcome)).toBeTruthy();
      // Only the success popup closes the pages, and it does so once it is answered.
      if (outcome === 'Congratulation!') {
        await tap('Got it');
        expect(pages()[PAGE]).toBe(HIDDEN);
        expect(pages().settings).toBe(HIDDEN);
      }
    });
  });

  describe('unsubscribe', () => {
    const record = { status: 'active', plan: 'Monthly', expiration_time: inDays(9) };

    // The last column is the number of record requests expected after the answer: 1 on success, 0
    // on failure. Both outcomes close the two pages.
    it.each([
      ['succeeds: the record is refreshed', true, 1],
      ['fails: nothing is refreshed', false, 0],
    ])('%s and the settings pages close', async (_case, reply, refreshes) => {
      const { SubscriptionApi, pages } = await setUp(record, { unsubscribe: reply });
      await tap('Unsubscribe');
      expect(screen.getByText('Are you sure you want to unsubscribe Corvalo VPN?')).toBeTruthy();
      await tap('Yes');
      expect(SubscriptionApi.unsubscribe).toHaveBeenCalledTimes(1);
      expect(SubscriptionApi.subscriptionInfo).toHaveBeenCalledTimes(refreshes);
      expect(pages()[PAGE]).toBe(HIDDEN);
      expect(pages().settings).toBe(HIDDEN);
    });

    it('"No" only closes the question', async () => {
      const { SubscriptionApi, pages } = await setUp(record);
      await tap('Unsubscribe');
      await tap('No');
      expect(SubscriptionApi.unsubscribe).not.toHaveBeenCalled();
      // The page staying visible sets "No" apart from both outcomes of "Yes".
      expect(pages()[PAGE]).toBe(VISIBLE);
    });
  });
});
