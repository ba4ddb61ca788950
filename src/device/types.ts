// Contracts between the modules of the device link. Each module is made by a factory
// that takes the parts it uses; `createDeviceLink` (link.ts) wires them, so that tests
// can build a link from fakes.
import type { AppStoreApi, JsonRecord } from '../state/types';

// The platform's contracts, which the link is written against.
import type {
  AnalyticsApi,
  HttpRequestInit,
  HttpTransport,
  KeyValueStore,
  RawResponse,
  SocketFactory,
  SocketLike,
  StorageApi,
} from '../platform/types';

export type {
  AnalyticsApi,
  HttpRequestInit,
  HttpTransport,
  KeyValueStore,
  RawResponse,
  SocketFactory,
  SocketLike,
  StorageApi,
};

export interface LinkSettings {
  /** Host (and port) of the router's admin API, e.g. "192.168.8.1" or "127.0.0.1:8080". */
  adminHost: string;
  /** Origin of the maker's web site, scheme included, e.g. "https://corvalo.com". */
  webSite: string;
}

/** A popup's texts, picture and colour. */
export interface PopupLook {
  readonly title: string;
  readonly body: readonly string[];
  readonly image: string;
  readonly color: string;
  readonly button: string;
}

/** A bar's title and message. */
export interface BarLook {
  readonly text: string;
  readonly body: string;
}

/** How each notice of the link looks. */
export interface NoticeLooks {
  readonly canNotConnect: PopupLook;
  readonly error: PopupLook;
  readonly disconnectionWarning: PopupLook;
  readonly firmwareUpgrade: PopupLook;
  readonly firmwareUpgradeRestart: PopupLook;
  /** The bar that says the router kept its mode after the switch the request asked for. */
  tunnelSwitchFailed(request: TunnelConnectRequest): BarLook;
  readonly emailNotVerified: BarLook;
  /** Said of a declined card when the backend gives no words of its own. */
  readonly cardDeclined: string;
}

/** The request with its time-out, and the signed and authorised requests on it (transport.ts). */
export interface Transport {
  /** A plain request to any server; completes with the answer whatever its status. */
  request(
    base: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<RawResponse>;
  /** A request to the router's admin API with the bearer token, answered raw. */
  signed(method: string, path: string, body?: unknown): Promise<RawResponse>;
  /**
   * The authorised request. With `retry`, a call that meets a 401 waits for the automatic
   * sign-in it starts and, once that has stored a new token, is sent once more: the screen
   * that asked gets its answer. The link's own start-up and polling reads go without it,
   * since the start-up that follows the sign-in reads afresh.
   */
  authorized(method: string, path: string, body: unknown, retry: boolean): Promise<RequestResult>;
}

/** The token and the password digest (credentials.ts). */
export interface Credentials {
  getRawToken(): Promise<string | undefined>;
  /** The Authorization header's value. */
  getToken(): Promise<string>;
  /** Stores the token of a sign-in answer; false (and nothing stored) when it cannot be sent. */
  saveToken(text: string): Promise<boolean>;
  getPassword(): Promise<string | undefined>;
  savePassword(digest: string): Promise<void>;
  removePassword(): Promise<void>;
  /** The MD5 digest as 32 lowercase hexadecimal digits. */
  encrypt(text: string): Promise<string>;
}

/** Which routes this router offers (routeIndex.ts). */
export interface RouteIndex {
  /** Keeps a loaded index; nothing, or an answer that is no record, leaves the one kept. */
  setIndexItem(value: unknown): void;
  /** The index's non-empty version text for the route, or nothing. */
  getRouteVersion(name: string): string | undefined;
  getRouteAvailability(name: string): boolean;
}

/** The overlays, popups, bars and screens the link raises (notices.ts). */
export interface Notices {
  showLoading(lock?: string): void;
  hideLoading(lock?: string): void;
  showCanNotConnectPopup(): void;
  hideCanNotConnectPopup(): void;
  /** The sign-up screen; the link has been stopped for it. */
  signUpScreen(): void;
  /** The sign-in screen; the link has been stopped for it. */
  signInScreen(authResponse?: unknown): void;
  showerror(): void;
  showDisconnectionWarning(): void;
  showFirmwareUpgrade(isFirmware: boolean): void;
  showFirmwareUpgradeRestart(isFirmware: boolean): void;
  showUpgradePage(isCritical: unknown): void;
  showTunnelSwitchFailed(request: TunnelConnectRequest): void;
  showEmailNotVerified(): void;
}

export interface LinkDeps {
  store: AppStoreApi;
  http: HttpTransport;
  openSocket: SocketFactory;
  plainStore: KeyValueStore;
  secureStore: KeyValueStore;
  md5(text: string): Promise<string>;
  debugLog(...parts: unknown[]): void;
  analytics: AnalyticsApi;
  settings: LinkSettings;
  /** Restarts the whole app from its root with the initial state. */
  reloadApp(): void;
  /** What the link's popups and bars say and how they look. */
  notices: NoticeLooks;
}

export type Envelope = { event?: unknown; data?: unknown; version?: unknown };

export interface EpochTimeValue {
  readonly raw: number;
  getDaysCountFromNow(): number;
  timeConverter(): string;
}

/** The notices the screens raise through the link's front. */
type FrontNotices = Omit<
  Notices,
  'showTunnelSwitchFailed' | 'showEmailNotVerified' | 'signUpScreen' | 'signInScreen'
>;

export interface DeviceApiModule extends Credentials, RouteIndex, FrontNotices {
  readonly ENDPOINT: string;
  readonly WS_ENDPOINT: string;
  readonly TIMEOUT: number;
  readonly BEARER: string;
  readonly PASSWORD_KEY: string;
  readonly TOKEN_KEY: string;
  readonly routesSubURL: string;
  readonly requestType: {
    readonly get: 'GET';
    readonly post: 'POST';
    readonly delete: 'DELETE';
    readonly head: 'HEAD';
    readonly put: 'PUT';
    readonly options: 'OPTIONS';
  };
  readonly PURCHASE_ENDPOINT: string;
  readonly CHANGE_LOG_ENDPOINT: string;

