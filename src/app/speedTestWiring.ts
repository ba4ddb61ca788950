// The app's speed test engines, wired to a device link, the store, the settings, a transfer
// client and the URL opener: the one against the real router, and one for any other link
// (the demo's). Imported only through `speedTestEngine.ts`, so that its code is fetched
// when a test first runs.
import { settings } from '../config';
import type { Link } from '../device/types';
import { debugLog } from '../platform/debugLog';
import { transferClient } from '../platform/transfer';
import type { TransferClient } from '../platform/transfer.types';
import { createSpeedTest, type SpeedTestDeps } from '../speedtest';
import type { SpeedTestModule } from '../speedtest/types';
import { AppStore } from '../state/store';
import { ExternalLink } from '../ui/shell/ExternalLink';

export function wireSpeedTest(
  link: Pick<Link, 'DeviceApi' | 'DeviceOps' | 'EventSocket'>,
  transfer: TransferClient,
  tunnelKeeper: SpeedTestDeps['tunnelKeeper'],
): SpeedTestModule {
  return createSpeedTest({
    store: AppStore,
    DeviceApi: link.DeviceApi,
    DeviceOps: link.DeviceOps,
    EventSocket: link.EventSocket,
    transfer,
    tunnelKeeper,
    settings: {
      benchConfigUrls: settings.benchConfigUrls,
      supportEmail: settings.supportEmail,
      adminHost: settings.adminHost,
    },
    openUrl: (url) => ExternalLink.open(url),
    debugLog,
  });
}

/**
 * The engine against the real router, over the app's link and tunnel keeper (handed in from
 * the link's own chunk, so that its code is not shared with this one).
 */
export const realSpeedTest = (
  link: Pick<Link, 'DeviceApi' | 'DeviceOps' | 'EventSocket'> & {
    TunnelKeeper: SpeedTestDeps['tunnelKeeper'];
  },
): SpeedTestModule => wireSpeedTest(link, transferClient, link.TunnelKeeper);
