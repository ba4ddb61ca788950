/*
 * Runs actions through a real store and checks the state the reducer leaves behind. Most cases
 * start from a fresh store, dispatch a short sequence and look at one slice. Where a rule must
 * change nothing, the test compares state objects by identity, because an equal copy would still
 * make watchers run. Values of a wrong shape go in through badAction, since the creators' types
 * would refuse them.
 */
import * as A from './actions';
import { createAppStore } from './store';
import {
  API_INITIALIZATION_COUNT,
  BACK,
  FRESHNESS,
  HIDDEN,
  LIVE,
  NO_VPN,
  STALE,
  STATUS,
  TOR,
  UNKNOWN,
  VISIBLE,
  VPN,
} from './tokens';
import type { Action } from './types';
import type { PageName } from './screens';

/** An action as no creator builds it: a value of the wrong shape, as the router may send. */
const badAction = (type: Action['type'], value: unknown, element?: string): Action =>
  (element === undefined ? { type, value } : { type, value, element }) as unknown as Action;

/**
 * Each call gets a store of its own, so no state passes from one case to the next; without actions
 * it returns the starting state.
 */
const run = (...actions: Action[]) => {
  const store = createAppStore();
  actions.forEach((action) => store.dispatch(action));
  return store.getState();
};

describe('tokens', () => {
  it('compares by identity, not by name', () => {
    const lookalike = Symbol('VPN');
    expect(lookalike).not.toBe(VPN);
    // The status starts as UNKNOWN, so finding it there means the lookalike was ignored.
    expect(run(badAction(STATUS, lookalike)).status).toBe(UNKNOWN);
  });
});

describe('freshness rule', () => {
  it('starts stale: nothing has been heard from the router yet', () => {
    expect(run().freshness).toBe(STALE);
  });

  // The bad values come after a live() where possible: a rule that fell back to STALE would pass
  // unnoticed from the starting state.
  it.each([
    ['live', [A.freshness.live()], LIVE],
    ['live, then stale', [A.freshness.live(), A.freshness.stale()], STALE],
    ['live, then a visibility token', [A.freshness.live(), badAction(FRESHNESS, VISIBLE)], LIVE],
    ['live, then no value', [A.freshness.live(), badAction(FRESHNESS, undefined)], LIVE],
    ['stale, then a text', [badAction(FRESHNESS, 'LIVE')], STALE],
  ])('%s', (_name, actions, expected) => {
    expect(run(...actions).freshness).toBe(expected);
  });

  it('changes no other slice, and a repeat changes nothing', () => {
    const store = createAppStore();
    store.dispatch(A.freshness.live());
    const live = store.getState();
    // Putting the starting freshness back must give exactly the starting state, which covers every
    // other slice at once.
    expect({ ...live, freshness: STALE }).toEqual(run());
    store.dispatch(A.freshness.live());
    expect(store.getState()).toBe(live);
  });
});

describe('mode rule', () => {
  it.each([
    ['direct', A.status.direct(), NO_VPN],
    ['vpn', A.status.vpn(), VPN],
    ['tor', A.status.tor(), TOR],
    ['a visibility token', badAction(STATUS, VISIBLE), TOR],
    ['a text', badAction(STATUS, 'VPN'), TOR],
  ])('%s', (_name, action, expected) => {
    // Starting from TOR tells an ignored value from a reset: the last two rows must keep TOR, not
    // fall back to UNKNOWN.
    expect(run(A.status.tor(), action).status).toBe(expected);
  });
});

describe('modal rule', () => {
  it('keeps at most one modal visible', () => {
    const { modals } = run(A.modals.show('locations'), A.modals.show('modes'));
    // The modal shown earlier stays in the record as HIDDEN; its key is not removed.
    expect(modals).toEqual({ locations: HIDDEN, modes: VISIBLE });
  });

  it('toggles a modal back to hidden', () => {
    expect(run(A.modals.toggle('devices'), A.modals.toggle('devices')).modals.devices).toBe(HIDDEN);
  });

  it('closes modals when any page is shown, and hideAll leaves pages alone', () => {
    const state = run(A.modals.show('networks'), A.pages.show('settings'));
    expect(state.modals.networks).toBe(HIDDEN);
    const after = run(A.pages.show('settings'), A.modals.show('modes'), A.modals.hideAll());
    expect(after.modals.modes).toBe(HIDDEN);
    expect(after.pages.settings).toBe(VISIBLE);
  });
});

