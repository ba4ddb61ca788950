// What the speed test engine needs from the rest of the app, passed in by the one
// place that wires it (`app/speedTestWiring.ts`) or by a test.
import type { DeviceApiModule, DeviceOpsModule, EventSocketModule } from '../device/types';
import type { TransferClient } from '../platform/transfer.types';
import type { AppStoreApi } from '../state/types';
import type { TunnelKeeper } from './tunnelKeeper';

export interface SpeedTestSettings {
  /** Primary and fallback address of the benchmark configuration document. */
  benchConfigUrls: readonly [string, string];
  /** Recipient of the report e-mail. */
  supportEmail: string;
  /** Host (and port) of the router's admin API, for the `Origin` of credentialed requests. */
  adminHost: string;
}

export interface SpeedTestDeps {
  store: Pick<AppStoreApi, 'getState'>;
  DeviceApi: Pick<
    DeviceApiModule,
    'ENDPOINT' | 'request' | 'getToken' | 'getLocationById' | 'hasInternetConnection'
  >;
  DeviceOps: {
    network: Pick<DeviceOpsModule['network'], 'myIp' | 'externalIPInfo'>;
    tunnel: Pick<DeviceOpsModule['tunnel'], 'rawConnect' | 'status'>;
    system: Pick<DeviceOpsModule['system'], 'about'>;
    benchmark: DeviceOpsModule['benchmark'];
  };
  EventSocket: Pick<
    EventSocketModule,
    | 'ping'
    | 'startHeartBeat'
    | 'stopHeartBeat'
    | 'registerListener'
    | 'removeListener'
    | 'registerOnPongListener'
    | 'removeOnPongListener'
  >;
  transfer: TransferClient;
  /** Keeps the user's tunnel on the phone before a run first switches it. */
  tunnelKeeper: Pick<TunnelKeeper, 'remember'>;
  settings: SpeedTestSettings;
  /** Opens a "mailto:" address; a refusal is the opener's to log. */
  openUrl(url: string): void;
  debugLog(...parts: unknown[]): void;
  /** Milliseconds on a steady clock; `performance.now()` where there is one. */
  now?(): number;
  /** A number from 0 (included) to 1 (excluded), for the cache breaker. */
  random?(): number;
}

/** Stops a running measurement. */
export type Canceller = () => void;
