// The app asks before anything it cannot take back with one popup: titled "Warning",
// the picture "warning", a red confirm button and a pale-red cancel button.
import * as Actions from '../../state/actions';
import type { Action, PopupAction } from '../../state/types';
import { Theme } from '../shell/Theme';

export const WARNING_CANCEL_COLOR = '#FA96AD';

export interface WarningQuestion {
  body: string;
  buttonText: string;
  action: PopupAction;
  lock: string;
  cancelAction?: PopupAction;
  cancelButtonText?: string;
}

export function warningPopup(question: WarningQuestion): Action {
  return Actions.popup.show(
    'Warning',
    [question.body],
    'warning',
    Theme.color.warningRed,
    question.buttonText,
    question.action,
    question.lock,
    question.cancelAction,
    question.cancelButtonText ?? 'Cancel',
    WARNING_CANCEL_COLOR,
  );
}
