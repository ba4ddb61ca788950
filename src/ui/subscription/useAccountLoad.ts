import { useRef } from 'react';

import { useLoadWhenOpened } from '../shared/useLoadWhenOpened';
import { loadUnderVeil, type AccountLoad } from './accountInfo';

export interface AccountLoadHandlers extends Omit<AccountLoad, 'flag' | 'failed'> {
  /** Tells of a failed load; `release` (on the popup's answer) lets the next load start. */
  failed(release: () => void): void;
}

/**
 * The subscription screens' load: plans, cards and e-mail info under the screen's veil at
 * each opening and at each new `attempt` (a retry). One load at a time: the flag is held
 * while a load runs or its failure waits for an answer, and freed at closing; an answer
 * for a closed opening is dropped.
 */
export function useAccountLoad(visible: boolean, attempt: number, handlers: AccountLoadHandlers) {
  const flag = useRef(false);
  const release = () => {
    flag.current = false;
  };
  useLoadWhenOpened(
    visible,
    (opening) =>
      loadUnderVeil({ ...handlers, flag, failed: () => handlers.failed(release) }, opening),
    { again: attempt, onClose: release },
  );
}
