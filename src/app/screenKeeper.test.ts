/*
 * Checks which parts of the screen come back after a page reload: open pages, the speed test's
 * view and the intro's page. A reload is played by calling load twice on one fake memory, so the
 * second store starts fresh and only the memory carries anything over. The keeper is attached
 * before anything is dispatched, and linkUp then plays the moment the dashboard can take the kept
 * pages. Tests compare what is shown in the store with what the memory holds, since the two differ
 * while a restore is pending or a page cannot be reopened.
 */
import type { ScreenMemoryApi } from '../platform/screenMemory.types';
import * as Actions from '../state/actions';
import { createAppStore } from '../state/store';
import { VISIBLE } from '../state/tokens';
import { IntroPage } from '../ui/shell/intro/introState';
import { createScreenKeeper, keptScreenOf } from './screenKeeper';

/** A memory that holds one JSON value, as the session storage of a tab does. */
function fakeMemory(initial?: unknown) {
  // Held as JSON text, so each read gives a new object and no load can share or change another's;
  // undefined stands for an empty memory.
  let kept = initial === undefined ? undefined : JSON.stringify(initial);
  const memory: ScreenMemoryApi = {
    read: () => (kept === undefined ? undefined : JSON.parse(kept)),
    write: (value) => {
      kept = value === undefined ? undefined : JSON.stringify(value);
    },
  };
  return { memory, kept: () => memory.read() };
}

/** A page load: a fresh store and a keeper reading what the last one kept. */
function load(memory: ScreenMemoryApi, speedTestOffered = true) {
  const store = createAppStore();
  const keeper = createScreenKeeper(memory);
  // Attached at once, so the keeper sees every later dispatch; whether the speed test is offered
  // is passed as a function, not as a value.
  const detach = keeper.attach(store, () => speedTestOffered);
  const linkUp = () => store.dispatch(Actions.apiInitializationCount(1));
  // Lists visible pages in the order of the store's keys, not the order they were opened in.
  const shown = () =>
    Object.entries(store.getState().pages)
      .filter(([, visibility]) => visibility === VISIBLE)
      .map(([page]) => page);
  return { store, keeper, detach, linkUp, shown };
}

describe('keptScreenOf', () => {
  // Each row is a name, the raw value read and the expected result. Undefined means nothing worth
  // restoring: a lone page that cannot be reopened gives undefined, while an empty page list stays
  // when a speed test view or an intro page comes with it.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    ['not a record', 'settings', undefined],
    ['only pages that cannot be reopened', { pages: ['settings/network'] }, undefined],
    [
      'known pages in their order, unknown ones dropped',
      { pages: ['settings/about', 'settings/moreSetting', 'settings'] },
      { pages: ['settings', 'settings/about'] },
    ],
    ['the history', { pages: [], speedTest: 'history' }, { pages: [], speedTest: 'history' }],
    [
      'a run, which cannot be resumed',
      { pages: ['settings'], speedTest: 'run' },
      { pages: ['settings'] },
    ],
    ['an intro page', { intro: IntroPage.plugin }, { pages: [], intro: IntroPage.plugin }],
    ['an intro page that does not exist', { intro: 42 }, undefined],
  ])('reads %s', (_case, value, expected) => {
    // toEqual ignores properties that are undefined, so a result may carry an unset speedTest or
    // intro and still match.
    expect(keptScreenOf(value)).toEqual(expected);
  });
});