  request: Transport['request'];
  checkConnectionToTheDevice(): Promise<boolean>;
  getWebsocketHandshakeObject(): string;

  // supervision
  forceStartInitialization(): Promise<void>;
  initializeAPIIfItsNot(): Promise<void>;
  isTutorialShown(): Promise<boolean>;
  stopApiInterval(): void;
  apiIsStopped(): boolean;
  isWebSocketAvailable(): boolean;
  isWebSocketConnected(): boolean;
  /** Errors of the event socket since it last opened (counted by the supervisor). */
  readonly webSocketFailureCount: number;

  /** Stops the link and shows the sign-up screen. */
  showSignUp(): void;
  /** Stops the link and shows the sign-in screen. */
  showSignIn(authResponse?: unknown): void;
  autoSignIn(): Promise<boolean>;

  updateNetworks(): Promise<void>;
  getLocationById(id: unknown): JsonRecord | undefined;
  hasInternetConnection(): boolean;
  isSubscriptionSupported(subscription: JsonRecord | undefined): boolean;
  needToShowSubscriptionWarning(subscription: JsonRecord | undefined): number | false | undefined;
  getPurchaseToken(force: boolean): Promise<string | undefined>;
  handleNewAPIMessage(envelope: unknown): Promise<void>;
  registerDisconnectionBroadcastReceiver(receiver: () => unknown): void;
  removeDisconnectionBroadcastReceiver(receiver: () => unknown): void;
}

/** What an authorised request completes with: parsed JSON, a raw response (empty body, 202), or nothing. */
export type RequestResult = unknown;

export interface TunnelConnectRequest {
  id: string;
  location: JsonRecord;
}

export interface DeviceOpsModule {
  authorizedRequest(method: string, path: string, body?: unknown): Promise<RequestResult>;
  /** The last tunnel list the router gave (the tunnel records keep it). */
  readonly latestTunnelList: readonly unknown[] | undefined;
  index: { load(): Promise<void> };
  network: {
    list(): Promise<RequestResult>;
    connect(request: JsonRecord): Promise<RequestResult>;
    status(): Promise<RequestResult>;
    forget(request: JsonRecord): Promise<RequestResult>;
    myIp(): Promise<string | undefined>;
    externalIPInfo(): Promise<RequestResult>;
  };
  ap: {
    get(): Promise<RequestResult>;
    set(settings: JsonRecord): Promise<RequestResult>;
    devices(): Promise<RequestResult>;
    enable(): Promise<RequestResult>;
    disable(): Promise<RequestResult>;
  };
  tunnel: {
    list(): Promise<RequestResult>;
    status(): Promise<RequestResult>;
    connect(request: TunnelConnectRequest): Promise<void>;
    rawConnect(request: TunnelConnectRequest): Promise<RequestResult>;
    vpn(): Promise<void>;
    tor(): Promise<void>;
    direct(): Promise<void>;
    setLocation(location: JsonRecord): Promise<void>;
  };
  system: {
    about(): Promise<RequestResult>;
    reboot(): Promise<RequestResult>;
    resetFactory(): Promise<RequestResult>;
    handleAbout(): Promise<void>;
  };
  benchmark: {
    ping(job: JsonRecord): Promise<RequestResult>;
    download(job: JsonRecord): Promise<RequestResult>;
    upload(job: JsonRecord): Promise<RequestResult>;
  };
  update: {
    checkConnection(): Promise<void>;
    initializeFirstStep(): Promise<void>;
    initializeSecondStep(): Promise<void>;
    interval(period: number): Promise<void>;
    status(): Promise<void>;
    networks(): Promise<void>;
    devices(): Promise<void>;
    locations(): Promise<void>;
    handleNewTunnelStatus(status: unknown): void;
    updateLocations(): void;
    ap(): Promise<RequestResult>;
  };
}

export type ConnectionState = 'closed' | 'opening' | 'opened' | 'closing';
export type EventListener = (envelope: JsonRecord) => unknown;
export type PongListener = (payload: string | undefined) => unknown;

export interface EventSocketModule {
  readonly state: ConnectionState;
  initialize(): Promise<void>;
  close(): void;
  ping(): Promise<number | undefined>;
  startHeartBeat(): void;
  stopHeartBeat(): void;
  registerListener(event: string, listener: EventListener): void;
  removeListener(event: string, listener: EventListener): void;
  registerOnPongListener(listener: PongListener): void;
  removeOnPongListener(listener: PongListener): void;
}

/**
 * How a sign-in ended: a new token is stored; a screen or popup now answers the user;
 * or nothing shows (an odd status, a token that cannot be sent).
 */
export type SignInOutcome = 'signedIn' | 'answered' | 'failed';

export interface AuthApiModule {
  signin(): Promise<boolean>;
  /** `signin` with its outcome told apart; fails as `signin` fails. */
  trySignin(): Promise<SignInOutcome>;
  signup(digits: string): Promise<void>;
  resetPassword(newDigest: string): Promise<boolean>;
  logoutAllDevices(): Promise<boolean>;
  logout(): Promise<void>;
  getPurchaseToken(): Promise<string | undefined>;
}

export const responseID = { OK: 0, ERROR: 1, TIMEOUT: 2 } as const;
export type ResponseCode = (typeof responseID)[keyof typeof responseID];

export interface InstallStatusResult {
  code: ResponseCode;
  status?: unknown;
  downloaded?: unknown;
  total?: unknown;
}

export type InstallStatusListener = (data: unknown) => unknown;

export interface UpdateApiModule {
  checkStatus(): Promise<void>;
  checkRawStatus(): Promise<JsonRecord & { code: unknown }>;
  handleNewUpgradeStatus(data: unknown): void;
  startInstall(isFirmware: boolean): Promise<boolean>;
  checkInstallStatus(): Promise<InstallStatusResult>;
  cancelUpdate(): Promise<boolean | { code: ResponseCode }>;
  /** Asks the router to look for updates; true when it answered with an update status. */
  checkForUpdate(): Promise<boolean>;
  getCurrentAbout(): Promise<unknown>;
  handleNewUpgradeInstallStatus(data: unknown): Promise<void>;
  setOnNewInstallStatusListener(listener: InstallStatusListener): void;
  removeOnNewInstallStatusListener(): void;
  fetchLatestInstallStatus(): Promise<void>;
  startInstallStatusTimer(): void;
  stopInstallStatusTimer(): void;
}

/** The backend refused the payment (402): its words for why, ready to show. */
export interface PaymentDeclined {
  declined: string;
}

export interface SubscriptionApiModule {
  subscriptionInfo(force?: boolean): Promise<void>;
  /** True when bought; the backend's reason when the card was declined; else false. */
  purchase(cardId: string, planId: string, force?: boolean): Promise<boolean | PaymentDeclined>;
  plans(force?: boolean): Promise<unknown[] | undefined>;
  getCards(force?: boolean): Promise<unknown[] | undefined>;
  addCard(
    cardNumber: string,
    expirationMonth: string,
    expirationYear: string,
    cvc: string,
    force?: boolean,
  ): Promise<JsonRecord | 'not_verified' | undefined>;
  deleteCard(cardId: string, force?: boolean): Promise<boolean>;
  /** The subscription record the backend answered with (its end), true without one; false when it failed. */
  unsubscribe(force?: boolean): Promise<JsonRecord | boolean>;
  getEmailInfo(force?: boolean): Promise<JsonRecord | undefined>;
  sendEmail(email: string, force?: boolean): Promise<boolean | 'not_verified'>;
}

/** The link's states; see supervisor.ts for the diagram. */
export type LinkStatus = 'idle' | 'starting' | 'retrying' | 'polling' | 'socket' | 'stopped';

/**
 * Taken when work begins (a request, a pass, a start-up step). It turns stale once the
 * link has been stopped since, even if it runs again now: late work then ends without
 * touching the store.
 */
export interface Run {
  readonly stale: boolean;
}

export interface SupervisorModule {
  readonly status: LinkStatus;
  /** Errors of the event socket since it last opened. */
  readonly socketFailures: number;
  isStopped(): boolean;
  /** The last start-up took the socket branch (cleared by every failure). */
  usesSocket(): boolean;
  /** The router offers the socket and it has failed at most three times without opening. */
  socketAvailable(): boolean;
  begin(): Run;
  /** Clears a stop and starts the link unless it runs. */
  forceStart(): Promise<void>;
  /** Starts the link when the intro is done and it is not running yet. */
  startIfIdle(): Promise<void>;
  stop(): void;
  /** Runs a polling pass now and then `period` ms after each pass ends. */
  poll(pass: (run: Run) => Promise<void>, period: number): Promise<void>;
  /**
   * The router refused the token (401): stop and sign in by itself, with a back-off.
   * Completes with true once that sign-in has stored a new token and started the link
   * again, with false when it got none (or never ran).
   */
  refused(): Promise<boolean>;
  /** The automatic sign-in under way, as `refused` gives it; undefined when none is. */
  signInUnderWay(): Promise<boolean> | undefined;
  /**
   * A sign-in got no token the link can use (no answer, an odd status, a token it
   * cannot send): unless the link runs again, the "Can not connect" popup and retries.
   */
  signInFailed(): void;
  /** A fresh answer or event of the router: the data is live (for a while). */
  heard(): void;
  /** The router spoke first on a new connection: the socket start-up has succeeded. */
  socketOpened(): void;
  socketFailed(): void;
  socketClosed(): void;
}

/** The whole link: every module, wired to the others and to the platform. */
export interface Link {
  readonly deps: LinkDeps;
  readonly Supervisor: SupervisorModule;
  readonly Storage: StorageApi;
  /** The overlays, popups, bars and screens the link raises. */
  readonly Notices: Notices;
  readonly DeviceApi: DeviceApiModule;
  readonly DeviceOps: DeviceOpsModule;
  readonly EventSocket: EventSocketModule;
  readonly AuthApi: AuthApiModule;
  readonly UpdateApi: UpdateApiModule;
  readonly SubscriptionApi: SubscriptionApiModule;
}
