// Test fixture: the speed test screen's services as fakes. The disconnection receivers
// are kept so that a test can report the router gone as the link would.
import type { RequestResult, TunnelConnectRequest } from '../../../device/types';
import type { SpeedTestServices } from '../speedTestServices';
import { createFakeSpeedTest } from './fakeSpeedTest';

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
  const rawConnect = jest.fn(
    async (_request: TunnelConnectRequest): Promise<RequestResult> => undefined,
  );
  const logEvent = jest.fn(
    (_name: string, _attributes?: Record<string, unknown>, _category?: string) => undefined,
  );
  const services: SpeedTestServices = {
    SpeedTest: engine.SpeedTest,
    DeviceApi,
    DeviceOps: { tunnel: { rawConnect } },
    Analytics: { logEvent },
  };
  return {
    ...engine,
    services,
    receivers,
    rawConnect,
    logEvent,
    /** The link passes on the router's "disconnected" event. */
    disconnect: () => [...receivers].forEach((receiver) => receiver()),
  };
}
