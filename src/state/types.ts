import type { JsonRecord } from '../lib/json';
import type {
  ACCESSPOINT,
  API_INITIALIZATION_COUNT,
  BLOCKING_LOADING,
  CABLE,
  DEVICES,
  DIAGNOSTIC,
  LOADING,
  LOCATIONS,
  MODAL,
  NETWORKS,
  OPERATION,
  PAGE,
  PLANS,
  POPUP,
  SIGNIN,
  SIGNUP,
  SNACKBAR,
  SOURCE,
  STATUS,
  SUBSCRIPTION,
  SUCCESS_POPUP,
  TUNNEL,
  FRESHNESS,
  UPDATE,
  UPGRADEPAGE,
  ActionType,
  BACK,
  Freshness,
  SnackKind,
  TunnelMode,
  Visibility,
} from './tokens';

export type { JsonRecord };

export type VisibilityValue = Visibility | typeof BACK;

export interface LoadingState {
  readonly visibility: Visibility;
  readonly lock?: string;
}

/** What the router is doing while the wait overlay is up. */
export type BootReason = 'restart' | 'reset';

export interface BlockingLoadingState {
  readonly visibility: Visibility;
  /** Seconds. */
  readonly timeout?: number;
  readonly reason?: BootReason;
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
  /** What the message is about: a later `snackBar.withdraw` of it takes it down early. */
  readonly cause?: string;
  /** On a hide: the cause whose messages go, shown or waiting. */
  readonly withdraw?: string;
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
  /**
   * `LIVE` while the link hears the router (fresh answers or events); `STALE` from the
   * start, after a failure or a stop, and once it has heard nothing for a while.
   */
  readonly freshness: Freshness;
}

export type Listener = () => void;

export interface AppStoreApi {
  /** Runs every slice rule on the action, then tells the watchers; synchronous. */
  dispatch(action: Action): void;
  getState(): AppState;
  /** Registers a watcher called after each dispatch that changed the state; returns its removal. */
  subscribe(listener: Listener): () => void;
}

/** An action of one type with the value it carries; `element` only where a name is needed. */
export interface ActionOf<K extends ActionType, V, E extends string = never> {
  readonly type: K;
  readonly value?: V;
  /** Only for MODAL and PAGE: the modal or page concerned. */
  readonly element?: E;
}

/**
 * Every action the app dispatches, built only by the action creators. The values are
 * typed, yet the rules still check them: what they carry comes from the router.
 */
export type Action =
  | ActionOf<typeof MODAL, Visibility, string>
  | ActionOf<typeof PAGE, VisibilityValue, string>
  | ActionOf<typeof POPUP, PopupState>
  | ActionOf<typeof STATUS, TunnelMode>
  | ActionOf<typeof LOCATIONS, readonly JsonRecord[]>
  | ActionOf<typeof NETWORKS, readonly JsonRecord[]>
  | ActionOf<typeof CABLE, readonly JsonRecord[]>
  | ActionOf<typeof DEVICES, readonly JsonRecord[]>
  | ActionOf<typeof ACCESSPOINT, JsonRecord>
  | ActionOf<typeof LOADING, LoadingState>
  | ActionOf<typeof BLOCKING_LOADING, BlockingLoadingState>
  | ActionOf<typeof SIGNUP, Visibility>
  | ActionOf<typeof SIGNIN, SignInState>
  | ActionOf<typeof DIAGNOSTIC, DiagnosticState>
  | ActionOf<typeof OPERATION, JsonRecord>
  | ActionOf<typeof UPGRADEPAGE, UpgradePageState>
  | ActionOf<typeof SOURCE, JsonRecord>
  | ActionOf<typeof SNACKBAR, SnackBarState>
  | ActionOf<typeof UPDATE, JsonRecord>
  | ActionOf<typeof SUBSCRIPTION, JsonRecord>
  | ActionOf<typeof PLANS, Visibility>
  | ActionOf<typeof SUCCESS_POPUP, Visibility>
  | ActionOf<typeof API_INITIALIZATION_COUNT, number>
  | ActionOf<typeof TUNNEL, JsonRecord>
  | ActionOf<typeof FRESHNESS, Freshness>;

/** The action of one type. */
export type ActionFor<K extends ActionType> = Extract<Action, { readonly type: K }>;

/** What an action of one type carries when it carries something. */
export type ActionValue<K extends ActionType> = NonNullable<ActionFor<K>['value']>;
