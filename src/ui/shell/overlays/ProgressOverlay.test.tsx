/*
 * Checks the blocking wait overlay from outside: a test dispatches show or hide on the
 * `blockingLoading` slice, moves a fake clock, then reads the screen, the store and the calls made
 * on a fake link. The link's answer list decides how a wait ends: a true ends it at that check,
 * while a list of false or an empty one lets it run to the time-out. Waits here last 120 seconds
 * with a check every ten, so a quarter of the bar is 30 seconds. After a wait ends by itself,
 * `FINISH_MS` must also pass before the slice is hidden.
 */
import { act, screen } from '@testing-library/react-native';

import * as Actions from '../../../state/actions';
import { ERROR, HIDDEN, INFO, VISIBLE } from '../../../state/tokens';
import ProgressOverlay, { FINISH_MS } from './ProgressOverlay';
import type { ProgressLink } from './progressWaiter';
import { asIs, renderWithStore } from '../../testing/testStore';

/** A link whose reachability checks answer from a list (false once it runs out). */
function fakeLink(answers: (boolean | Promise<boolean>)[] = []) {
  // The checks consume `answers` by shifting, so one list serves one link. A promise in the list
  // is passed through by `Promise.resolve`, which lets a test keep a check pending for as long as
  // it likes.
  const link = {
    stopApiInterval: jest.fn(),
    checkConnectionToTheDevice: jest.fn(() => Promise.resolve(answers.shift() ?? false)),
    forceStartInitialization: jest.fn(() => Promise.resolve()),
  } satisfies ProgressLink;
  return link;
}

