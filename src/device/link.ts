/*
 * Builds the parts of the device link once each and returns them on one record. Parts that need
 * each other are joined by arrow functions, which look up the record or a later const only when
 * they run. Requests go through the transport, which is handed the supervisor's `begin` and the
 * stored token; socket messages go to `DeviceApi`. Failures and sign-in demands come back through
 * the supervisor's callbacks and end in the notices. Whatever is passed by value, not by callback,
 * depends on the order of construction.
 */
import { apiInitializationCount, freshness } from '../state/actions';
import { createAuthApi } from './authApi';
import { createCredentials, createPurchaseToken } from './credentials';
import { LinkConfig, adminEndpoint, createDeviceApi } from './deviceApi';
import { createDeviceOps } from './deviceOps';
import { HANDSHAKE_EVENTS, createEventDispatcher } from './events';
import { createEventSocket } from './eventSocket';
import { isTutorialShown } from './keys';
import { createNotices } from './notices';
import { createRouteIndex } from './routeIndex';
import { createStorage } from './storage';
import { createSubscriptionApi } from './subscriptionApi';
import { createSupervisor } from './supervisor';
import { createTransport } from './transport';
import { createTunnelRecords } from './tunnelRecords';
import type { Link, LinkDeps } from './types';
import { createUpdateApi } from './updateApi';

/**
 * Drops `readonly`, so the record can be filled one assignment at a time while callers still
 * receive the read-only type.
 */
type MutableLink = { -readonly [K in keyof Link]: Link[K] };

/**
 * Builds the device link. Each part gets the parts below it; the supervisor, the event
 * socket and the dispatcher report to the parts above them through the callbacks given
 * here, which reach the finished record when they run (never while it is being built).
 */