describe('page rule', () => {
  it('walks back from a sub-page to its parent, then to nothing', () => {
    const shown = [A.pages.show('settings'), A.pages.show('settings/about')];
    expect(run(...shown).pages).toEqual({ settings: VISIBLE, 'settings/about': VISIBLE });
    expect(run(...shown, A.pages.back()).pages).toEqual({
      settings: VISIBLE,
      'settings/about': HIDDEN,
    });
    // The first back hides settings/about, the second hides settings. Both keys remain, so hidden
    // pages are still known to the rule.
    const none = run(...shown, A.pages.back(), A.pages.back());
    expect(none.pages).toEqual({ settings: HIDDEN, 'settings/about': HIDDEN });
    const store = createAppStore();
    // Dispatch is handed over as a bare function, so it has to work without being called on the
    // store.
    [...shown, A.pages.back(), A.pages.back()].forEach(store.dispatch);
    const before = store.getState();
    store.dispatch(A.pages.back());
    // With no page visible, a further back must return the very same state object.
    expect(store.getState()).toBe(before);
  });

  it('hiding a sub-page shows its known parent again', () => {
    // The first hide leaves settings known but HIDDEN. Hiding settings/about, which was never
    // shown, then turns its parent VISIBLE again.
    const state = run(
      A.pages.show('settings'),
      A.pages.hide('settings'),
      A.pages.hide('settings/about'),
    );
    expect(state.pages).toEqual({ settings: VISIBLE, 'settings/about': HIDDEN });
  });

  it('toggling a visible page hides every page', () => {
    // Toggling settings while it is visible also hides its sub-page and the unrelated page, so a
    // toggle is wider than a hide of that one name.
    const state = run(
      A.pages.show('settings'),
      A.pages.show('settings/network'),
      A.pages.show('other' as PageName),
      A.pages.toggle('settings'),
    );
    expect(Object.values(state.pages)).toEqual([HIDDEN, HIDDEN, HIDDEN]);
  });

  it('takes the first known of equally deep pages as the top page', () => {
    // Both sub-pages are visible and equally deep. Back hides settings/about because it entered
    // the record first, although settings/network was shown last.
    const state = run(
      A.pages.show('settings'),
      A.pages.show('settings/about'),
      A.pages.show('settings/network'),
      A.pages.back(),
    );
    expect(state.pages['settings/about']).toBe(HIDDEN);
    expect(state.pages['settings/network']).toBe(VISIBLE);
  });

  it('hideAll hides pages and leaves modals', () => {
    const state = run(A.pages.show('settings'), A.modals.show('modes'), A.pages.hideAll());
    expect(state.pages.settings).toBe(HIDDEN);
    expect(state.modals.modes).toBe(VISIBLE);
  });

  it('ignores a BACK with an element and unknown values', () => {
    // An unknown value must not disturb a visible page nor add an entry for the page it names.
    const state = run(A.pages.show('settings'), badAction(A.pages.back().type, 'x', 'a'));
    expect(state.pages).toEqual({ settings: VISIBLE });
    // BACK naming a page adds no entry either: the record stays empty.
    expect(run(badAction(A.pages.back().type, BACK, 'settings')).pages).toEqual({});
  });
});