function setup(link = fakeLink()) {
  // No `now` prop is given, so the overlay falls back to `Date.now`, which the fake timers move
  // together with the time-outs.
  const fixture = renderWithStore(<ProgressOverlay />, { services: { DeviceApi: link } });
  // The async form also lets promise callbacks run between timers. The checks answer through
  // promises, and the next check is armed only after that answer.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const dispatch = (action: Parameters<typeof fixture.store.dispatch>[0]) =>
    act(() => fixture.store.dispatch(action));
  // Gives undefined while the overlay is down. The pattern includes the spaces that the component
  // draws around the number.
  const percentText = () =>
    screen.queryByText(/^ \d+% $/, asIs)?.props.children as string | undefined;
  const isUp = () => screen.queryByText(' Please wait! ', asIs) !== null;
  return { ...fixture, link, advance, dispatch, percentText, isUp };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed first. A fixed start makes the elapsed time the same in every
  // run.
  jest.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('ProgressOverlay', () => {
  it('shows the share of the time-out that has passed and ends itself at the time-out', async () => {
    const { link, advance, dispatch, percentText, isUp, store } = setup();
    expect(isUp()).toBe(false);
    dispatch(Actions.blockingLoading.show(120));
    expect(link.stopApiInterval).toHaveBeenCalledTimes(1);
    expect(percentText()).toBe(' 0% ');

    await advance(30_000);
    expect(percentText()).toBe(' 25% ');
    await advance(30_000);
    expect(percentText()).toBe(' 50% ');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 50 });
    // Checks at 10, 20, 30, 40, 50 and 60 seconds, each answered false by the empty list.
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(6);
    expect(link.forceStartInitialization).not.toHaveBeenCalled();

    // Brings the wait to 119 of its 120 seconds.
    await advance(59_000);
    expect(isUp()).toBe(true);
    // The bar reaches its end and is seen full before the overlay goes.
    await advance(1000);
    expect(percentText()).toBe(' 100% ');
    await advance(FINISH_MS);
    expect(isUp()).toBe(false);
    expect(store.getState().blockingLoading).toEqual({ visibility: HIDDEN });
    // The overlay's own hide comes back through the slice and stops the waiter, yet the link must
    // be restarted once in total.
    expect(link.forceStartInitialization).toHaveBeenCalledTimes(1);

    // Both timers are gone with it.
    const checks = link.checkConnectionToTheDevice.mock.calls.length;
    // Long enough for six more checks if a timer had survived.
    await advance(60_000);
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(checks);
  });

  it('ends as soon as the router answers a check and restarts the link', async () => {
    const { link, advance, dispatch, isUp, percentText } = setup(fakeLink([false, true]));
    dispatch(Actions.blockingLoading.show(120));
    await advance(10_000);
    expect(isUp()).toBe(true);
    // Stops at 19,999 ms, one millisecond before the second check. That is 16.7 percent of 120
    // seconds, shown as 16.
    await advance(9999);
    expect(isUp()).toBe(true);
    expect(percentText()).toBe(' 16% ');
    await advance(1);
    expect(percentText()).toBe(' 100% ');
    await advance(FINISH_MS);
    expect(isUp()).toBe(false);
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(2);
    expect(link.forceStartInitialization).toHaveBeenCalledTimes(1);
  });

  it('never overlaps checks: the next one is armed only after a slow one has answered', async () => {
    // The promise executor runs at once, so `answer` is set before use; the `!` tells TypeScript
    // what it cannot work out itself.
    let answer!: (reachable: boolean) => void;
    const slow = new Promise<boolean>((resolve) => (answer = resolve));
    const { link, advance, dispatch } = setup(fakeLink([slow]));
    dispatch(Actions.blockingLoading.show(120));
    await advance(10_000);
    // Now at 35 seconds. A fixed ten-second interval would have made three checks, but the first
    // is still pending.
    await advance(25_000);
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    // The ten seconds count from the answer, not from the start of the slow check.
    await advance(9999);
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(2);
  });

  it('on an outside hide cancels its timers and restarts the link; a new show starts from 0', async () => {
    const { link, advance, dispatch, isUp, percentText } = setup();
    dispatch(Actions.blockingLoading.show(120));
    await advance(30_000);
    dispatch(Actions.blockingLoading.hide());
    // A hide from outside takes the overlay down at once, without the `FINISH_MS` pause.
    expect(isUp()).toBe(false);
    expect(link.forceStartInitialization).toHaveBeenCalledTimes(1);
    await advance(60_000);
    // Still the three checks made at 10, 20 and 30 seconds.
    expect(link.checkConnectionToTheDevice).toHaveBeenCalledTimes(3);

    dispatch(Actions.blockingLoading.show(120));
    expect(link.stopApiInterval).toHaveBeenCalledTimes(2);
    expect(percentText()).toBe(' 0% ');
    // 12 of 120 seconds is 10 percent, so the 30 seconds of the first wait are not carried over.
    await advance(12_000);
    expect(percentText()).toBe(' 10% ');
  });

  it('does not let a check left over from an earlier wait end a new one', async () => {
    let answer!: (reachable: boolean) => void;
    const slow = new Promise<boolean>((resolve) => (answer = resolve));
    const { advance, dispatch, isUp } = setup(fakeLink([slow]));
    dispatch(Actions.blockingLoading.show(120));
    await advance(10_000);
    // The check sent at 10 seconds is still unanswered through both this hide and the next show,
    // so its answer arrives during the second wait.
    dispatch(Actions.blockingLoading.hide());
    dispatch(Actions.blockingLoading.show(120));
    await act(async () => answer(true));
    expect(isUp()).toBe(true);
  });

  it('acts on transitions only: a second show while waiting changes nothing', async () => {
    const { link, advance, dispatch, percentText } = setup();
    dispatch(Actions.blockingLoading.show(120));
    await advance(60_000);
    dispatch(Actions.blockingLoading.show(120));
    // A restarted wait would stop the link a second time and put the bar back to 0.
    expect(link.stopApiInterval).toHaveBeenCalledTimes(1);
    expect(percentText()).toBe(' 50% ');
  });

  it.each([
    ['restart', 'Restarting…'],
    ['reset', 'Resetting…'],
  ] as const)('says what the router is doing for a %s, with its own picture', (reason, title) => {
    const { dispatch } = setup();
    dispatch(Actions.blockingLoading.show(120, reason));
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(title);
    expect(screen.getByText(' Please wait! ', asIs)).toBeTruthy();
  });

  // Each row holds the reason, the answers of the link and the slice that must carry the message.
  // An empty list means the time-out is reached.
  it.each([
    [
      'restart',
      [true],
      { snackBar: { type: INFO, text: 'Corvalo restarted', body: 'It is back online' } },
    ],
    [
      'restart',
      [],
      {
        snackBar: {
          type: ERROR,
          text: 'Corvalo did not come back',
          body: "No answer within 2 minutes. Check its light and your phone's Wi-Fi",
        },
      },
    ],
    ['reset', [true], { popup: { title: 'Corvalo was reset', buttonText: 'OK' } }],
    ['reset', [], { popup: { title: 'Corvalo did not answer after the reset' } }],
  ] as const)(
    'after a %s with answers %j, tells how the wait ended',
    async (reason, answers, told) => {
      // Copied because the rows are readonly and the fake link shifts answers out of its array.
      const { advance, dispatch, store } = setup(fakeLink([...answers]));
      dispatch(Actions.blockingLoading.show(120, reason));
      // Covers both endings: an answer at the first check finishes after 10.6 seconds, a time-out
      // after 120.6.
      await advance(120_000 + FINISH_MS);
      expect(store.getState().blockingLoading.visibility).toBe(HIDDEN);
      if ('snackBar' in told) expect(store.getState().snackBar).toMatchObject(told.snackBar);
      else expect(store.getState().popup).toMatchObject({ visibility: VISIBLE, ...told.popup });
    },
  );

  it('tells nothing after a wait with no reason, or one ended from outside', async () => {
    const { advance, dispatch, store } = setup(fakeLink([true]));
    dispatch(Actions.blockingLoading.show(120));
    // The first check answers true at 10 seconds, so this wait ends by itself, but without a
    // reason there is nothing to tell.
    await advance(10_000 + FINISH_MS);
    dispatch(Actions.blockingLoading.show(120, 'restart'));
    dispatch(Actions.blockingLoading.hide());
    // Passes the whole time-out of the hidden wait, so a late message would have shown up by now.
    await advance(120_000);
    expect(store.getState().snackBar.show).toBe(HIDDEN);
    expect(store.getState().popup.visibility).toBe(HIDDEN);
  });
});