export function createDeviceLink(deps: LinkDeps): Link {
  // Holds only `deps` so far; the cast hides that the other fields are still undefined. Read
  // `link.X` inside a callback, or below the assignment of that field.
  const link = { deps } as MutableLink;
  const { store, settings } = deps;
  const dispatch = store.dispatch;
  const getState = store.getState;
  const log = (...parts: unknown[]) => deps.debugLog(...parts);
  const endpoint = adminEndpoint(settings);

  const storage = createStorage(deps.plainStore, deps.secureStore);
  const credentials = createCredentials({ storage, md5: deps.md5, log });
  const routeIndex = createRouteIndex(log);
  const tunnels = createTunnelRecords({ dispatch, getState });
  const events = createEventDispatcher({
    dispatch,
    log,
    tunnels,
    upgradeStatus: (data) => link.UpdateApi.handleNewUpgradeStatus(data),
    installStatus: (data) => link.UpdateApi.handleNewUpgradeInstallStatus(data),
  });

  const supervisor = createSupervisor({
    isTutorialShown: () => isTutorialShown(storage),
    checkConnection: () => link.DeviceOps.update.checkConnection(),
    initializeFirstStep: () => link.DeviceOps.update.initializeFirstStep(),
    // Looked up at every call, so a route index that arrives later counts. A missing, empty or
    // non-text version of `ws` means no socket.
    socketOffered: () => routeIndex.getRouteVersion('ws') !== undefined,
    openSocket: () => link.EventSocket.initialize(),
    closeSocket: () => link.EventSocket.close(),
    initializeSecondStep: () => link.DeviceOps.update.initializeSecondStep(),
    startPolling: () => link.DeviceOps.update.interval(LinkConfig.updateInterval),
    signIn: () => link.AuthApi.trySignin(),
    // The supervisor has stopped the link before it asks.
    showSignIn: () => notices.signInScreen(),
    started: () => dispatch(apiInitializationCount(1)),
    failed: (failuresInARow) => {
      // The first and second failure in a row raise no popup; the third does, and so does each one
      // after it. The disconnection event below goes out whatever the count.
      if (failuresInARow >= 3) notices.showCanNotConnectPopup();
      events
        .handle({ event: 'disconnected', data: { disconnected: true, reason: undefined } })
        .catch(() => log('disconnection not reported'));
    },
    showCanNotConnect: () => notices.showCanNotConnectPopup(),
    clearOverlays: () => notices.hideCanNotConnectPopup(),
    showFreshness: (live) => dispatch(live ? freshness.live() : freshness.stale()),
    log,
  });

  // The supervisor's callbacks above already name this const and would throw if they ran before
  // this line, so the supervisor must report nothing while it is being created.
  const notices = createNotices({
    dispatch,
    getState,
    looks: deps.notices,
    isStopped: () => supervisor.isStopped(),
    reloadApp: () => deps.reloadApp(),
    startInstall: (isFirmware) => link.UpdateApi.startInstall(isFirmware),
  });

  const transport = createTransport({
    http: deps.http,
    endpoint,
    authorization: () => credentials.getToken(),
    begin: () => supervisor.begin(),
    refused: () => supervisor.refused(),
    signInUnderWay: () => supervisor.signInUnderWay(),
    forbidden: () => {
      // Stopping comes first: `showCanNotConnectPopup` does nothing on a stopped link, so a
      // failure reported late cannot cover the sign-up screen.
      supervisor.stop();
      notices.signUpScreen();
    },
  });

  const purchaseToken = createPurchaseToken(() => link.AuthApi.getPurchaseToken());

  link.Storage = storage;
  link.Notices = notices;
  link.Supervisor = supervisor;
  link.DeviceApi = createDeviceApi({
    settings,
    transport,
    credentials,
    storage,
    routeIndex,
    supervisor,
    notices,
    events,
    purchaseToken,
    signin: () => link.AuthApi.signin(),
    networkList: () => link.DeviceOps.network.list(),
    dispatch,
    getState,
  });
  link.DeviceOps = createDeviceOps({
    transport,
    supervisor,
    events,
    tunnels,
    routeIndex,
    notices,
    dispatch,
    getState,
    setUserID: (id) => deps.analytics.setUserID(id),
    checkUpdateStatus: () => link.UpdateApi.checkStatus(),
    refreshSubscription: () => link.SubscriptionApi.subscriptionInfo(),
    log,
  });
  link.EventSocket = createEventSocket({
    openSocket: deps.openSocket,
    // Built per call, so a new connection carries the token stored at that moment. Without a
    // stored token the query is a bare `?token=`.
    address: async () =>
      `${link.DeviceApi.WS_ENDPOINT}?token=${encodeURIComponent((await credentials.getRawToken()) ?? '')}`,
    handshake: () => link.DeviceApi.getWebsocketHandshakeObject(),
    events: HANDSHAKE_EVENTS,
    linkStopped: () => supervisor.isStopped(),
    log,
    reports: {
      opened: () => supervisor.socketOpened(),
      heard: () => supervisor.heard(),
      failed: () => supervisor.socketFailed(),
      closed: () => supervisor.socketClosed(),
      async envelope(envelope) {
        await link.DeviceApi.handleNewAPIMessage(envelope);
        // Checked after the await, because the link may have been stopped while the message was
        // being handled.
        if (!supervisor.isStopped()) notices.hideCanNotConnectPopup();
      },
    },
  });
  link.AuthApi = createAuthApi({
    transport,
    endpoint,
    credentials,
    storage,
    supervisor,
    notices,
    log,
  });
  link.UpdateApi = createUpdateApi({
    transport,
    supervisor: { begin: () => supervisor.begin(), usesSocket: () => link.Supervisor.usesSocket() },
    dispatch,
    log,
  });
  // `PURCHASE_ENDPOINT` is read right here and not in a callback, so `DeviceApi` must be assigned
  // before this call.
  link.SubscriptionApi = createSubscriptionApi({
    transport,
    endpoint: link.DeviceApi.PURCHASE_ENDPOINT,
    purchaseToken,
    notices: {
      showEmailNotVerified: () => notices.showEmailNotVerified(),
      cardDeclined: deps.notices.cardDeclined,
    },
    dispatch,
  });
  return link;
}
