// What the intro tutorial calls outside itself, handed in by the root so that tests
// can pass fakes.
import type { AnalyticsApi, DeviceApiModule } from '../../../device/types';
import type { AppStateService } from '../../../platform/appState';
import type { NetworkStateService } from '../../../platform/networkState.types';
import type { JsonRecord } from '../../../state/types';
import type { FlagStorage } from './introFlags';

export interface IntroServices {
  Storage: FlagStorage;
  DeviceApi: Pick<
    DeviceApiModule,
    'initializeAPIIfItsNot' | 'updateNetworks' | 'checkConnectionToTheDevice'
  >;
  DeviceOps: { network: { connect(request: JsonRecord): Promise<unknown> } };
  Analytics: Pick<AnalyticsApi, 'logEvent'>;
  /** Opens a web page in the system browser. */
  openUrl(url: string): void;
  appState: AppStateService;
  networkState: NetworkStateService;
  /** Origin of the maker's web site, e.g. "https://corvalo.com". */
  webSite: string;
  /** The router's factory-default Wi-Fi password, printed on the connectTo page. */
  factoryWifiPassword: string;
  /** The app against a router simulated inside it; `start` fails when its code cannot be fetched. */
  Demo: { start(): Promise<void> };
}
