/*
 * Drives the page's two backend sequences, mailing the address to verify and unsubscribing, mostly
 * through their failure paths. The dependencies pair a fake backend with a store, and each
 * dispatched action is both recorded and applied. Tests can therefore count the snacks that were
 * sent and also read the veil state that remains at the end.
 */
import { createAppStore } from '../../state/store';
import { HIDDEN, SNACKBAR } from '../../state/tokens';
import type { Action } from '../../state/types';
import { sendVerificationEmail, unsubscribeAndRefresh, type AccountDeps } from './accountSteps';
import { createFakeSubscriptionServices } from './testing/fakeSubscriptionServices';

function setUp() {
  const fakes = createFakeSubscriptionServices();
  const store = createAppStore();
  const dispatched: Action[] = [];
  const deps: AccountDeps = {
    SubscriptionApi: fakes.SubscriptionApi,
    dispatch: (action) => {
      // Recorded as well as forwarded: the store gives the final veil state, while the list lets
      // snacks() count how often a message was sent.
      dispatched.push(action);
      store.dispatch(action);
    },
    closeAll: jest.fn(),
    failed: jest.fn(),
  };
  const snacks = () => dispatched.filter((action) => action.type === SNACKBAR).length;
  return { ...fakes, store, deps, snacks };
}

describe('subscription page steps', () => {
  it.each(['', 'not an address', 'a@b'])('refuses %j without asking the backend', async (email) => {
    const t = setUp();
    await sendVerificationEmail(t.deps, email);
    // A refused address returns right after its snack, before any veil is shown, so one snack is
    // the whole effect.
    expect(t.snacks()).toBe(1);
    expect(t.SubscriptionApi.sendEmail).not.toHaveBeenCalled();
  });

  it('a mail that fails to go out is a failure to retry, and the veil goes', async () => {
    const t = setUp();
    t.SubscriptionApi.sendEmail.mockRejectedValueOnce(new Error('offline'));
    await sendVerificationEmail(t.deps, 'me@example.com');
    // The rejection is caught and treated like an answer of false, which leads to failed(). The
    // veil is hidden after all the outcomes, so this path reaches it too.
    expect(t.deps.failed).toHaveBeenCalledTimes(1);
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
  });

  it('an unsubscribe that fails still closes the pages and keeps the record', async () => {
    const t = setUp();
    t.SubscriptionApi.unsubscribe.mockRejectedValueOnce(new Error('offline'));
    await unsubscribeAndRefresh(t.deps);
    // The refresh runs only after unsubscribe answers with a truthy value. A rejection jumps past
    // it to the catch, and the hide and closeAll that follow still run.
    expect(t.SubscriptionApi.subscriptionInfo).not.toHaveBeenCalled();
    expect(t.deps.closeAll).toHaveBeenCalledTimes(1);
    expect(t.store.getState().loading.visibility).toBe(HIDDEN);
  });
});
