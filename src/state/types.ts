import type { ActionType, SnackKind, TunnelMode, Visibility, BACK } from './tokens';

/** A record as the router or the backend sent it; fields are narrowed where they are read. */
export type JsonRecord = { readonly [key: string]: unknown };

export interface Action {
  readonly type: ActionType;
  readonly value?: unknown;
  /** Only for MODAL and PAGE: the modal or page concerned. */
  readonly element?: string;
}

export type VisibilityValue = Visibility | typeof BACK;

export interface LoadingState {
  readonly visibility: Visibility;
  readonly lock?: string;
}

export interface BlockingLoadingState {
  readonly visibility: Visibility;
  /** Seconds. */
  readonly timeout?: number;
}

export type PopupAction = () => unknown;

export interface PopupState {
  readonly visibility: Visibility;
  readonly title?: string;
  readonly body?: readonly string[];
  readonly image?: string;
  readonly color?: string;
  readonly buttonText?: string;
  readonly action?: PopupAction;
  readonly lock?: string;
  readonly cancelAction?: PopupAction;
  readonly cancelButtonText?: string;
  readonly cancelColor?: string;
}

export interface SnackBarState {
  readonly show: Visibility;
  readonly type?: SnackKind;
  readonly text?: string;
  readonly body?: string;
  /** Milliseconds the bar stays up. */
  readonly delay?: number;
}

export interface SignInState {
  readonly visibility: Visibility;
  /** The router's refusal body; its `till` is the lockout in seconds. */
  readonly authResponse?: unknown;
}

export interface UpgradePageState {
  readonly visibility: Visibility;
  readonly isCritical?: unknown;
}

export interface DiagnosticState {
  readonly visibility: Visibility;
}

export type VisibilityMap = Readonly<Record<string, Visibility>>;

export interface AppState {
  readonly status: TunnelMode;
  readonly modals: VisibilityMap;
  readonly pages: VisibilityMap;
  readonly networks: readonly JsonRecord[];
  readonly cables: readonly JsonRecord[];
  readonly devices: readonly JsonRecord[];
  readonly locations: readonly JsonRecord[];
  readonly accessPoint: JsonRecord;
  readonly source: JsonRecord;
  readonly tunnel: JsonRecord | undefined;
  readonly update: JsonRecord;
  readonly subscription: JsonRecord;
  readonly operation: JsonRecord;
  readonly loading: LoadingState;
  readonly blockingLoading: BlockingLoadingState;
  readonly popup: PopupState;
  readonly snackBar: SnackBarState;
  readonly signup: Visibility;
  readonly signin: SignInState;
  readonly upgradepage: UpgradePageState;
  readonly diagnostic: DiagnosticState;
  readonly plans: Visibility;
  readonly successPopup: Visibility;
  readonly apiInitializationCount: number;
}

export type Listener = () => void;

export interface AppStoreApi {
  /** Runs every slice rule on the action, then tells the watchers; synchronous. */
  dispatch(action: Action): void;
  getState(): AppState;
  /** Registers a watcher called after each dispatch that changed the state; returns its removal. */
  subscribe(listener: Listener): () => void;
}
