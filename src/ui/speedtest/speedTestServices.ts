// What the speed test screen calls outside the store, handed in by the root so that
// tests can pass fakes.
import type { AnalyticsApi, DeviceApiModule } from '../../device/types';
import type { SpeedHistory } from '../../speedtest/history';
import type { TunnelKeeper } from '../../speedtest/tunnelKeeper';
import type { SpeedTestModule } from '../../speedtest/types';

export interface SpeedTestServices {
  /** The app's one speed test engine. */
  SpeedTest: SpeedTestModule;
  DeviceApi: Pick<
    DeviceApiModule,
    'registerDisconnectionBroadcastReceiver' | 'removeDisconnectionBroadcastReceiver'
  >;
  /** Gives the router back the user's tunnel after a run, however it ended. */
  TunnelKeeper: Pick<TunnelKeeper, 'restore' | 'release'>;
  Analytics: Pick<AnalyticsApi, 'logEvent'>;
  /** The completed runs kept on the phone, and what the history view shows. */
  SpeedHistory: Pick<SpeedHistory, 'recordCompletedRun' | 'runs' | 'subscribe' | 'clear'>;
}
