// Every action the app dispatches is built here; nothing else builds action records.
import type { ModalName, PageName } from './screens';
import * as T from './tokens';
import type { Action, ActionFor, ActionValue, BootReason, JsonRecord, PopupAction } from './types';

/** An action of `type` with a value of its type; an absent value or element is left out. */
function make<K extends T.ActionType>(type: K, value?: ActionValue<K>, element?: string): Action {
  // Absent fields stay missing keys instead of becoming undefined ones: modals.toggle('modes')
  // yields type and element, modals.hideAll() yields type and value. The checks are against
  // undefined alone, so 0, false or an empty string would still be carried.
  const action: { type: K; value?: unknown; element?: string } = { type };
  if (value !== undefined) action.value = value;
  if (element !== undefined) action.element = element;
  // The union cannot follow a generic type to its member; the signature checked the value.
  return action as ActionFor<K>;
}

/**
 * The mode tokens are symbols compared by identity, so a text or another symbol with the same
 * description does not change the mode.
 */
export const status = {
  direct: () => make(T.STATUS, T.NO_VPN),
  vpn: () => make(T.STATUS, T.VPN),
  tor: () => make(T.STATUS, T.TOR),
  unknown: () => make(T.STATUS, T.UNKNOWN),
};

/**
 * What is left out carries meaning: a toggle has a name but no value, and hideAll has HIDDEN but
 * no name. Showing one modal hides the one visible before.
 */
export const modals = {
  show: (name: ModalName) => make(T.MODAL, T.VISIBLE, name),
  hide: (name: ModalName) => make(T.MODAL, T.HIDDEN, name),
  toggle: (name: ModalName) => make(T.MODAL, undefined, name),
  hideAll: () => make(T.MODAL, T.HIDDEN),
};

/**
 * Same shape as the modal actions, plus back, which must go without an element: a BACK that names
 * a page is ignored.
 */
export const pages = {
  show: (name: PageName) => make(T.PAGE, T.VISIBLE, name),
  hide: (name: PageName) => make(T.PAGE, T.HIDDEN, name),
  toggle: (name: PageName) => make(T.PAGE, undefined, name),
  hideAll: () => make(T.PAGE, T.HIDDEN),
  back: () => make(T.PAGE, T.BACK),
};

/**
 * An overlay following nextLockState closes only when the hide carries the lock of the newest
 * show, so pass the same text to both. After show('A'), a plain hide() is ignored.
 */
export const loading = {
  show: (lock?: string) => make(T.LOADING, { visibility: T.VISIBLE, lock }),
  hide: (lock?: string) => make(T.LOADING, { visibility: T.HIDDEN, lock }),
};

/**
 * The reason key exists only when a reason is given, while timeout is present even when undefined.
 * The hide replaces the whole record, so neither outlives it.
 */
export const blockingLoading = {
  show: (timeout?: number, reason?: BootReason) =>
    make(
      T.BLOCKING_LOADING,
      reason === undefined
        ? { visibility: T.VISIBLE, timeout }
        : { visibility: T.VISIBLE, timeout, reason },
    ),
  hide: () => make(T.BLOCKING_LOADING, { visibility: T.HIDDEN }),
};

export const signup = {
  show: () => make(T.SIGNUP, T.VISIBLE),
  hide: () => make(T.SIGNUP, T.HIDDEN),
};

/**
 * The hide carries no authResponse, and since it replaces the record, the one given to show is
 * dropped with it.
 */
export const signin = {
  show: (authResponse?: unknown) => make(T.SIGNIN, { visibility: T.VISIBLE, authResponse }),
  hide: () => make(T.SIGNIN, { visibility: T.HIDDEN }),
};

export const diagnostic = {
  show: () => make(T.DIAGNOSTIC, { visibility: T.VISIBLE }),
  hide: () => make(T.DIAGNOSTIC, { visibility: T.HIDDEN }),
};

export const upgradepage = {
  show: (isCritical?: unknown) => make(T.UPGRADEPAGE, { visibility: T.VISIBLE, isCritical }),
  hide: () => make(T.UPGRADEPAGE, { visibility: T.HIDDEN }),
};

/**
 * Arguments are positional, so pass undefined to skip one; its key is then still in the record,
 * holding undefined. The lock works as it does for loading.
 */
export const popup = {
  show: (
    title?: string,
    body?: readonly string[],
    image?: string,
    color?: string,
    buttonText?: string,
    action?: PopupAction,
    lock?: string,
    cancelAction?: PopupAction,
    cancelButtonText?: string,
    cancelColor?: string,
  ) =>
    make(T.POPUP, {
      visibility: T.VISIBLE,
      title,
      body,
      image,
      color,
      buttonText,
      action,
      lock,
      cancelAction,
      cancelButtonText,
      cancelColor,
    }),
  hide: (lock?: string) => make(T.POPUP, { visibility: T.HIDDEN, lock }),
};

export const successPopup = {
  show: () => make(T.SUCCESS_POPUP, T.VISIBLE),
  hide: () => make(T.SUCCESS_POPUP, T.HIDDEN),
};

export const snackBar = {
  show: (type: T.SnackKind, text?: string, body?: string, delay?: number, cause?: string) =>
    make(
      T.SNACKBAR,
      cause === undefined
        ? { type, text, body, delay, show: T.VISIBLE }
        : { type, text, body, delay, show: T.VISIBLE, cause },
    ),
  // Shares HIDDEN with withdraw below; the withdraw key is what tells the two records apart.
  hide: () => make(T.SNACKBAR, { show: T.HIDDEN }),
  /** Takes down the messages of a cause that has gone (shown now or still waiting). */
  withdraw: (cause: string) => make(T.SNACKBAR, { show: T.HIDDEN, withdraw: cause }),
};

export const plans = {
  show: () => make(T.PLANS, T.VISIBLE),
  hide: () => make(T.PLANS, T.HIDDEN),
};

export const locations = (value: readonly JsonRecord[]) => make(T.LOCATIONS, value);
export const networks = (value: readonly JsonRecord[]) => make(T.NETWORKS, value);
export const cables = (value: readonly JsonRecord[]) => make(T.CABLE, value);
export const devices = (value: readonly JsonRecord[]) => make(T.DEVICES, value);
export const accessPoint = (value: JsonRecord) => make(T.ACCESSPOINT, value);
export const operation = (value: JsonRecord) => make(T.OPERATION, value);
export const source = (value: JsonRecord) => make(T.SOURCE, value);
export const update = (value: JsonRecord) => make(T.UPDATE, value);
export const subscription = (value: JsonRecord) => make(T.SUBSCRIPTION, value);
/** The amount to add to the count of successful start-ups. */
export const apiInitializationCount = (value: number) => make(T.API_INITIALIZATION_COUNT, value);
/**
 * An undefined record is dropped by make, and an action without a value keeps the stored tunnel,
 * so this cannot be used to clear it.
 */
export const tunnel = (value: JsonRecord | undefined) => make(T.TUNNEL, value);

export const freshness = {
  live: () => make(T.FRESHNESS, T.LIVE),
  stale: () => make(T.FRESHNESS, T.STALE),
};
