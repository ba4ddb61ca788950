/*
 * Renders the loading veil and the popup over one shared store, then drives them with dispatched
 * actions and with presses. Most cases start from one default popup and change only the arguments
 * they care about. Assertions look both at what is on screen and at the store, because the popup
 * can go on drawing content that the slice no longer holds. For actions that take time, a
 * hand-settled promise keeps the action open while the veil is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../../state/actions';
import { HIDDEN, LOADING, POPUP, VISIBLE } from '../../../state/tokens';
import type { PopupAction } from '../../../state/types';
import LoadingOverlay from './LoadingOverlay';
import Popup from './Popup';
import { asIs, renderWithStore } from '../../testing/testStore';

// Babel's Jest preset lifts this call above the imports, so the modules loaded there already get
// the silent stub.
jest.mock('../../../platform/debugLog', () => ({ debugLog: jest.fn() }));

type ShowArgs = Parameters<typeof Actions.popup.show>;

/** The "Can not connect" popup, with whatever the case changes. */
function showArgs(change: Partial<Record<keyof typeof defaults, unknown>> = {}): ShowArgs {
  // A key given as undefined still overrides its default, which is how a case asks for a popup
  // without a lock.
  const args = { ...defaults, ...change };
  // The arguments are positional and follow the key order of `defaults`. The cast hides a mismatch
  // from the compiler, so reordering those keys would silently pass values to the wrong
  // parameters.
  return names.map((name) => args[name]) as unknown as ShowArgs;
}
const defaults = {
  title: 'Can not connect to Corvalo',
  body: ['Corvalo Access Point not found.', 'Check your Wi-Fi.'],
  image: 'update-failed',
  color: '#E5335A',
  buttonText: 'Reload',
  action: undefined as PopupAction | undefined,
  lock: 'canNotConnect',
  cancelAction: undefined as PopupAction | undefined,
  cancelButtonText: '',
  cancelColor: '',
};
/**
 * String keys come back in the order they were written. `showArgs` reads this constant only when a
 * test calls it, so its later position in the module does no harm.
 */
const names = Object.keys(defaults) as (keyof typeof defaults)[];

function setup() {
  const fixture = renderWithStore(
    <>
      <LoadingOverlay />
      <Popup />
    </>,
  );
  const show = (change?: Parameters<typeof showArgs>[0]) =>
    act(() => fixture.store.dispatch(Actions.popup.show(...showArgs(change))));
  // Several actions given together go out inside one act call, so the store can take them in
  // before React renders again.
  const dispatch = (...actions: ReturnType<typeof Actions.popup.hide>[]) =>
    act(() => actions.forEach((action) => fixture.store.dispatch(action)));
  // The veil starts up; take it down so that the tests see only what the popup raises.
  dispatch(Actions.loading.hide());
  return { ...fixture, show, dispatch };
}

const veil = () => screen.queryByLabelText('Loading');
/**
 * Matches the default title only, with the blank that the popup draws on either side. It is
 * therefore null when the popup is closed and also when another title is showing.
 */
const title = () => screen.queryByText(' Can not connect to Corvalo ', asIs);

