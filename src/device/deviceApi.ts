// The device link's front: the names the screens and the engines call, each carried out
// by the part of the link whose job it is: the transport, the credentials, the route
// index, the supervisor, the notices and the event dispatcher.
import { isJsonMediaType, isRecord, type JsonRecord } from '../lib/json';
import * as actions from '../state/actions';
import { isEmpty } from '../state/rules';
import type { Action, AppState } from '../state/types';
import { isDataRecord } from './answers';
import { BEARER } from './credentials';
import { EpochTime } from './epochTime';
import { HANDSHAKE_EVENTS, type EventDispatcher } from './events';
import { PASSWORD_KEY, TOKEN_KEY, isTutorialShown } from './keys';
import { ROUTES_PATH } from './routeIndex';
import { TIMEOUT } from './transport';
import type {
  DeviceApiModule,
  LinkSettings,
  RequestResult,
  StorageApi,
  SupervisorModule,
  Notices,
  Credentials,
  Transport,
  RouteIndex,
} from './types';

export const LinkConfig = {
  /** Pause in milliseconds between the end of one polling pass and the start of the next. */
  updateInterval: 2000,
} as const;

/**
 * The match is exact, so a status such as `Gift` or `active` gives no warning.
 */
const WARNED_SUBSCRIPTION_STATES = ['gift', 'unpaid', 'cancelled'];

/** The number of seconds in a Unix time as the router or the backend wrote it. */
const secondsOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  // `Number('')` and `Number('  ')` are 0, which would read as a date in 1970, so blank text falls
  // through to NaN instead. The text '1700000000' gives that number; text that is no number gives
  // NaN as well.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
};

/** The admin API's base address on the given host. */
export const adminEndpoint = (settings: LinkSettings) => `http://${settings.adminHost}/api`;

export interface DeviceApiDeps {
  settings: LinkSettings;
  transport: Pick<Transport, 'request'>;
  credentials: Credentials;
  storage: StorageApi;
  routeIndex: RouteIndex;
  supervisor: SupervisorModule;
  notices: Notices;
  events: EventDispatcher;
  purchaseToken(force: boolean): Promise<string | undefined>;
  /** The sign-in with the stored digest. */
  signin(): Promise<boolean>;
  /** The router's network list. */
  networkList(): Promise<RequestResult>;
  dispatch(action: Action): void;
  getState(): AppState;
}

