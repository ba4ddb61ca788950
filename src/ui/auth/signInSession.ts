// What the sign-in screen keeps across its showings, for the whole run of the app.

export interface SignInSession {
  /**
   * Sign-in attempts sent and not yet confirmed by a successful sign-in; each gives one
   * "Password is Wrong" snackbar when the screen comes back.
   */
  pendingWrongAttempts(): number;
  addPendingAttempt(): void;
  /** Takes one pending attempt to report; false when none is pending. */
  takePendingAttempt(): boolean;
  /** Forgets every pending attempt: the router locked sign-in, it did not call them wrong. */
  dropPendingAttempts(): void;
  /** The lockout countdown is above zero; refreshed on every drawing. */
  isLocked(): boolean;
  setLocked(locked: boolean): void;
  isCountdownRunning(): boolean;
  setCountdownRunning(running: boolean): void;
  /** A sign-in succeeded: nothing is pending and nothing is locked. */
  signedIn(): void;
}

export function createSignInSession(): SignInSession {
  let pending = 0;
  let locked = false;
  let countdownRunning = false;
  return {
    pendingWrongAttempts: () => pending,
    addPendingAttempt: () => {
      pending += 1;
    },
    takePendingAttempt: () => {
      if (pending <= 0) return false;
      pending -= 1;
      return true;
    },
    dropPendingAttempts: () => {
      pending = 0;
    },
    isLocked: () => locked,
    setLocked: (value) => {
      locked = value;
    },
    isCountdownRunning: () => countdownRunning,
    setCountdownRunning: (value) => {
      countdownRunning = value;
    },
    signedIn: () => {
      pending = 0;
      locked = false;
      countdownRunning = false;
    },
  };
}

/** The app's one session. */
export const signInSession: SignInSession = createSignInSession();
