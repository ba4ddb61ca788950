// What the top bar, the dashboard and the pickers call outside the store, handed in by
// the root so that tests can pass fakes.
import type { AnalyticsApi, DeviceApiModule, DeviceOpsModule } from '../../device/types';

export interface DashboardServices {
  DeviceApi: Pick<
    DeviceApiModule,
    | 'updateNetworks'
    | 'showUpgradePage'
    | 'showFirmwareUpgrade'
    | 'isSubscriptionSupported'
    | 'needToShowSubscriptionWarning'
  >;
  DeviceOps: { tunnel: Pick<DeviceOpsModule['tunnel'], 'direct' | 'vpn' | 'tor' | 'setLocation'> };
  Analytics: Pick<AnalyticsApi, 'logEvent'>;
  /** Opens a web page in the system browser (the captive portal's sign-in page). */
  openUrl(url: string): void;
}
