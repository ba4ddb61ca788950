// The lowest layer of the device link: where the router is, the request with its
// time-out race, the stored credentials and the route index; the overlays and screens
// the link raises; and, as a thin front, the start and stop names that the screens
// call, which the supervisor (supervisor.ts) carries out.
import * as actions from '../state/actions';
import { ERROR } from '../state/tokens';
import { deepCopy } from '../lib/deepCopy';
import { isEmpty } from '../state/rules';
import type { JsonRecord } from '../state/types';
import { EpochTime } from './epochTime';
import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_KEY_SECOND_PART,
  PASSWORD_KEY,
  TOKEN_KEY,
  isFlagSet,
} from './keys';
import type {
  DeviceApiModule,
  HttpRequestInit,
  Link,
  RawResponse,
  TunnelConnectRequest,
} from './types';
import { fieldOf, isJsonMediaType, isRecord } from '../lib/json';

export const LinkConfig = {
  /** Pause in milliseconds between the end of one polling pass and the start of the next. */
  updateInterval: 2000,
} as const;

const TIMEOUT = 15000;

/** The events the app asks the router for in the socket's handshake. */
export const HANDSHAKE_EVENTS: readonly string[] = [
  'network/status',
  'tunnel/status',
  'update/status',
  'update/install/status',
  'tunnel/list',
  'ap/devices',
  'ap/devices/add',
  'ap/devices/remove',
  'bench/remote/ping',
  'bench/remote/download',
  'bench/remote/upload',
];

const WARNED_SUBSCRIPTION_STATES = ['gift', 'unpaid', 'cancelled'];

/** How long the bar that says a tunnel switch failed stays up. */
export const SWITCH_FAILED_MS = 3000;

/** The answer of a request whose body was empty (or a 202), as opposed to parsed JSON. */
export const isRawResponse = (value: unknown): value is RawResponse =>
  isRecord(value) &&
  typeof value.status === 'number' &&
  typeof value.text === 'function' &&
  typeof value.json === 'function';

/** A record the router sent as JSON. */
export const isDataRecord = (value: unknown): value is JsonRecord =>
  isRecord(value) && !isRawResponse(value);

// Router envelopes we do not know may carry anything; credentials stay out of the log.
const SECRET_FIELD = /key|pass|token|secret|digest|cvc|card/i;
const forLog = (value: unknown, depth = 0): unknown => {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1));
  if (!isRecord(value)) return value;
  const shown: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    shown[field] = SECRET_FIELD.test(field) ? '[hidden]' : forLog(item, depth + 1);
  }
  return shown;
};

/** Longest token kept; routers issue a few dozen characters. */
export const MAX_TOKEN_LENGTH = 2048;

/** A token a request header and a socket address can carry: printable ASCII, no blanks. */
export const isSendableToken = (token: string): boolean =>
  token.length > 0 && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);

/** The number of seconds in a Unix time as the router or the backend wrote it. */
const secondsOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
};

