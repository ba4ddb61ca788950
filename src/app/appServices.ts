// What the root and the screens it mounts call outside the store, in a module of its own so
// that the root and the layers it mounts both read it without importing each other.
import type { AnalyticsApi, DeviceApiModule } from '../device/types';
import type { ScreenMemoryApi } from '../platform/screenMemory.types';
import type { ActivityServices } from '../ui/activity/ActivityPage';
import type { AuthServices } from '../ui/auth/authServices';
import type { DashboardServices } from '../ui/dashboard/dashboardServices';
import type { AccessPointServices } from '../ui/network/accessPointServices';
import type { NetworkServices } from '../ui/network/networkServices';
import type { SettingsServices } from '../ui/settings/settingsServices';
import type { SpeedTestServices } from '../ui/speedtest/speedTestServices';
import type { SubscriptionServices } from '../ui/subscription/subscriptionServices';
import type { IntroServices } from '../ui/shell/intro/introServices';
import type { ProgressServices } from '../ui/shell/overlays/ProgressOverlay';
import type { UpdateServices } from '../ui/update/updateServices';

export interface RootServices {
  DeviceApi: Pick<
    DeviceApiModule,
    'forceStartInitialization' | 'stopApiInterval' | 'getRouteAvailability'
  >;
  Analytics: Pick<AnalyticsApi, 'logEvent' | 'pageview'>;
  /** Where the screen on show is kept for a reload of the web page; none keeps nothing. */
  screenMemory?: ScreenMemoryApi;
  /**
   * Where the device link's code comes on its own (the web build): the link's parts may be
   * read only once it is in. None: they always may.
   */
  linkCode?: LinkCode;
}

export interface LinkCode {
  isIn(): boolean;
  /** Fetches it (once); resolves when it is in, however long that takes. */
  load(): Promise<unknown>;
}

/**
 * Everything the root and the screens it mounts call outside the store: the union of
 * what each screen asks for (the same module fields merge into one).
 */
export type AppServices = RootServices &
  IntroServices &
  DashboardServices &
  AuthServices &
  NetworkServices &
  AccessPointServices &
  SettingsServices &
  SubscriptionServices &
  UpdateServices &
  ActivityServices &
  SpeedTestServices &
  ProgressServices;