describe('screen keeper', () => {
  it('keeps the pages on show and opens them again after a reload, once the dashboard is up', () => {
    const { memory, kept } = fakeMemory();
    const first = load(memory);
    first.linkUp();
    first.store.dispatch(Actions.pages.show('settings'));
    first.store.dispatch(Actions.pages.show('settings/about'));
    expect(kept()).toEqual({ pages: ['settings', 'settings/about'] });

    const second = load(memory);
    // The link has not started yet: nothing opens over the loading veil.
    expect(second.shown()).toEqual([]);
    // The sign-in is up before the link is, so the link coming up is not enough: the pages open
    // only when the sign-in is hidden.
    second.store.dispatch(Actions.signin.show());
    second.linkUp();
    expect(second.shown()).toEqual([]);
    second.store.dispatch(Actions.signin.hide());
    expect(second.shown()).toEqual(['settings', 'settings/about']);

    // Back to the menu: that is what a third load finds.
    second.store.dispatch(Actions.pages.back());
    // The memory follows the restored pages too, dropping settings/about once the user has gone
    // back from it.
    expect(kept()).toEqual({ pages: ['settings'] });
  });

  it('keeps what it read until it has opened it, so that a second reload finds it too', () => {
    const { memory, kept } = fakeMemory({ pages: ['settings', 'settings/activity'] });
    // A load that ends before its link came up: nothing was opened, and the empty screen must not
    // overwrite the kept pages.
    load(memory).detach();
    expect(kept()).toEqual({ pages: ['settings', 'settings/activity'] });
    const again = load(memory);
    again.linkUp();
    expect(again.shown()).toEqual(['settings', 'settings/activity']);
  });

  it('gives way to a page the user opened first', () => {
    const { memory, kept } = fakeMemory({ pages: ['settings', 'settings/about'] });
    const { store, linkUp, shown } = load(memory);
    // A modal and two pages are opened before the link is up; settings/about, kept from before, is
    // then not opened over them.
    store.dispatch(Actions.modals.show('modes'));
    store.dispatch(Actions.pages.show('settings'));
    store.dispatch(Actions.pages.show('settings/activity'));
    linkUp();
    expect(shown()).toEqual(['settings', 'settings/activity']);
    // What the user opened has replaced the old entry, so a further reload would bring back
    // settings/activity.
    expect(kept()).toEqual({ pages: ['settings', 'settings/activity'] });
  });

  it('forgets a page that cannot be shown again, keeping the menu beneath it', () => {
    const { memory, kept } = fakeMemory();
    const { store, linkUp } = load(memory);
    linkUp();
    store.dispatch(Actions.pages.show('settings'));
    store.dispatch(Actions.pages.show('settings/network'));
    // Although settings/network is on show, only the part that can be reopened is written.
    expect(kept()).toEqual({ pages: ['settings'] });
    store.dispatch(Actions.pages.hideAll());
    // With no page left the memory is emptied, rather than left holding an empty list.
    expect(kept()).toBeUndefined();
  });

  it('opens the speed test again on its question or its history, but not on a run', () => {
    const { memory, kept } = fakeMemory();
    const first = load(memory);
    first.linkUp();
    first.store.dispatch(Actions.diagnostic.show());
    // The view inside the speed test is reported to the keeper by a call of its own, apart from
    // the store's visibility.
    first.keeper.onSpeedTestView('history');
    expect(kept()).toEqual({ pages: [], speedTest: 'history' });

    const second = load(memory);
    second.linkUp();
    expect(second.store.getState().diagnostic.visibility).toBe(VISIBLE);
    // Once: the next opening starts on the question.
    expect(second.keeper.speedTestOpensAt()).toBe('history');
    // The first read used the kept view up, so the same call now gives undefined.
    expect(second.keeper.speedTestOpensAt()).toBeUndefined();

    // A run is not kept, and with no pages open either, nothing remains to store.
    second.keeper.onSpeedTestView('run');
    expect(kept()).toBeUndefined();
  });

  it('does not open the speed test on a router that does not offer it', () => {
    // The kept value asks for both the menu and the speed test; only the second depends on the
    // offer, so the menu still opens.
    const { memory } = fakeMemory({ pages: ['settings'], speedTest: 'ask' });
    const { store, linkUp, shown } = load(memory, false);
    linkUp();
    expect(shown()).toEqual(['settings']);
    expect(store.getState().diagnostic.visibility).not.toBe(VISIBLE);
  });

  it('hands the intro the page it was left on, and keeps the page on show', () => {
    const { memory, kept } = fakeMemory({ intro: IntroPage.plugin });
    const { keeper, linkUp, shown } = load(memory);
    // Readable straight after attaching, before the link is up, unlike the pages, which wait for
    // it.
    expect(keeper.introPage).toBe(IntroPage.plugin);
    keeper.onIntroPage(IntroPage.connectTo);
    expect(kept()).toEqual({ pages: [], intro: IntroPage.connectTo });
    // Undefined reports that no intro page is on show; the kept one goes, and the link coming up
    // then opens nothing.
    keeper.onIntroPage(undefined);
    linkUp();
    expect(shown()).toEqual([]);
    expect(kept()).toBeUndefined();
  });
});
