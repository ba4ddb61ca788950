// The app's one speed test engine, wired to the device link, the store, the settings,
// the platform's transfer client and the URL opener. Imported only through
// `speedTestEngine.ts`, so that its code is fetched when a test first runs.
import { settings } from '../config';
import { DeviceApi, DeviceOps, EventSocket } from './link';
import { TunnelKeeper } from './tunnelKeeper';
import { debugLog } from '../platform/debugLog';
import { transferClient } from '../platform/transfer';
import { createSpeedTest } from '../speedtest';
import type { SpeedTestModule } from '../speedtest/types';
import { AppStore } from '../state/store';
import { ExternalLink } from '../ui/shell/ExternalLink';

export const SpeedTest: SpeedTestModule = createSpeedTest({
  store: AppStore,
  DeviceApi,
  DeviceOps,
  EventSocket,
  transfer: transferClient,
  tunnelKeeper: TunnelKeeper,
  settings: {
    benchConfigUrls: settings.benchConfigUrls,
    supportEmail: settings.supportEmail,
    adminHost: settings.adminHost,
  },
  openUrl: (url) => ExternalLink.open(url),
  debugLog,
});
