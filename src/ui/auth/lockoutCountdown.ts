// The sign-in lockout countdown: seconds left of the router's last `till`, stepped every
// 800 ms. The time left is worked out from the clock at each step, so a late timer never
// stretches the lockout.
import type { SignInSession } from './signInSession';

export const COUNTDOWN_STEP_MS = 800;

const nowSeconds = () => Math.round(Date.now() / 1000);

export interface LockoutCountdown {
  /** The router refused with a lockout of `till` seconds. */
  lockout(till: number): void;
  /** Runs the countdown (it ends at its first step when there is nothing to count). */
  run(): void;
  /** Forgets the lockout: `till` −1. */
  reset(): void;
  /** Cancels the pending step. */
  stop(): void;
}

export function createLockoutCountdown(
  session: SignInSession,
  onTill: (till: number) => void,
): LockoutCountdown {
  let till = -1;
  let rawTill = -1;
  let initTime = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const setTill = (value: number) => {
    till = value;
    onTill(value);
  };

  const step = () => {
    timer = undefined;
    if (!session.isCountdownRunning()) return;
    if (till <= 0) {
      session.setCountdownRunning(false);
      return;
    }
    setTill(rawTill - (nowSeconds() - initTime));
    if (till > 0) run();
    else session.setCountdownRunning(false);
  };

  function run() {
    session.setCountdownRunning(true);
    clearTimeout(timer);
    timer = setTimeout(step, COUNTDOWN_STEP_MS);
  }

  return {
    lockout(received) {
      initTime = nowSeconds();
      rawTill = received;
      setTill(received);
      if (!session.isCountdownRunning()) run();
    },
    run,
    reset() {
      rawTill = -1;
      initTime = -1;
      setTill(-1);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      session.setCountdownRunning(false);
    },
  };
}
