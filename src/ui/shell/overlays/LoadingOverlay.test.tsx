/*
 * Checks when the loading veil is up, as show and hide actions with various locks reach the store.
 * The overlay starts shown, so tests that need a clean start must hide it first. Presence is read
 * through the accessibility label, since the overlay renders nothing when down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../../state/actions';
import type { Action } from '../../../state/types';
import LoadingOverlay from './LoadingOverlay';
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
