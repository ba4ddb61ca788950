import { HIDDEN } from './tokens';

/** What an overlay driven by a locked slice (popup, loading) keeps of its own. */
export interface LockState {
  readonly shown: boolean;
  /** The lock of the show that is on screen; empty when none. */
  readonly lock: string;
}

export interface LockedSlice {
  readonly visibility: unknown;
  readonly lock?: unknown;
}

export const hiddenLockState: LockState = { shown: false, lock: '' };

const lockOf = (slice: LockedSlice): string => (typeof slice.lock === 'string' ? slice.lock : '');

/**
 * The newest show always takes the overlay over; a hide acts only when nothing is
 * held or it carries the held lock. Locks do not nest: an older holder's hide is
 * simply ignored. Returns `held` itself when nothing changes, and gives the same
 * result when handed the same slice twice.
 */
export function nextLockState(held: LockState, slice: LockedSlice): LockState {
  if (slice.visibility !== HIDDEN) {
    const lock = lockOf(slice);
    return held.shown && held.lock === lock ? held : { shown: true, lock };
  }
  if (held.lock === '' || held.lock === lockOf(slice)) {
    return held.shown || held.lock !== '' ? hiddenLockState : held;
  }
  return held;
}
