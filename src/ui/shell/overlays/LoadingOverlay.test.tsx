import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as Actions from '../../../state/actions';
import { createAppStore } from '../../../state/store';
import type { Action } from '../../../state/types';
import LoadingOverlay from './LoadingOverlay';
import { StoreProvider } from '../../shared/StoreContext';
import { renderWithStore } from '../../testing/testStore';

function setup() {
  const fixture = renderWithStore(<LoadingOverlay />);
  // All the actions go out inside one `act`, which lets a test send several before the overlay
  // renders again.
  const dispatch = (...actions: Action[]) =>
    act(() => actions.forEach((action) => fixture.store.dispatch(action)));
  return { ...fixture, dispatch };
}

const veil = () => screen.queryByLabelText('Loading');

describe('LoadingOverlay', () => {
  // The layers that hold the veil may mount after the link has started (a chunk of their
  // own on the web, or the demo's own app): the veil then shows what the store holds.
  it.each<[string, Action[], boolean]>([
    ['as the app started', [], true],
    ['while the start-up shows it', [Actions.loading.show('initialize')], true],
    [
      'after the start-up hid it',
      [Actions.loading.show('initialize'), Actions.loading.hide('initialize')],
      false,
    ],
  ])('mounted %s, shows what the store holds', (_, before, up) => {
    const store = createAppStore();
    before.forEach((action) => store.dispatch(action));
    render(
      <StoreProvider store={store}>
        <LoadingOverlay />
      </StoreProvider>,
    );
    expect(Boolean(veil())).toBe(up);
    // The link's next answer hides the start-up veil, or changes nothing where it is down.
    act(() => store.dispatch(Actions.loading.hide('initialize')));
    expect(veil()).toBeNull();
  });

  it('is up from the start, before any loading action, and goes on the first hide', () => {
    const { dispatch } = setup();
    expect(veil()).toBeTruthy();
    dispatch(Actions.loading.show('initialize'));
    expect(veil()).toBeTruthy();
    dispatch(Actions.loading.hide('initialize'));
    expect(veil()).toBeNull();
  });

  it('stays up when an older holder hides, and goes when the newest does', () => {
    const { dispatch } = setup();
    dispatch(Actions.loading.show('initialize'), Actions.loading.show('connect'));
    // The newer show has replaced the held lock with 'connect', so a hide for 'initialize' no
    // longer matches.
    dispatch(Actions.loading.hide('initialize'));
    expect(veil()).toBeTruthy();
    dispatch(Actions.loading.hide('connect'));
    expect(veil()).toBeNull();
  });

  it.each([
    ['a lock', 'popup_ok_tap'],
    ['no lock', undefined],
  ])('shown without a lock, is taken down by a hide with %s', (_name, lock) => {
    const { dispatch } = setup();
    dispatch(Actions.loading.show(), Actions.loading.hide(lock));
    expect(veil()).toBeNull();
  });

  it('applies each dispatch in turn, even when they come before one render', () => {
    const { dispatch } = setup();
    // Takes down the initial veil, so that the one found at the end can only come from the
    // 'connect' show.
    dispatch(Actions.loading.hide());
    // Shown with 'connect' and then a stray hide of another lock in the same tick.
    dispatch(Actions.loading.show('connect'), Actions.loading.hide('initialize'));
    expect(veil()).toBeTruthy();
  });

  it('takes touches without acting on them', () => {
    const { dispatched } = setup();
    fireEvent.press(veil()!);
    expect(dispatched).toEqual([]);
  });
});