/** Sends the request and reads its body; the answer handed on carries the body already read. */
async function readWhole(send: () => Promise<RawResponse>): Promise<RawResponse> {
  const response = await send();
  const text = await response.text();
  return {
    status: response.status,
    ok: response.ok,
    contentType: response.contentType,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}

export function createDeviceApi(link: Link): DeviceApiModule {
  const { settings } = link.deps;
  const ENDPOINT = `http://${settings.adminHost}/api`;
  const dispatch = (action: Parameters<Link['deps']['store']['dispatch']>[0]) =>
    link.deps.store.dispatch(action);
  const log = (...parts: unknown[]) => link.deps.debugLog(...parts);

  const supervisor = () => link.Supervisor;
  let purchaseToken: string | undefined;
  let disconnectionReceivers: (() => unknown)[] = [];
  let indexItem: JsonRecord = {};

  // ---- requests ----
  function request(
    base: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<RawResponse> {
    const url = path ? `${base}/${path}` : base;
    // The time-out covers the whole answer, body included: a server that sends its
    // headers and then nothing would otherwise hold the caller for ever. A request that
    // timed out is aborted, so that it holds no connection the next one would queue behind.
    const abort = new AbortController();
    return new Promise<RawResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Fetch TIMEOUT ${base}/${path}`));
        abort.abort();
      }, TIMEOUT);
      const settle = () => clearTimeout(timer);
      const init: HttpRequestInit = {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        signal: abort.signal,
      };
      if (!isEmpty(body)) init.body = JSON.stringify(body);
      readWhole(() => link.deps.http(url, init)).then(
        (response) => {
          settle();
          resolve(response);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  async function checkConnectionToTheDevice(): Promise<boolean> {
    try {
      const response = await api.request(ENDPOINT, 'GET', 'routes');
      if (response.status < 200 || response.status > 299) return false;
      // A captive portal answers 200 with its sign-in page: that is not the router.
      return (await response.text()) === '' || isJsonMediaType(response.contentType);
    } catch {
      return false;
    }
  }

  // ---- credentials ----
  const getRawToken = () => link.Storage.getItem(TOKEN_KEY);

  async function getToken(): Promise<string> {
    return `Bearer ${(await api.getRawToken()) ?? ''}`;
  }

  async function saveToken(text: string): Promise<boolean> {
    // The router sends the token as a JSON string; only the outer quotes go, nothing is unescaped.
    const quoted = text.length >= 2 && text.startsWith('"') && text.endsWith('"');
    const token = quoted ? text.slice(1, -1) : text;
    // Every later request carries it in a header and the socket in its address: a text
    // that cannot go there (line breaks, characters outside printable ASCII, a huge
    // body) would make each of them fail, so it is not kept and the sign-in has failed.
    if (!isSendableToken(token)) {
      log('token refused');
      return false;
    }
    await link.Storage.setItem(TOKEN_KEY, token);
    return true;
  }

  const getPassword = () => link.Storage.getItem(PASSWORD_KEY);
  const savePassword = (digest: string) => link.Storage.setItem(PASSWORD_KEY, digest);
  const removePassword = () => link.Storage.removeItem(PASSWORD_KEY);

  async function encrypt(text: string): Promise<string> {
    return (await link.deps.md5(text)).toLowerCase();
  }

  // ---- route index ----
  function setIndexItem(value: unknown): void {
    // A stopped link hands in nothing, and an empty answer is no index: keep what we have.
    if (!isDataRecord(value)) return;
    try {
      const copy: unknown = JSON.parse(JSON.stringify(value));
      if (isRecord(copy)) indexItem = copy;
    } catch {
      log('route index not kept');
    }
  }

  function getRouteVersion(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(indexItem, name)) return undefined;
    const version = indexItem[name];
    return typeof version === 'string' && version !== '' ? version : undefined;
  }

  // ---- start and stop ----
  async function isTutorialShown(): Promise<boolean> {
    try {
      for (const key of [
        INTRO_PAGE_SHOWN_KEY,
        INTRO_PAGE_SHOWN_KEY_FIRST_PART,
        INTRO_PAGE_SHOWN_KEY_SECOND_PART,
      ]) {
        if (isFlagSet(await link.Storage.getItem(key))) return true;
      }
    } catch {
      // An unreadable store counts as an intro not yet completed.
    }
    return false;
  }

  // ---- overlays and screens ----
  const showLoading = (lock?: string) => dispatch(actions.loading.show(lock));
  const hideLoading = (lock?: string) => dispatch(actions.loading.hide(lock));

  function showCanNotConnectPopup(): void {
    if (supervisor().isStopped()) return;
    dispatch(
      actions.popup.show(
        'Can not connect to Corvalo',
        [
          'Corvalo Access Point not found.',
          'Check your Wi-Fi to make sure you are connected to Corvalo.',
        ],
        'update-failed',
        '#E5335A',
        'Reload',
        () => api.showLoading('initialize'),
        'canNotConnect',
      ),
    );
  }

  function hideCanNotConnectPopup(): void {
    api.hideLoading('initialize');
    dispatch(actions.popup.hide('canNotConnect'));
  }

  function showSignUp(): void {
    api.stopApiInterval();
    api.hideCanNotConnectPopup();
    dispatch(actions.signup.show());
    api.hideLoading('initialize');
  }

  function showSignIn(authResponse?: unknown): void {
    api.stopApiInterval();
    api.hideCanNotConnectPopup();
    dispatch(actions.signin.show(authResponse));
    api.hideLoading('initialize');
  }

  const autoSignIn = () => link.AuthApi.signin();

  function showerror(): void {
    dispatch(
      actions.popup.show(
        'Error',
        ['Please restart your device!'],
        'update-failed',
        '#E5335A',
        'Reload',
        () => link.deps.reloadApp(),
        // Locked, so that the link clearing its own "Can not connect" popup a moment
        // later does not take away the only thing that tells the user what to do.
        'error',
      ),
    );
  }

  function showDisconnectionWarning(): void {
    dispatch(
      actions.popup.show(
        'Resetting Wireless Network',
        ["Go to your device Settings > WiFi > Make sure you're connected to Corvalo WiFi"],
        'update-failed',
        '#E5335A',
        'OK',
        undefined,
        'DisconnectionWarning',
      ),
    );
  }

  /** The main button of both update popups; it never fails, a refusal offers "Retry". */
  const install = (isFirmware: boolean) => async () => {
    let started = false;
    try {
      started = await link.UpdateApi.startInstall(isFirmware);
    } catch {
      started = false;
    }
    if (started) api.showUpgradePage(isFirmware);
    else api.showFirmwareUpgradeRestart(isFirmware);
  };

  function showFirmwareUpgrade(isFirmware: boolean): void {
    dispatch(
      actions.popup.show(
        '',
        ['A critical update is available for your Corvalo', 'Size: ~7mb'],
        'update-critical',
        '#E5335A',
        'Update',
        install(isFirmware),
        'upgrade',
      ),
    );
  }

  function showFirmwareUpgradeRestart(isFirmware: boolean): void {
    dispatch(
      actions.popup.show(
        '',
        ['Corvalo failed to update!', 'Please try again to download the new update.'],
        'update-critical',
        '#1c63f8',
        'Retry',
        install(isFirmware),
        'upgrade',
      ),
    );
  }

  const showUpgradePage = (isCritical: unknown) => dispatch(actions.upgradepage.show(isCritical));

  function showTunnelSwitchFailed(request: TunnelConnectRequest): void {
    const title = fieldOf(request.location, 'title');
    const target =
      request.id === 'tor'
        ? 'Tor'
        : request.id === 'notunnel'
          ? 'Direct'
          : typeof title === 'string' && title.trim() !== ''
            ? title.trim()
            : 'VPN';
    dispatch(
      actions.snackBar.show(
        ERROR,
        `Could not switch to ${target}`,
        'Corvalo kept the mode it had. Try again.',
        SWITCH_FAILED_MS,
      ),
    );
  }

  // ---- router state ----
  async function updateNetworks(): Promise<void> {
    const list = await link.DeviceOps.network.list();
    if (!isDataRecord(list)) return;
    if (Array.isArray(list.wifi)) dispatch(actions.networks(list.wifi.filter(isDataRecord)));
    if (Array.isArray(list.wan)) dispatch(actions.cables(list.wan.filter(isDataRecord)));
  }

  function getLocationById(id: unknown): JsonRecord | undefined {
    if (id === undefined || id === null) return undefined;
    return link.deps.store.getState().locations.find((location) => location.id === id);
  }

  function hasInternetConnection(): boolean {
    return Boolean(link.deps.store.getState().source.has_internet);
  }

  function isSubscriptionSupported(subscription: JsonRecord | undefined): boolean {
    return (
      api.getRouteVersion('auth/backend/token') !== undefined &&
      isRecord(subscription) &&
      !isEmpty(subscription.status) &&
      !isEmpty(subscription.expiration_time)
    );
  }

  function needToShowSubscriptionWarning(
    subscription: JsonRecord | undefined,
  ): number | false | undefined {
    if (!isRecord(subscription) || isEmpty(subscription.status)) return undefined;
    if (!WARNED_SUBSCRIPTION_STATES.includes(String(subscription.status))) return false;
    const seconds = secondsOf(subscription.expiration_time);
    const days = Number.isFinite(seconds) ? new EpochTime(seconds).getDaysCountFromNow() : -1;
    const known = Number.isFinite(days) ? days : -1;
    return known < 14 ? known : false;
  }

  async function getPurchaseToken(force: boolean): Promise<string | undefined> {
    if (!force && purchaseToken) return purchaseToken;
    const token = await link.AuthApi.getPurchaseToken();
    purchaseToken = typeof token === 'string' ? token : undefined;
    return purchaseToken;
  }

  // ---- the event dispatcher ----
  const invalidInput = (envelope: JsonRecord) => log('invalid input', forLog(envelope));

  function callReceivers(): void {
    for (const receiver of [...disconnectionReceivers]) {
      if (typeof receiver !== 'function') continue;
      try {
        const result = receiver();
        if (result instanceof Promise) result.catch(() => log('disconnection receiver failed'));
      } catch {
        log('disconnection receiver failed');
      }
    }
  }

  async function handleNewAPIMessage(envelope: unknown): Promise<void> {
    if (!isRecord(envelope) || envelope.event === undefined || envelope.event === null) return;
    const { event, data } = envelope;
    try {
      switch (event) {
        case 'network/status':
          if (!isDataRecord(data)) return invalidInput(envelope);
          dispatch(actions.source(data));
          return;
        case 'tunnel/status':
          if (!isDataRecord(data)) return invalidInput(envelope);
          dispatch(actions.tunnel(data));
          link.DeviceOps.update.handleNewTunnelStatus(data);
          link.DeviceOps.update.updateLocations();
          return;
        case 'update/status':
          if (!isDataRecord(data)) return invalidInput(envelope);
          link.UpdateApi.handleNewUpgradeStatus(data);
          return;
        case 'tunnel/list':
          if (isEmpty(data)) link.DeviceOps.latestTunnelList = undefined;
          else if (Array.isArray(data)) link.DeviceOps.latestTunnelList = deepCopy(data);
          else return invalidInput(envelope);
          link.DeviceOps.update.updateLocations();
          return;
        case 'ap/devices':
          if (!Array.isArray(data)) return invalidInput(envelope);
          dispatch(actions.devices(data.filter(isDataRecord)));
          return;
        case 'update/install/status':
          await link.UpdateApi.handleNewUpgradeInstallStatus(data);
          return;
        case 'disconnected':
          await link.UpdateApi.handleNewUpgradeInstallStatus(data);
          callReceivers();
          return;
        default:
          invalidInput(envelope);
      }
    } catch {
      // Called from sockets, timers and request completions: nothing may escape.
      log('event not handled', typeof event === 'string' ? event : '');
    }
  }

  const api: DeviceApiModule = {
    ENDPOINT,
    WS_ENDPOINT: `ws://${settings.adminHost}/ws`,
    TIMEOUT,
    BEARER: 'Bearer ',
    PASSWORD_KEY,
    TOKEN_KEY,
    routesSubURL: 'routes',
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

    request,
    checkConnectionToTheDevice,
    getRawToken,
    getToken,
    saveToken,
    getPassword,
    savePassword,
    removePassword,
    encrypt,
    setIndexItem,
    getRouteVersion,
    getRouteAvailability: (name) => getRouteVersion(name) !== undefined,
    getWebsocketHandshakeObject: () =>
      JSON.stringify(Object.fromEntries(HANDSHAKE_EVENTS.map((event) => [event, 1]))),

    forceStartInitialization: () => supervisor().forceStart(),
    initializeAPIIfItsNot: () => supervisor().startIfIdle(),
    isTutorialShown,
    startInitialization: () => supervisor().start(),
    stopApiInterval: () => supervisor().stop(),
    apiIsStopped: () => supervisor().isStopped(),
    onAPIInitializedSuccessfully: () => supervisor().succeeded(),
    onAPIInitializationFailed: () => supervisor().fail(),
    isWebSocketAvailable: () => supervisor().socketAvailable(),
    isWebSocketConnected: () => supervisor().usesSocket(),
    get webSocketFailureCount() {
      return supervisor().socketFailures;
    },

    showLoading,
    hideLoading,
    showCanNotConnectPopup,
    hideCanNotConnectPopup,
    showSignUp,
    showSignIn,
    autoSignIn,
    showerror,
    showDisconnectionWarning,
    showFirmwareUpgrade,
    showFirmwareUpgradeRestart,
    showUpgradePage,
    showTunnelSwitchFailed,

    updateNetworks,
    getLocationById,
    hasInternetConnection,
    isSubscriptionSupported,
    needToShowSubscriptionWarning,
    getPurchaseToken,
    handleNewAPIMessage,
    registerDisconnectionBroadcastReceiver(receiver) {
      disconnectionReceivers.push(receiver);
    },
    removeDisconnectionBroadcastReceiver(receiver) {
      const index = disconnectionReceivers.indexOf(receiver);
      if (index >= 0) disconnectionReceivers = disconnectionReceivers.filter((_, i) => i !== index);
    },
  };
  return api;
}
