// The overlays, popups, bars and screens the link raises. What they say and how they look
// is the UI's (`NoticeLooks`, handed in with the link's dependencies); what they do (the
// lock, the button's action, stopping the link for a sign-in) is the link's.
import * as actions from '../state/actions';
import { holdsHide } from '../state/rules';
import { ERROR, HIDDEN } from '../state/tokens';
import type { Action, AppState } from '../state/types';
import type { NoticeLooks, Notices, PopupLook } from './types';

/** How long the bar that says a tunnel switch failed stays up. */
export const SWITCH_FAILED_MS = 3000;

/** How long the bar that asks for the e-mail's verification stays up. */
const EMAIL_NOT_VERIFIED_MS = 3000;

export interface NoticesDeps {
  dispatch(action: Action): void;
  getState(): AppState;
  looks: NoticeLooks;
  isStopped(): boolean;
  reloadApp(): void;
  /** Starts an install; true when the router took it. */
  startInstall(isFirmware: boolean): Promise<boolean>;
}

export function createNotices(deps: NoticesDeps): Notices {
  const { dispatch, looks } = deps;

  const popup = (look: PopupLook, action: (() => unknown) | undefined, lock: string) =>
    dispatch(
      actions.popup.show(look.title, look.body, look.image, look.color, look.button, action, lock),
    );

  const showLoading = (lock?: string) => dispatch(actions.loading.show(lock));

  // The link hides its overlays after every answer: a hide the store holds already is not
  // sent again, so that an event from the router makes only the changes it brings.
  function hideLoading(lock?: string): void {
    if (!holdsHide(deps.getState().loading, { visibility: HIDDEN, lock })) {
      dispatch(actions.loading.hide(lock));
    }
  }

  function hideCanNotConnectPopup(): void {
    hideLoading('initialize');
    if (!holdsHide(deps.getState().popup, { visibility: HIDDEN, lock: 'canNotConnect' })) {
      dispatch(actions.popup.hide('canNotConnect'));
    }
  }

  /** A screen that asks the user first; whoever shows it has stopped the link. */
  function showScreen(action: Action): void {
    hideCanNotConnectPopup();
    dispatch(action);
    hideLoading('initialize');
  }

  /** The main button of both update popups; it never fails, a refusal offers "Retry". */
  const install = (isFirmware: boolean) => async () => {
    let started = false;
    try {
      started = await deps.startInstall(isFirmware);
    } catch {
      started = false;
    }
    if (started) showUpgradePage(isFirmware);
    else showFirmwareUpgradeRestart(isFirmware);
  };

  const showUpgradePage = (isCritical: unknown) => dispatch(actions.upgradepage.show(isCritical));

  function showFirmwareUpgradeRestart(isFirmware: boolean): void {
    popup(looks.firmwareUpgradeRestart, install(isFirmware), 'upgrade');
  }

  return {
    showLoading,
    hideLoading,
    showCanNotConnectPopup() {
      if (deps.isStopped()) return;
      popup(looks.canNotConnect, () => showLoading('initialize'), 'canNotConnect');
    },
    hideCanNotConnectPopup,
    signUpScreen: () => showScreen(actions.signup.show()),
    signInScreen: (authResponse) => showScreen(actions.signin.show(authResponse)),
    // Locked, so that the link clearing its own "Can not connect" popup a moment later
    // does not take away the only thing that tells the user what to do.
    showerror: () => popup(looks.error, () => deps.reloadApp(), 'error'),
    showDisconnectionWarning: () =>
      popup(looks.disconnectionWarning, undefined, 'DisconnectionWarning'),
    showFirmwareUpgrade: (isFirmware) =>
      popup(looks.firmwareUpgrade, install(isFirmware), 'upgrade'),
    showFirmwareUpgradeRestart,
    showUpgradePage,
    showTunnelSwitchFailed(request) {
      const look = looks.tunnelSwitchFailed(request);
      dispatch(actions.snackBar.show(ERROR, look.text, look.body, SWITCH_FAILED_MS));
    },
    showEmailNotVerified() {
      const look = looks.emailNotVerified;
      dispatch(actions.snackBar.show(ERROR, look.text, look.body, EMAIL_NOT_VERIFIED_MS));
    },
  };
}
