/*
 * Runs the countdown against a real session with fake timers and a fixed clock, recording every
 * value it reports. Advancing the timers moves the clock as well, while setting the system time
 * moves the clock alone, which is how a late step is imitated.
 */
import { COUNTDOWN_STEP_MS, createLockoutCountdown } from './lockoutCountdown';
import { createSignInSession } from './signInSession';

function setup() {
  const session = createSignInSession();
  const seen: number[] = [];
  const countdown = createLockoutCountdown(session, (till) => seen.push(till));
  return { session, seen, countdown };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Starting on a whole second keeps the rounding of the later steps predictable.
  jest.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
});
afterEach(() => jest.useRealTimers());

describe('createLockoutCountdown', () => {
  it('ends at its first step when there is nothing to count', () => {
    const { session, seen, countdown } = setup();
    // Nothing was refused, so `till` is still −1: the first step just clears the running flag and
    // reports no value.
    countdown.run();
    expect(session.isCountdownRunning()).toBe(true);
    jest.advanceTimersByTime(COUNTDOWN_STEP_MS);
    expect(session.isCountdownRunning()).toBe(false);
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts whole seconds by the clock and stops at 0', () => {
    const { session, seen, countdown } = setup();
    countdown.lockout(3);
    jest.advanceTimersByTime(5 * COUNTDOWN_STEP_MS);
    // 0.8, 1.6, 2.4, 3.2 s round to 1, 2, 2, 3 s; no step after 0.
    expect(seen).toEqual([3, 2, 1, 1, 0]);
    expect(session.isCountdownRunning()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not stretch the lockout when a step comes late', () => {
    const { seen, countdown } = setup();
    countdown.lockout(60);
    // The phone slept: the clock moved on without the timer.
    jest.setSystemTime(new Date('2030-01-01T00:00:30.000Z'));
    // Only one step fires, and it takes off the whole gap: 60 − 31 = 29.
    jest.advanceTimersByTime(COUNTDOWN_STEP_MS);
    // 30.8 s after the refusal, rounded to 31.
    expect(seen.at(-1)).toBe(29);
  });

  // The two endings work differently: stop() cancels the timer, while signedIn() only clears the
  // running flag, so the pending step still fires and returns early.
  it.each([
    { story: 'stopped', end: (c: ReturnType<typeof setup>) => c.countdown.stop() },
    { story: 'signed in', end: (c: ReturnType<typeof setup>) => c.session.signedIn() },
  ])('changes nothing more once $story', ({ end }) => {
    const context = setup();
    context.countdown.lockout(75);
    end(context);
    jest.advanceTimersByTime(10 * COUNTDOWN_STEP_MS);
    expect(context.seen).toEqual([75]);
    expect(context.session.isCountdownRunning()).toBe(false);
  });
});
