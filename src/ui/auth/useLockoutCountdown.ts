import { useEffect, useState } from 'react';

import { fieldOf } from '../../lib/json';
import { useSliceChanges } from '../shared/useSliceChanges';
import { createLockoutCountdown } from './lockoutCountdown';
import type { SignInSession } from './signInSession';

/** The lockout length the router sent with a 429, if the refusal carries one. */
function receivedTill(authResponse: unknown): number | undefined {
  const till = fieldOf(authResponse, 'till');
  return typeof till === 'number' && Number.isFinite(till) ? till : undefined;
}

/** Seconds of sign-in lockout left, following each showing of the screen with a `till`. */
export function useLockoutCountdown(session: SignInSession) {
  const [till, setTill] = useState(-1);
  const [countdown] = useState(() => createLockoutCountdown(session, setTill));

  useSliceChanges(
    (state) => state.signin,
    (signin) => {
      const received = receivedTill(signin.authResponse);
      if (received !== undefined && received !== 0) countdown.lockout(received);
    },
    { includeFirst: true },
  );

  // Run once on mount, where it ends at its first step unless a lockout came with the
  // first showing; unmounting stops it.
  useEffect(() => {
    countdown.run();
    return () => countdown.stop();
  }, [countdown]);

  return { till, reset: countdown.reset };
}
