// What the speed test screen calls outside the store, handed in by the root so that
// tests can pass fakes.
import type { AnalyticsApi, DeviceApiModule, DeviceOpsModule } from '../../device/types';
import type { SpeedHistory } from '../../speedtest/history';
import type { SpeedTestModule } from '../../speedtest/types';

export interface SpeedTestServices {
  /** The app's one speed test engine. */
  SpeedTest: SpeedTestModule;
  DeviceApi: Pick<
    DeviceApiModule,
    'registerDisconnectionBroadcastReceiver' | 'removeDisconnectionBroadcastReceiver'
  >;
  DeviceOps: { tunnel: Pick<DeviceOpsModule['tunnel'], 'rawConnect'> };
  Analytics: Pick<AnalyticsApi, 'logEvent'>;
  /** The completed runs kept on the phone, and what the history view shows. */
  SpeedHistory: Pick<SpeedHistory, 'recordCompletedRun' | 'runs' | 'subscribe' | 'clear'>;
}
