/*
 * Runs the page's two backend sequences against a fake backend and an app store, then checks what
 * is left behind: the snack, the veil and the callbacks that ran. Each test gets its own set from
 * setUp and awaits the whole sequence before it looks at the store.
 */
import { createAppStore } from '../../state/store';
import * as Actions from '../../state/actions';
import { ERROR, HIDDEN, INFO, SNACKBAR, VISIBLE } from '../../state/tokens';
import type { Action } from '../../state/types';
import { sendVerificationEmail, unsubscribeAndRefresh, type AccountDeps } from './accountSteps';
import { createFakeSubscriptionServices } from './testing/fakeSubscriptionServices';

/**
 * Actions are both recorded and applied: the record lets a test count snacks, the store shows the
 * state that remains.
 */
function setUp() {
  const fakes = createFakeSubscriptionServices();
  const store = createAppStore();
  const dispatched: Action[] = [];
  const deps: AccountDeps = {
    SubscriptionApi: fakes.SubscriptionApi,
    dispatch: (action) => {
      dispatched.push(action);
      store.dispatch(action);
    },
    closeAll: jest.fn(),
    failed: jest.fn(),
    // Read at call time, so a record refreshed halfway through a sequence is seen.
    subscription: () => store.getState().subscription,
  };
  const snacks = () => dispatched.filter((action) => action.type === SNACKBAR).length;
  return { ...fakes, store, deps, snacks };
}

describe('subscription page steps', () => {
  it.each(['', 'not an address', 'a@b'])('refuses %j without asking the backend', async (email) => {
    const t = setUp();
    await sendVerificationEmail(t.deps, email);
    expect(t.snacks()).toBe(1);
    expect(t.SubscriptionApi.sendEmail).not.toHaveBeenCalled();
  });

  it('a mail that fails to go out is a failure to retry, and the veil goes', async () => {
    const t = setUp();
    // The rejection is caught and handled like an answer of false, so the await below does not
    // throw and the final hide still runs.
    t.SubscriptionApi.sendEmail.mockRejectedValueOnce(new Error('offline'));
    await sendVerificationEmail(t.deps, 'me@example.com');
    expect(t.deps.failed).toHaveBeenCalledTimes(1);
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
  });

  it('an unsubscribe that fails still closes the pages and keeps the record', async () => {
    const t = setUp();
    // The throw leaves the answer at its initial false and skips the refresh, hence the error
    // snack.
    t.SubscriptionApi.unsubscribe.mockRejectedValueOnce(new Error('offline'));
    await unsubscribeAndRefresh(t.deps);
    expect(t.SubscriptionApi.subscriptionInfo).not.toHaveBeenCalled();
    expect(t.deps.closeAll).toHaveBeenCalledTimes(1);
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
    expect(t.store.getState().snackBar).toMatchObject({
      type: ERROR,
      text: 'The subscription was not cancelled',
    });
  });

  // 1 800 000 000 s is 15 January 2027, 08:00 UTC: the same day in every time zone used here.
  const ENDS = 1_800_000_000;
  // Columns: name, answer to unsubscribe, record the refresh stores, snack body. In the first row
  // both carry an end, and the answer's 1 800 000 000 must win over the stored 1.
  it.each([
    [
      'the end the backend answered with',
      { status: 'cancelled', expiration_time: ENDS },
      { status: 'active', expiration_time: 1 },
      'Corvalo VPN stays on until 15 January 2027',
    ],
    [
      'the refreshed record when the answer had no record',
      true,
      { status: 'cancelled', expiration_time: ENDS },
      'Corvalo VPN stays on until 15 January 2027',
    ],
    ['no end when none is known', true, { status: 'cancelled' }, 'Corvalo VPN will not renew'],
  ])('a cancellation is told with %s', async (_name, answer, refreshed, body) => {
    const t = setUp();
    t.SubscriptionApi.unsubscribe.mockResolvedValueOnce(answer);
    // The refresh hands its result over through the store, which the sequence reads only after
    // this call has finished.
    t.SubscriptionApi.subscriptionInfo.mockImplementationOnce(async () => {
      t.store.dispatch(Actions.subscription(refreshed));
    });
    await unsubscribeAndRefresh(t.deps);
    expect(t.deps.closeAll).toHaveBeenCalledTimes(1);
    expect(t.store.getState().snackBar).toEqual({
      type: INFO,
      text: 'Subscription cancelled',
      body,
      delay: 3000,
      show: VISIBLE,
    });
  });
});
