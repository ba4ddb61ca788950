// The app's one device link, wired to the platform, the process store and the
// analytics facade. Screens and engines get its modules from here by name.
import { settings } from '../config';
import { createDeviceLink } from '../device/link';
import { debugLog } from '../platform/debugLog';
import { httpTransport } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { md5 } from '../platform/md5';
import { reloadApp } from '../platform/reloadApp';
import { secureStore } from '../platform/secureStore';
import { openSocket } from '../platform/webSocket';
import { AppStore } from '../state/store';
import { NOTICE_LOOKS } from '../ui/shell/overlays/noticeLooks';
import { Analytics } from './Analytics';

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
  notices: NOTICE_LOOKS,
});

export const { DeviceApi, DeviceOps, EventSocket, AuthApi, UpdateApi, SubscriptionApi, Storage } =
  link;

/** Hands an event envelope, polled or pushed, to the store. */
export const handleNewAPIMessage = (envelope: unknown): Promise<void> =>
  DeviceApi.handleNewAPIMessage(envelope);
