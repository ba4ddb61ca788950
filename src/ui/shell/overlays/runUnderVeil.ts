import { debugLog } from '../../../platform/debugLog';
import * as Actions from '../../../state/actions';
import type { Action, PopupAction } from '../../../state/types';

/**
 * Runs a popup's action under the loading veil. The veil comes down however the
 * action ends: returned, rejected or thrown.
 */
export async function runUnderVeil(
  dispatch: (action: Action) => void,
  action: PopupAction,
  veilLock: string,
): Promise<void> {
  dispatch(Actions.loading.show(veilLock));
  try {
    await action();
  } catch (error) {
    debugLog('popup action failed', error);
  } finally {
    dispatch(Actions.loading.hide(veilLock));
  }
}
