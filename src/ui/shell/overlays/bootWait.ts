// What the wait overlay says while the router restarts or resets, and what the user is told
// when the wait ends: the router is back, or why the wait stopped.
import * as Actions from '../../../state/actions';
import { ERROR, INFO } from '../../../state/tokens';
import type { Action, BootReason } from '../../../state/types';
import type { WaitEnd } from './progressWaiter';

export const BOOT_TITLES: Readonly<Record<BootReason, string>> = {
  restart: 'Restarting…',
  reset: 'Resetting…',
};

export const RESET_LOCK = 'setting/moreSetting/reset';
const SNACK_MS = 3000;
const LONG_SNACK_MS = 10_000;

export const isBootReason = (value: unknown): value is BootReason =>
  value === 'restart' || value === 'reset';

const minutes = (seconds: number) => {
  const whole = Math.max(1, Math.round(seconds / 60));
  return whole === 1 ? '1 minute' : `${whole} minutes`;
};

/**
 * The word after a wait. A reset router is factory-new: it asks for a new password next
 * (the sign-up screen), so the popup that says it was reset stands above that screen.
 */
export function bootEndMessage(reason: BootReason, end: WaitEnd, timeoutSeconds: number): Action {
  if (reason === 'reset') {
    return end === 'back'
      ? Actions.popup.show(
          'Corvalo was reset',
          ['Its settings are back to the factory ones. Choose a new password for it next.'],
          'red-corvalo-logo',
          '#01A8FF',
          'OK',
          undefined,
          RESET_LOCK,
        )
      : Actions.popup.show(
          'Corvalo did not answer after the reset',
          [
            `No answer within ${minutes(timeoutSeconds)}. Its Wi-Fi is back to the factory name and password: join it again in your phone's settings.`,
          ],
          'update-failed',
          '#E5335A',
          'OK',
          undefined,
          RESET_LOCK,
        );
  }
  return end === 'back'
    ? Actions.snackBar.show(INFO, 'Corvalo restarted', 'It is back online', SNACK_MS)
    : Actions.snackBar.show(
        ERROR,
        'Corvalo did not come back',
        `No answer within ${minutes(timeoutSeconds)}. Check its light and your phone's Wi-Fi`,
        LONG_SNACK_MS,
      );
}

/** A restart or reset the router did not take on. */
export const bootRefusedMessage = (reason: BootReason): Action =>
  Actions.snackBar.show(
    ERROR,
    reason === 'reset' ? 'Corvalo was not reset' : 'Corvalo did not restart',
    'It refused or did not answer. Try again in a moment',
    SNACK_MS,
  );
