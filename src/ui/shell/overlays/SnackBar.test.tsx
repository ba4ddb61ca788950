/*
 * Checks the message bar's timing with fake timers by dispatching shows and hides and pressing the
 * bar. Closing has two steps, a collapse and then, 250 ms later, a hide dispatched to the slice,
 * so the tests step to either side of both moments. The dispatch log shows that no leftover timer
 * fires afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../../state/actions';
import { ERROR, HIDDEN, SNACKBAR, VISIBLE } from '../../../state/tokens';
import SnackBar from './SnackBar';
import { asIs, renderWithStore } from '../../testing/testStore';

function setup() {
  const fixture = renderWithStore(<SnackBar />);
  const show = (text: string, body: string, delay: number) =>
    act(() => fixture.store.dispatch(Actions.snackBar.show(ERROR, text, body, delay)));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Reads the slice, not the screen. It stays VISIBLE while the bar collapses, which makes the
  // second step of closing observable.
  const shown = () => fixture.store.getState().snackBar.show;
  return { ...fixture, show, advance, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBar', () => {
  it('keeps the first timer when a second show comes while it is up, showing the new texts at once', () => {
    const { show, advance, shown, dispatched } = setup();
    show('Wrong password', 'Try again', 3000);
    expect(screen.getByRole('button', { name: 'Wrong password Try again' })).toBeTruthy();

    advance(1000);
    // Arrives at 1 s with a longer delay. Only the texts change; the close stays due at 3 s, not
    // at 11 s.
    show('No internet', 'Check the cable', 10_000);
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(screen.getByText('Check the cable ', asIs)).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();

    // Collapses three seconds after the first show, then clears the slice 250 ms later.
    advance(1999);
    expect(screen.getByText('No internet')).toBeTruthy();
    advance(1);
    // At 3,000 ms the collapse has begun, but the slice is not cleared until 3,250 ms.
    expect(shown()).toBe(VISIBLE);
    advance(250);
    expect(shown()).toBe(HIDDEN);
    expect(screen.queryByRole('button')).toBeNull();

    expect(dispatched.filter((a) => a.type === SNACKBAR).at(-1)).toEqual(Actions.snackBar.hide());

    // Nothing is left of the second show's longer delay.
    const count = dispatched.length;
    advance(10_000);
    expect(dispatched.length).toBe(count);
  });

  it('collapses at once on a tap and clears the slice 250 ms later', () => {
    const { show, advance, shown, dispatched } = setup();
    show('Wrong password', 'Try again', 10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Wrong password Try again' }));
    // A second tap while it closes does nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'Wrong password Try again' }));
    advance(249);
    expect(shown()).toBe(VISIBLE);
    advance(1);
    expect(shown()).toBe(HIDDEN);
    const before = dispatched.length;
    // Runs past the original 10 s delay to show that the tap cancelled that timer and no second
    // hide follows.
    advance(10_000);
    expect(dispatched.length).toBe(before);
  });

  it('stays up after an outside hide until its timer, and a later show starts afresh', () => {
    const { store, show, advance, shown } = setup();
    show('Wrong password', 'Try again', 3000);
    // The slice is hidden at once, yet the bar remains on screen because its own timer is still
    // running.
    act(() => store.dispatch(Actions.snackBar.hide()));
    advance(1000);
    expect(screen.getByRole('button')).toBeTruthy();

    // The bar forgot its show, so this one opens it anew with its own timer.
    show('No internet', 'Check the cable', 10_000);
    // This is 3,250 ms after the first show, when the first timer would have cleared the slice.
    // Still being VISIBLE proves that the new show replaced it.
    advance(2250);
    expect(shown()).toBe(VISIBLE);
    expect(screen.getByText('No internet')).toBeTruthy();
    // Together with the 2,250 ms above this makes 10,250 ms: the second delay plus the collapse.
    advance(8000);
    expect(shown()).toBe(HIDDEN);
  });

  it('shows a second message normally once the first has gone', () => {
    const { show, advance, shown } = setup();
    show('Wrong password', 'Try again', 3000);
    // Covers the 3,000 ms delay and the 250 ms collapse, so the bar is fully closed before the
    // next show.
    advance(3250);
    show('No internet', 'Check the cable', 3000);
    expect(screen.getByText('No internet')).toBeTruthy();
    advance(3000);
    expect(shown()).toBe(VISIBLE);
    advance(250);
    expect(shown()).toBe(HIDDEN);
  });
});
