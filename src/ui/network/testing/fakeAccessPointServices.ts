// Test fixture: the access point page's services as fakes that record their calls.
import type { JsonRecord } from '../../../state/types';
import type { AccessPointServices } from '../accessPointServices';

export function createFakeAccessPointServices(record: unknown = {}) {
  const set = jest.fn(async (_settings: JsonRecord): Promise<unknown> => undefined);
  const enable = jest.fn(async (): Promise<unknown> => undefined);
  const disable = jest.fn(async (): Promise<unknown> => undefined);
  const ap = jest.fn(async (): Promise<unknown> => record);
  const services: AccessPointServices = {
    DeviceOps: { ap: { set, enable, disable }, update: { ap } },
  };
  return { services, set, enable, disable, ap };
}