/**
 * A promise executor runs synchronously, so both functions are set by the time they are returned.
 * That is what makes the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Popup lock rule', () => {
  it.each([
    ['another lock', 'tutorial/source'],
    ['no lock (the root tap handler)', undefined],
  ])('ignores a hide with %s, keeping its content, and closes on its own lock', (_name, lock) => {
    const { show, dispatch, store } = setup();
    show();
    dispatch(Actions.popup.hide(lock));
    // The slice was overwritten by the ignored hide; the popup draws from its copy.
    expect(store.getState().popup).toEqual({ visibility: HIDDEN, lock });
    expect(title()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // This is the lock the popup was shown with, so now the hide is obeyed even though the slice
    // was already hidden.
    dispatch(Actions.popup.hide('canNotConnect'));
    expect(title()).toBeNull();
  });

  it.each([
    ['no lock', undefined],
    ['another lock', 'connect'],
  ])('closes a popup shown without a lock on a hide with %s', (_name, lock) => {
    const { show, dispatch } = setup();
    // With no lock held, a hide needs no matching key: both rows close the popup.
    show({ lock: undefined });
    dispatch(Actions.popup.hide(lock));
    expect(title()).toBeNull();
  });

  it('lets the newest show win: its content replaces the old and the old lock no longer hides', () => {
    const { show, dispatch } = setup();
    show();
    show({ title: 'Warning', lock: 'forget_warning', buttonText: 'Yes' });
    expect(title()).toBeNull();
    expect(screen.getByText(' Warning ', asIs)).toBeTruthy();
    // The lock held is now 'forget_warning', so the first show's lock counts as a foreign one.
    dispatch(Actions.popup.hide('canNotConnect'));
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    dispatch(Actions.popup.hide('forget_warning'));
    expect(screen.queryByText(' Warning ', asIs)).toBeNull();
  });

  it('sees every dispatch, not only the last one before a render', () => {
    const { dispatch } = setup();
    // After both dispatches the slice reads hidden with lock 'other'. A popup that looked at the
    // slice only when rendering would miss the show altogether, and it would also never learn that
    // the hide had the wrong lock.
    dispatch(Actions.popup.show(...showArgs()), Actions.popup.hide('other'));
    expect(title()).toBeTruthy();
  });
});

describe('Popup content', () => {
  it('draws the title and each body line with a blank on either side', () => {
    const { show } = setup();
    show();
    expect(title()).toBeTruthy();
    expect(screen.getByText(' Corvalo Access Point not found. ', asIs)).toBeTruthy();
    expect(screen.getByText(' Check your Wi-Fi. ', asIs)).toBeTruthy();
    expect(screen.getByTestId('popup-picture')).toBeTruthy();
  });

  // The first line decides for the whole body: when it is empty, 'Later line' is dropped too.
  it.each([
    ['an empty list', []],
    ['an empty first line', ['', 'Later line']],
  ])('shows no body for %s', (_name, body) => {
    const { show } = setup();
    show({ body });
    expect(screen.queryByText(/Later line/)).toBeNull();
    expect(screen.queryByText(/not found/)).toBeNull();
    expect(title()).toBeTruthy();
  });

  it('shows no title for an empty one, and no picture for an unknown name', () => {
    const { show } = setup();
    // 'icons/settings' is not among the names the popup accepts, so no image is drawn while the
    // body still is.
    show({ title: '', image: 'icons/settings' });
    expect(title()).toBeNull();
    expect(screen.queryByTestId('popup-picture')).toBeNull();
    expect(screen.getByText(' Corvalo Access Point not found. ', asIs)).toBeTruthy();
  });

  it.each([
    ['both a label and a colour', ' No ', '#e02f56', true],
    ['no label', '', '#e02f56', false],
    ['no colour', ' No ', '', false],
  ])('second button with %s', (_name, cancelButtonText, cancelColor, shown) => {
    const { show } = setup();
    // The action is present in every row, so the label and the colour alone decide whether the
    // button appears.
    show({ cancelButtonText, cancelColor, cancelAction: () => undefined });
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'No' }) !== null).toBe(shown);
  });
});

describe('Popup taps', () => {
  it('runs the main action after the popup has closed, under the popup_ok_tap veil', async () => {
    const { show, store, dispatched } = setup();
    const done = deferred();
    const seen: unknown[] = [];
    // Records the store at the moment the action starts. Checking after the press could not prove
    // that the popup was hidden and the veil raised before the action ran.
    const action = jest.fn(() => {
      seen.push(store.getState().popup.visibility, store.getState().loading);
      return done.promise;
    });
    show({ action });
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    expect(seen).toEqual([HIDDEN, { visibility: VISIBLE, lock: 'popup_ok_tap' }]);
    expect(title()).toBeNull();
    expect(veil()).toBeTruthy();
    // The veil comes down in a promise continuation, so the act has to be async and awaited for
    // that to be flushed.
    await act(async () => done.resolve());
    expect(veil()).toBeNull();
    // The last three entries leave out the dispatches made by `setup` and `show`. What remains is
    // the order to keep: hide the popup, raise the veil, lower the veil with the same lock.
    expect(
      dispatched
        .filter((a) => a.type === POPUP || a.type === LOADING)
        .slice(-3)
        .map((a) => a.value),
    ).toEqual([
      { visibility: HIDDEN, lock: 'canNotConnect' },
      { visibility: VISIBLE, lock: 'popup_ok_tap' },
      { visibility: HIDDEN, lock: 'popup_ok_tap' },
    ]);
  });

  it('runs the cancel action under its own veil from the second button', async () => {
    const { show, store } = setup();
    const done = deferred();
    const action = jest.fn();
    const cancelAction = jest.fn(() => done.promise);
    show({ action, cancelAction, cancelButtonText: ' No ', cancelColor: '#e02f56' });
    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(action).not.toHaveBeenCalled();
    expect(cancelAction).toHaveBeenCalledTimes(1);
    // The lock differs from the 'popup_ok_tap' of the main button, so the two veils can be told
    // apart in the store.
    expect(store.getState().loading).toEqual({ visibility: VISIBLE, lock: 'popup_cancel_tap' });
    expect(veil()).toBeTruthy();
    await act(async () => done.resolve());
    expect(veil()).toBeNull();
  });

  it('closes on a backdrop tap with its own lock and runs the cancel action without a Cancel button', async () => {
    const { show, store } = setup();
    const cancelAction = jest.fn();
    show({ cancelAction });
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();

    // A tap inside the box, off the buttons, does nothing.
    fireEvent.press(title()!);
    // The backdrop is a sibling of the box, not its ancestor, so a press that bubbles up from the
    // title finds no handler that closes the popup.
    expect(title()).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    expect(title()).toBeNull();
    expect(cancelAction).toHaveBeenCalledTimes(1);
    // The lowered veil leaves its lock in the slice, which shows that the cancel path ran although
    // no second button was drawn.
    expect(store.getState().loading).toEqual({ visibility: HIDDEN, lock: 'popup_cancel_tap' });
  });

  it('closes without a veil when there is no action', () => {
    const { show, dispatched } = setup();
    show();
    // Marks where the tap's own dispatches begin, so that those of `setup` and `show` are not
    // counted.
    const before = dispatched.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(title()).toBeNull();
    expect(dispatched.slice(before).map((a) => a.type)).toEqual([POPUP]);
    expect(veil()).toBeNull();
  });

  // The two rows fail in different ways: one throws before any promise exists, the other hands
  // back a promise that rejects. Both have to end with the veil down.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('takes the veil down when the action %s', async (_name, action) => {
    const { show } = setup();
    show({ action });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    });
    expect(veil()).toBeNull();
    expect(title()).toBeNull();
  });

  it('lets an action show a new popup, which stays up', async () => {
    const { show, store } = setup();
    // The lock is left out, so the new popup has none and a hide with any lock would close it. It
    // stays up because the old popup's hide is dispatched before the action runs, not after.
    const retry = () => store.dispatch(Actions.popup.show('Retry?', [], '', '#1c63f8', 'Retry'));
    show({ action: retry });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    });
    expect(screen.getByText(' Retry? ', asIs)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
