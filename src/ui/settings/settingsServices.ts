// What the settings menu, the about page and the more-settings page call outside the
// store, handed in by the root so that tests can pass fakes.
import type { ActivityLogApi } from '../../activity/activityLog';
import type { AuthApiModule, DeviceApiModule, DeviceOpsModule } from '../../device/types';

export interface SettingsServices {
  DeviceApi: Pick<
    DeviceApiModule,
    | 'getRouteAvailability'
    | 'getRouteVersion'
    | 'isSubscriptionSupported'
    | 'showLoading'
    | 'hideLoading'
  >;
  DeviceOps: { system: Pick<DeviceOpsModule['system'], 'about' | 'reboot' | 'resetFactory'> };
  AuthApi: Pick<AuthApiModule, 'logout'>;
  /** Opens a web page in the system browser; a refusal is only logged. */
  openUrl(url: string): void;
  /** Origin of the maker's web site, e.g. "https://corvalo.com". */
  webSite: string;
  /** Forgotten on log out and on a factory reset. */
  activityLog: Pick<ActivityLogApi, 'clear'>;
}
