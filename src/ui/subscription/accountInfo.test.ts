/*
 * Checks that one account load raises the veil, hands over its result, and leaves the overlap flag
 * cleared after success but held after a failure. Each test gets a new store and fake backend from
 * setUp, runs a load, then reads the collected results, the flag and the veil. Timing matters:
 * some checks fall between starting the load and awaiting it.
 */
import { createAppStore } from '../../state/store';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import { loadUnderVeil, type AccountInfo, type AccountLoad } from './accountInfo';
import {
  createFakeSubscriptionServices,
  type FakeBackend,
} from './testing/fakeSubscriptionServices';

function setUp(backend: Partial<FakeBackend> = {}) {
  const fakes = createFakeSubscriptionServices(backend);
  const store = createAppStore();
  const loaded: AccountInfo[] = [];
  const load: AccountLoad = {
    SubscriptionApi: fakes.SubscriptionApi,
    dispatch: store.dispatch,
    lock: 'main/plans',
    flag: { current: false },
    loaded: (info) => void loaded.push(info),
    failed: jest.fn(),
  };
  // A function rather than a value, so that each call reads the store as it is at that moment.
  const veil = () => store.getState().loading.visibility;
  return { ...fakes, load, loaded, veil };
}

describe('loadUnderVeil', () => {
  it('loads plans, cards and e-mail info under the veil and frees the flag', async () => {
    const t = setUp({ cards: [{ id: 'c' }], emailInfo: { email: 'a@b.co' } });
    const running = loadUnderVeil(t.load, { stale: false });
    // Holds without awaiting: an async function runs synchronously up to its first await, and the
    // veil is shown before that.
    expect(t.veil()).toBe(VISIBLE);
    await running;
    expect(t.loaded).toEqual([
      { plans: t.backend.plans, cards: [{ id: 'c' }], emailInfo: { email: 'a@b.co' } },
    ]);
    expect(t.load.flag.current).toBe(false);
    expect(t.veil()).toBe(HIDDEN);
  });

  it('starts nothing while another load or its failure popup holds the flag', async () => {
    const t = setUp();
    t.load.flag.current = true;
    await loadUnderVeil(t.load, { stale: false });
    expect(t.SubscriptionApi.plans).not.toHaveBeenCalled();
    expect(t.veil()).toBe(HIDDEN);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['no plans', (t) => void (t.backend.plans = undefined)],
    ['no cards', (t) => void (t.backend.cards = undefined)],
    ['no e-mail info', (t) => void (t.backend.emailInfo = undefined)],
    ['a call that throws', (t) => t.SubscriptionApi.getCards.mockRejectedValueOnce(new Error('x'))],
  ])('%s is a failure: it is told and the flag stays held for the popup', async (_, breakIt) => {
    const t = setUp();
    // The backend is broken after setUp, so the fake has to look up its answers at call time for
    // these rows to have an effect.
    breakIt(t);
    await loadUnderVeil(t.load, { stale: false });
    expect(t.load.failed).toHaveBeenCalledTimes(1);
    expect(t.loaded).toEqual([]);
    expect(t.load.flag.current).toBe(true);
  });

  it('an answer for a closed opening is dropped, and the veil still goes', async () => {
    const t = setUp();
    const opening = { stale: false };
    const running = loadUnderVeil(t.load, opening);
    // The load reads stale only once the answers are in, so setting it here, after the start and
    // before the await, still drops the result.
    opening.stale = true;
    await running;
    expect(t.loaded).toEqual([]);
    expect(t.load.failed).not.toHaveBeenCalled();
    expect(t.veil()).toBe(HIDDEN);
  });
});
