// Test fixture: the network screens' services as fakes that record their calls.
import type { JsonRecord } from '../../../state/types';
import type { NetworkServices } from '../networkServices';

export function createFakeNetworkServices() {
  const connect = jest.fn(async (_request: JsonRecord): Promise<unknown> => undefined);
  const forget = jest.fn(async (_request: JsonRecord): Promise<unknown> => undefined);
  const services: NetworkServices = { DeviceOps: { network: { connect, forget } } };
  return { services, connect, forget };
}
