// The app's one device link, wired to the platform, the process store and the
// analytics facade. Screens import its modules from here by name.
import { Analytics } from '../app/Analytics';
import { settings } from '../config';
import { debugLog } from '../platform/debugLog';
import { httpTransport } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { md5 } from '../platform/md5';
import { reloadApp } from '../platform/reloadApp';
import { secureStore } from '../platform/secureStore';
import { openSocket } from '../platform/webSocket';
import { AppStore } from '../state/store';
import { createDeviceLink } from './link';

export const link = createDeviceLink({
  store: AppStore,
  http: httpTransport,
  openSocket,
  plainStore: keyValueStore,
  secureStore,
  md5,
  debugLog,
  analytics: Analytics,
  settings: { adminHost: settings.adminHost, webSite: settings.webSite },
  reloadApp,
});

export const { DeviceApi, DeviceOps, EventSocket, AuthApi, UpdateApi, SubscriptionApi, Storage } =
  link;

/** Hands an event envelope, polled or pushed, to the store. */
export const handleNewAPIMessage = (envelope: unknown): Promise<void> =>
  DeviceApi.handleNewAPIMessage(envelope);

export { EpochTime } from './epochTime';
export * from './keys';
// The contracts, and `responseID` (the install status result codes).
export * from './types';
