// Test fixture: the speed test screen's services as fakes. The disconnection receivers
// are kept so that a test can report the router gone as the link would.
import type { HistoryRun } from '../../../speedtest/history';
import type { SpeedTestServices } from '../speedTestServices';
import { createFakeSpeedTest } from './fakeSpeedTest';

/** One array for every read: the history view subscribes to it as to a store. */
const NO_RUNS: readonly HistoryRun[] = [];

export function createFakeSpeedTestServices() {
  const engine = createFakeSpeedTest();
  const receivers: (() => unknown)[] = [];
  const DeviceApi = {
    registerDisconnectionBroadcastReceiver: jest.fn((receiver: () => unknown) => {
      receivers.push(receiver);
    }),
    removeDisconnectionBroadcastReceiver: jest.fn((receiver: () => unknown) => {
      const at = receivers.indexOf(receiver);
      if (at >= 0) receivers.splice(at, 1);
    }),
  };
  const restore = jest.fn(async (): Promise<void> => undefined);
  const release = jest.fn((): void => undefined);
  const logEvent = jest.fn(
    (_name: string, _attributes?: Record<string, unknown>, _category?: string) => undefined,
  );
  const recordCompletedRun = jest.fn((_configurations: unknown, _took?: number) => true);
  const SpeedHistory = {
    recordCompletedRun,
    runs: () => NO_RUNS,
    subscribe: () => () => undefined,
    clear: jest.fn(),
  };
  const services: SpeedTestServices = {
    SpeedTest: engine.SpeedTest,
    DeviceApi,
    TunnelKeeper: { restore, release },
    Analytics: { logEvent },
    SpeedHistory,
  };
  return {
    ...engine,
    services,
    receivers,
    restore,
    release,
    logEvent,
    recordCompletedRun,
    /** The link passes on the router's "disconnected" event. */
    disconnect: () => [...receivers].forEach((receiver) => receiver()),
  };
}
