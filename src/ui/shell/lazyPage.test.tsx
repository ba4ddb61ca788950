/*
 * Drives a lazily loaded page through its life: unopened, loading, shown, hidden, reopened, and
 * failed then retried. The store decides whether the page is shown, while a hand-settled promise
 * decides when its code arrives. Assertions compare the rendered text, the number of fetches and
 * mountings, and the actions dispatched along the way.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import * as Actions from '../../state/actions';
import { LOADING, POPUP, VISIBLE } from '../../state/tokens';
import type { Action } from '../../state/types';
import { lazyPage, LOAD_FAILED_TITLE } from './lazyPage';
import { renderWithStore } from '../testing/testStore';

const NAME = 'settings/about';

/** A code fetch that the test settles by hand. */
function deferredLoad() {
  // Filled in when `load` runs and replaced by each further call, so `settle()` gives the
  // resolvers of the latest fetch and is undefined before the first.
  let settle: {
    resolve: (c: ComponentType<{ label: string }>) => void;
    reject: (e: Error) => void;
  };
  const load = jest.fn(
    () =>
      new Promise<{ default: ComponentType<{ label: string }> }>((resolve, reject) => {
        settle = { resolve: (component) => resolve({ default: component }), reject };
      }),
  );
  // `settle` is handed out as a function because callers destructure it before any fetch has set
  // the variable.
  return { load, settle: () => settle };
}

/** The screen: counts its mountings, so that a second one shows. */
const mounts = jest.fn();
function Screen({ label }: { label: string }) {
  useEffect(() => mounts(), []);
  return <Text>{label}</Text>;
}

function setUp() {
  const code = deferredLoad();
  // A new lazy page for each test: the loaded code is kept in the closure of `lazyPage`, so a
  // shared one would carry it into the next test.
  const lazy = lazyPage({
    name: NAME,
    load: code.load,
    isShown: (state) => state.pages[NAME] === VISIBLE,
    close: () => [Actions.pages.hide(NAME)],
  });
  const fixture = renderWithStore(<lazy.Page label="About page" />);
  const show = () => act(() => fixture.store.dispatch(Actions.pages.show(NAME)));
  return { ...fixture, ...code, lazy, show };
}

const of = (dispatched: Action[], type: symbol) =>
  dispatched.filter((action) => action.type === type).map((action) => action.value);

beforeEach(() => mounts.mockClear());

describe('lazyPage', () => {
  it('fetches nothing until the page is first shown, then shows the veil until the code is there', async () => {
    const { load, settle, show, dispatched, store } = setUp();
    expect(load).not.toHaveBeenCalled();

    await show();
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getState().loading).toEqual({ visibility: VISIBLE, lock: `${NAME}/load` });
    expect(screen.queryByText('About page')).toBeNull();

    // The async `act` lets the promise chain and React's retry of the suspended page finish before
    // the text is looked up.
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText('About page')).toBeTruthy();
    expect(of(dispatched, LOADING).at(-1)).toMatchObject({ lock: `${NAME}/load` });
    expect(store.getState().loading).not.toMatchObject({ visibility: VISIBLE });
    expect(mounts).toHaveBeenCalledTimes(1);

    // Hidden and shown again: the same mounting, no second fetch, no veil.
    const veils = of(dispatched, LOADING).length;
    await act(() => store.dispatch(Actions.pages.hide(NAME)));
    await show();
    expect(load).toHaveBeenCalledTimes(1);
    // Hiding changes only the slice; `Page` keeps its chosen component, so the effect with empty
    // dependencies does not run again.
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(of(dispatched, LOADING)).toHaveLength(veils);
  });

  it('after a preload shows the page at once, without the veil', async () => {
    const { load, settle, lazy, show, dispatched } = setUp();
    const preloaded = lazy.preload();
    await act(async () => settle().resolve(Screen));
    await preloaded;

    // The code is already there, so `Page` mounts it directly, without the Suspense fallback that
    // would dispatch the veil's actions.
    await show();
    expect(screen.getByText('About page')).toBeTruthy();
    expect(of(dispatched, LOADING)).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch takes the veil down, closes the page, says so, and the next opening tries again', async () => {
    const { load, settle, show, dispatched, store } = setUp();
    // React logs an error caught by a boundary, which would otherwise clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show();
    await act(async () => settle().reject(new Error('chunk not found')));

    expect(store.getState().pages[NAME]).not.toBe(VISIBLE);
    expect(store.getState().loading).not.toMatchObject({ visibility: VISIBLE });
    expect(of(dispatched, POPUP).at(-1)).toMatchObject({
      visibility: VISIBLE,
      title: LOAD_FAILED_TITLE,
    });

    await show();
    // The failure cleared the chosen component and made a new lazy one, so reopening mounts a new
    // error boundary and fetches again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve(Screen));
    expect(screen.getByText('About page')).toBeTruthy();
  });
});