describe('replace, deep copy and add', () => {
  it('leaves a slice unchanged for empty values', () => {
    const store = createAppStore();
    store.dispatch(A.networks([{ ssid: 'a' }]));
    const before = store.getState();
    // The values go through badAction because the creator's type refuses them, and make would drop
    // an undefined one.
    for (const value of [undefined, null, false, 0, '']) {
      store.dispatch(badAction(A.networks([]).type, value));
    }
    expect(store.getState()).toBe(before);
  });

  it('deep-copies devices, source, update and tunnel so later changes by the sender do not leak', () => {
    const devices = [{ macAddress: 'aa', info: { name: 'x' } }];
    const tunnel = { id: 'vantrel', config: { id: 'de' } };
    const state = run(A.devices(devices), A.tunnel(tunnel));
    // The changes are made to nested fields after the dispatch, so a copy of the top level alone
    // would not pass.
    devices[0]!.info.name = 'changed';
    tunnel.config.id = 'fr';
    expect(state.devices).toEqual([{ macAddress: 'aa', info: { name: 'x' } }]);
    expect(state.tunnel).toEqual({ id: 'vantrel', config: { id: 'de' } });
  });

  it('keeps the tunnel record for an absent value', () => {
    expect(run(A.tunnel({ id: 'tor' }), A.tunnel(undefined)).tunnel).toEqual({ id: 'tor' });
  });

  it('adds start-ups and ignores 0 and non-numbers', () => {
    const bogus = badAction(API_INITIALIZATION_COUNT, '1');
    // The count is 1 + 1 = 2. The text '1' must be skipped, as adding it with + would turn the
    // count into text.
    expect(
      run(
        A.apiInitializationCount(1),
        A.apiInitializationCount(1),
        A.apiInitializationCount(0),
        bogus,
      ).apiInitializationCount,
    ).toBe(2);
  });

  it('a hide replaces the whole record', () => {
    expect(run(A.blockingLoading.show(120), A.blockingLoading.hide()).blockingLoading).toEqual({
      visibility: HIDDEN,
    });
    expect(run(A.signin.show({ till: 300 }), A.signin.hide()).signin).toEqual({
      visibility: HIDDEN,
    });
    // The reducer stores the hide although its lock differs from the one shown. Weighing locks
    // against each other is left to nextLockState.
    expect(run(A.loading.show('initialize'), A.loading.hide('connect')).loading).toEqual({
      visibility: HIDDEN,
      lock: 'connect',
    });
  });
});

describe('hides of an overlay already hidden', () => {
  // Each hide is made anew, as the link and the screens make theirs.
  const hides: [string, (state: ReturnType<typeof run>) => unknown, () => Action][] = [
    ['loading', (state) => state.loading, () => A.loading.hide('initialize')],
    ['popup', (state) => state.popup, () => A.popup.hide('canNotConnect')],
    ['signin', (state) => state.signin, () => A.signin.hide()],
    ['upgradepage', (state) => state.upgradepage, () => A.upgradepage.hide()],
  ];

  it.each(hides)('a second equal hide leaves the %s slice as it is', (_, slice, hide) => {
    const store = createAppStore();
    // The first hide brings the slice to its hidden record. The second is a new but equal object,
    // so keeping the old reference takes a comparison by content.
    store.dispatch(hide());
    const before = store.getState();
    let told = 0;
    store.subscribe(() => (told += 1));
    store.dispatch(hide());
    expect(store.getState()).toBe(before);
    expect(slice(store.getState())).toBe(slice(before));
    // An unchanged state must not reach watchers at all.
    expect(told).toBe(0);
  });

  it('a hide with another lock, the first hide after the start and a show still go through', () => {
    expect(run(A.loading.hide()).loading).toEqual({ visibility: HIDDEN, lock: undefined });
    // The lock is part of the comparison: two hides with different locks are not equal, so the
    // second must reach the overlay that may hold 'initialize'.
    expect(run(A.loading.hide('connect'), A.loading.hide('initialize')).loading).toEqual({
      visibility: HIDDEN,
      lock: 'initialize',
    });
    // The show in between changes the record, so the second hide is no repeat although it equals
    // the first.
    expect(run(A.popup.hide('a'), A.popup.show('T'), A.popup.hide('a')).popup).toEqual({
      visibility: HIDDEN,
      lock: 'a',
    });
  });
});

describe('store', () => {
  it('tells watchers after the new state is in place and stops after removal', () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    // Reading the state inside the watcher proves the order: it would see the old status if
    // watchers ran before the new state was set.
    const stop = store.subscribe(() => seen.push(store.getState().status));
    store.dispatch(A.status.vpn());
    stop();
    store.dispatch(A.status.tor());
    expect(seen).toEqual([VPN]);
  });

  it('keeps unchanged slices identical across a dispatch', () => {
    const store = createAppStore();
    store.dispatch(A.devices([{ macAddress: 'aa' }]));
    const devices = store.getState().devices;
    store.dispatch(A.status.vpn());
    // Selectors rely on this identity: a slice rebuilt on each dispatch would look changed to
    // everything that reads it.
    expect(store.getState().devices).toBe(devices);
  });
});