export function createDeviceApi(deps: DeviceApiDeps): DeviceApiModule {
  const { settings, transport, credentials, routeIndex, supervisor, notices, events } = deps;
  const ENDPOINT = adminEndpoint(settings);

  // Resolves to a boolean even when the request fails or the body cannot be read: both give false.
  // An empty 2xx answer counts as the router whatever its content type, while a body needs a JSON
  // content type. The body itself is not parsed here.
  async function checkConnectionToTheDevice(): Promise<boolean> {
    try {
      const response = await transport.request(ENDPOINT, 'GET', ROUTES_PATH);
      if (response.status < 200 || response.status > 299) return false;
      // A captive portal answers 200 with its sign-in page: that is not the router.
      return (await response.text()) === '' || isJsonMediaType(response.contentType);
    } catch {
      return false;
    }
  }

  // The two lists are handled apart: one that is missing or is not an array leaves what the store
  // holds, while an empty array is dispatched like any other. Items that are not data records are
  // dropped. A rejected list request is passed on to the caller.
  async function updateNetworks(): Promise<void> {
    const list = await deps.networkList();
    if (!isDataRecord(list)) return;
    if (Array.isArray(list.wifi)) deps.dispatch(actions.networks(list.wifi.filter(isDataRecord)));
    if (Array.isArray(list.wan)) deps.dispatch(actions.cables(list.wan.filter(isDataRecord)));
  }

  // Gives undefined when there is no subscription or status to judge, false when no warning is
  // due, and otherwise the number of days to show. That number can be 0, so callers must compare
  // with false and not test for truth. For the status 'gift', 13 days left gives 13 and 14 gives
  // false; a blank expiry goes through NaN to -1, and so still warns.
  function needToShowSubscriptionWarning(
    subscription: JsonRecord | undefined,
  ): number | false | undefined {
    if (!isRecord(subscription) || isEmpty(subscription.status)) return undefined;
    if (!WARNED_SUBSCRIPTION_STATES.includes(String(subscription.status))) return false;
    const seconds = secondsOf(subscription.expiration_time);
    const days = Number.isFinite(seconds) ? new EpochTime(seconds).getDaysCountFromNow() : -1;
    // Seconds that are finite can still lead to a day count that is not, and NaN < 14 would be
    // false and hide the warning.
    const known = Number.isFinite(days) ? days : -1;
    return known < 14 ? known : false;
  }

  // Functions handed over directly, such as `transport.request`, run with this object as their
  // `this`, so their owners must not rely on `this`. The ones wrapped in arrow functions are
  // called on their owner.
  return {
    ENDPOINT,
    WS_ENDPOINT: `ws://${settings.adminHost}/ws`,
    TIMEOUT,
    BEARER,
    PASSWORD_KEY,
    TOKEN_KEY,
    routesSubURL: ROUTES_PATH,
    requestType: {
      get: 'GET',
      post: 'POST',
      delete: 'DELETE',
      head: 'HEAD',
      put: 'PUT',
      options: 'OPTIONS',
    },
    PURCHASE_ENDPOINT: `${settings.webSite}/subscription`,
    CHANGE_LOG_ENDPOINT: `${settings.webSite}/changelog`,

    request: transport.request,
    checkConnectionToTheDevice,
    getRawToken: credentials.getRawToken,
    getToken: credentials.getToken,
    saveToken: credentials.saveToken,
    getPassword: credentials.getPassword,
    savePassword: credentials.savePassword,
    removePassword: credentials.removePassword,
    encrypt: credentials.encrypt,
    setIndexItem: routeIndex.setIndexItem,
    getRouteVersion: routeIndex.getRouteVersion,
    getRouteAvailability: routeIndex.getRouteAvailability,
    // Names the wanted events as keys with the value 1: the events a and b would give
    // {"a":1,"b":1}.
    getWebsocketHandshakeObject: () =>
      JSON.stringify(Object.fromEntries(HANDSHAKE_EVENTS.map((event) => [event, 1]))),

    forceStartInitialization: () => supervisor.forceStart(),
    initializeAPIIfItsNot: () => supervisor.startIfIdle(),
    isTutorialShown: () => isTutorialShown(deps.storage),
    stopApiInterval: () => supervisor.stop(),
    apiIsStopped: () => supervisor.isStopped(),
    isWebSocketAvailable: () => supervisor.socketAvailable(),
    isWebSocketConnected: () => supervisor.usesSocket(),
    // A getter, so that each read gives the supervisor's current count; a plain property would
    // keep the count from the moment the link was built.
    get webSocketFailureCount() {
      return supervisor.socketFailures;
    },

    showLoading: notices.showLoading,
    hideLoading: notices.hideLoading,
    showCanNotConnectPopup: notices.showCanNotConnectPopup,
    hideCanNotConnectPopup: notices.hideCanNotConnectPopup,
    // The link is stopped before the screen goes up, so polling does not run on behind it.
    // `showSignIn` keeps the same order.
    showSignUp() {
      supervisor.stop();
      notices.signUpScreen();
    },
    showSignIn(authResponse) {
      supervisor.stop();
      notices.signInScreen(authResponse);
    },
    autoSignIn: () => deps.signin(),
    showerror: notices.showerror,
    showDisconnectionWarning: notices.showDisconnectionWarning,
    showFirmwareUpgrade: notices.showFirmwareUpgrade,
    showFirmwareUpgradeRestart: notices.showFirmwareUpgradeRestart,
    showUpgradePage: notices.showUpgradePage,

    updateNetworks,
    // Without this early return, an undefined id would match the first location that has no id of
    // its own.
    getLocationById(id) {
      if (id === undefined || id === null) return undefined;
      return deps.getState().locations.find((location) => location.id === id);
    },
    hasInternetConnection: () => Boolean(deps.getState().source.has_internet),
    // False until the route index knows a version of the token route, however complete the
    // subscription record is.
    isSubscriptionSupported: (subscription) =>
      routeIndex.getRouteVersion('auth/backend/token') !== undefined &&
      isRecord(subscription) &&
      !isEmpty(subscription.status) &&
      !isEmpty(subscription.expiration_time),
    needToShowSubscriptionWarning,
    getPurchaseToken: (force) => deps.purchaseToken(force),
    handleNewAPIMessage: (envelope) => events.handle(envelope),
    registerDisconnectionBroadcastReceiver: events.registerDisconnectionBroadcastReceiver,
    removeDisconnectionBroadcastReceiver: events.removeDisconnectionBroadcastReceiver,
  };
}
