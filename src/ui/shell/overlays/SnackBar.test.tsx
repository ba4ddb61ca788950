/*
 * Checks the message bar by dispatching snack bar actions, moving fake timers and comparing the
 * screen with the slice and the recorded actions. One showing lasts its own delay plus 250 ms of
 * collapse, so a 3000 ms message is gone at 3250. The slice is cleared when the collapse is over
 * and no message waits, which is why screen and slice are read separately. The tests also cover
 * the ways a message can be dropped, queued, withdrawn or tapped away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import * as Actions from '../../../state/actions';
import { ERROR, HIDDEN, SNACKBAR, VISIBLE } from '../../../state/tokens';
import SnackBar from './SnackBar';
import { asIs, renderWithStore } from '../../testing/testStore';

function setup() {
  const fixture = renderWithStore(<SnackBar />);
  const show = (text: string, body: string, delay: number) =>
    act(() => fixture.store.dispatch(Actions.snackBar.show(ERROR, text, body, delay)));
  // Advancing synchronously is enough here, since the bar's turns run on plain time-outs without
  // promises.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Reads the slice, not the screen: it stays `VISIBLE` during the collapse, and a hide from
  // outside can clear it while the bar is still up.
  const shown = () => fixture.store.getState().snackBar.show;
  return { ...fixture, show, advance, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBar', () => {
  it("gives a second message its own full time after the first, not the rest of the first one's", () => {
    const { show, advance, shown, dispatched } = setup();
    show('Wrong password', 'Try again', 3000);
    expect(screen.getByRole('button', { name: 'Wrong password Try again' })).toBeTruthy();

    advance(1000);
    show('No internet', 'Check the cable', 3000);
    // The first keeps the bar for its whole time; the second waits.
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(screen.queryByText('No internet')).toBeNull();

    // The first closes 3000 ms after its show, and the bar rises again with the second.
    advance(2250);
    // 1000 + 2250 = 3250 ms: the first message's 3000 plus the 250 of its collapse.
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(screen.getByText('Check the cable ', asIs)).toBeTruthy();
    // The last snack bar action is still a show: passing from one message to the next sends no
    // hide, which would clear the slice under the second one.
    expect(dispatched.filter((a) => a.type === SNACKBAR).at(-1)?.value).toMatchObject({
      show: VISIBLE,
    });

    // A full 3000 ms of its own, then the slice is cleared once.
    advance(2999);
    expect(screen.getByText('No internet')).toBeTruthy();
    advance(1);
    // The delay is over and the collapse has begun, but the slice is cleared only when it ends.
    expect(shown()).toBe(VISIBLE);
    advance(250);
    expect(shown()).toBe(HIDDEN);
    expect(screen.queryByRole('button')).toBeNull();
    expect(dispatched.filter((a) => a.type === SNACKBAR).at(-1)).toEqual(Actions.snackBar.hide());
    const count = dispatched.length;
    advance(10_000);
    // No timer is left that could send a second hide.
    expect(dispatched.length).toBe(count);
  });

  it.each([
    ['no texts', undefined, undefined],
    ['empty texts', '', ''],
    ['blank texts', ' ', ' '],
  ])('never shows a message with %s', (_name, text, body) => {
    const { store, advance } = setup();
    act(() => store.dispatch(Actions.snackBar.show(ERROR, text, body, 3000)));
    expect(screen.queryByRole('button')).toBeNull();
    // Nor does it hold up a real one.
    act(() => store.dispatch(Actions.snackBar.show(ERROR, 'No internet', 'Check the cable', 3000)));
    // If the unreadable message had taken the bar, this one would have to wait 3250 ms for its
    // turn.
    expect(screen.getByText('No internet')).toBeTruthy();
    advance(3250);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the same words only once while they are up', () => {
    const { show, advance } = setup();
    show('No internet', 'Check the cable', 3000);
    show('No internet', 'Check the cable', 3000);
    advance(3250);
    // Had the repeat been queued, the bar would have risen again at 3250 ms and a button would be
    // here.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes down the messages of a withdrawn cause, shown or waiting, and leaves the others', () => {
    const { store, show, advance } = setup();
    // The 10,000 ms delay keeps the message's own timer out of play, so a bar that goes earlier
    // was taken down by the withdrawal.
    const showFor = (text: string, cause: string) =>
      act(() => store.dispatch(Actions.snackBar.show(ERROR, text, 'body', 10_000, cause)));
    showFor('Portal', 'captive');
    show('No internet', 'Check the cable', 3000);
    showFor('Portal again', 'captive');

    act(() => store.dispatch(Actions.snackBar.withdraw('captive')));
    // The shown one collapses at once; the waiting one of that cause is dropped.
    advance(250);
    expect(screen.getByText('No internet')).toBeTruthy();
    // The full time of the message without a cause. The bar is then empty, so the second withdrawn
    // message was not waiting behind it.
    advance(3250);
    expect(screen.queryByRole('button')).toBeNull();

    // A withdrawal of another cause, or a plain hide, leaves a shown message alone.
    showFor('Portal', 'captive');
    act(() => store.dispatch(Actions.snackBar.withdraw('other')));
    act(() => store.dispatch(Actions.snackBar.hide()));
    // Half of the message's delay, so it must still be up unless one of the two actions closed it.
    advance(5000);
    expect(screen.getByText('Portal')).toBeTruthy();
  });

  it('collapses at once on a tap and clears the slice 250 ms later', () => {
    const { show, advance, shown, dispatched } = setup();
    show('Wrong password', 'Try again', 10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Wrong password Try again' }));
    // A second tap while it closes does nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'Wrong password Try again' }));
    // Counted from the first tap; a second tap that restarted the collapse would not change this
    // moment but could add another hide.
    advance(249);
    expect(shown()).toBe(VISIBLE);
    advance(1);
    expect(shown()).toBe(HIDDEN);
    const before = dispatched.length;
    // Passes the original 10,000 ms delay, whose timer the tap must have cancelled.
    advance(10_000);
    expect(dispatched.length).toBe(before);
  });

  it('stays up after an outside hide until its timer', () => {
    const { store, show, advance, shown } = setup();
    show('Wrong password', 'Try again', 3000);
    act(() => store.dispatch(Actions.snackBar.hide()));
    advance(2999);
    expect(screen.getByRole('button')).toBeTruthy();
    // One millisecond to reach the delay and 250 for the collapse.
    advance(251);
    expect(shown()).toBe(HIDDEN);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a second message normally once the first has gone', () => {
    const { show, advance, shown } = setup();
    show('Wrong password', 'Try again', 3000);
    advance(3250);
    show('No internet', 'Check the cable', 3000);
    expect(screen.getByText('No internet')).toBeTruthy();
    // The new message is timed from its own show, so its collapse starts just now and the slice is
    // still set.
    advance(3000);
    expect(shown()).toBe(VISIBLE);
    advance(250);
    expect(shown()).toBe(HIDDEN);
  });

  it('is read out when it appears, once per showing, and holds nothing to reach while collapsed', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops calls counted before this test, since the whole call list is compared below.
    announce.mockClear();
    const { show, advance } = setup();
    expect(screen.queryByRole('button')).toBeNull();
    show('Wrong password', 'Try again', 3000);
    // A second message is told when its turn comes, not while it waits.
    show('No internet', 'Check the cable', 3000);
    // VoiceOver is told; TalkBack reads the live region by itself.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Wrong password Try again']] : [],
    );
    // The first message's turn ends here and the second one opens, which is when it is announced.
    advance(3250);
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Wrong password Try again'], ['No internet Check the cable']] : [],
    );
    advance(3250);
    expect(screen.queryByRole('button')).toBeNull();
    announce.mockRestore();
  });
});
