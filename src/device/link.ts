import { apiInitializationCount, freshness } from '../state/actions';
import { createAuthApi } from './authApi';
import { HANDSHAKE_EVENTS, LinkConfig, createDeviceApi } from './deviceApi';
import { createDeviceOps } from './deviceOps';
import { createEventSocket } from './eventSocket';
import { createStorage } from './storage';
import { createSubscriptionApi } from './subscriptionApi';
import { createSupervisor } from './supervisor';
import type { Link, LinkDeps } from './types';
import { createUpdateApi } from './updateApi';

type MutableLink = { -readonly [K in keyof Link]: Link[K] };

/**
 * Builds the device link: one instance of every module, each reaching its peers
 * through the returned record when it runs (never while it is being built). The
 * supervisor and the event socket get their peers as plain callbacks, here.
 */
export function createDeviceLink(deps: LinkDeps): Link {
  const link = { deps } as MutableLink;
  const log = (...parts: unknown[]) => deps.debugLog(...parts);
  link.Storage = createStorage(deps.plainStore, deps.secureStore);
  link.Supervisor = createSupervisor({
    isTutorialShown: () => link.DeviceApi.isTutorialShown(),
    checkConnection: () => link.DeviceOps.update.checkConnection(),
    initializeFirstStep: () => link.DeviceOps.update.initializeFirstStep(),
    socketOffered: () => link.DeviceApi.getRouteVersion('ws') !== undefined,
    openSocket: () => link.EventSocket.initialize(),
    closeSocket: () => link.EventSocket.close(),
    initializeSecondStep: () => link.DeviceOps.update.initializeSecondStep(),
    startPolling: () => link.DeviceOps.update.interval(LinkConfig.updateInterval),
    signIn: () => link.AuthApi.trySignin(),
    showSignIn: () => link.DeviceApi.showSignIn(),
    started: () => deps.store.dispatch(apiInitializationCount(1)),
    failed: (failuresInARow) => {
      if (failuresInARow >= 3) link.DeviceApi.showCanNotConnectPopup();
      link.DeviceApi.handleNewAPIMessage({
        event: 'disconnected',
        data: { disconnected: true, reason: undefined },
      }).catch(() => log('disconnection not reported'));
    },
    showCanNotConnect: () => link.DeviceApi.showCanNotConnectPopup(),
    clearOverlays: () => link.DeviceApi.hideCanNotConnectPopup(),
    showFreshness: (live) => deps.store.dispatch(live ? freshness.live() : freshness.stale()),
    log,
  });
  link.DeviceApi = createDeviceApi(link);
  link.DeviceOps = createDeviceOps(link);
  link.EventSocket = createEventSocket({
    openSocket: deps.openSocket,
    address: async () =>
      `${link.DeviceApi.WS_ENDPOINT}?token=${encodeURIComponent((await link.DeviceApi.getRawToken()) ?? '')}`,
    handshake: () => link.DeviceApi.getWebsocketHandshakeObject(),
    events: HANDSHAKE_EVENTS,
    linkStopped: () => link.Supervisor.isStopped(),
    log,
    reports: {
      opened: () => link.Supervisor.socketOpened(),
      heard: () => link.Supervisor.heard(),
      failed: () => link.Supervisor.socketFailed(),
      closed: () => link.Supervisor.socketClosed(),
      async envelope(envelope) {
        await link.DeviceApi.handleNewAPIMessage(envelope);
        if (!link.Supervisor.isStopped()) link.DeviceApi.hideCanNotConnectPopup();
      },
    },
  });
  link.AuthApi = createAuthApi(link);
  link.UpdateApi = createUpdateApi(link);
  link.SubscriptionApi = createSubscriptionApi(link);
  return link;
}
