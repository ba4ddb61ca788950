// What the source list and the connect dialog call outside the store, handed in by the
// root so that tests can pass fakes.
import type { DeviceOpsModule } from '../../device/types';

export interface NetworkServices {
  DeviceOps: { network: Pick<DeviceOpsModule['network'], 'connect' | 'forget'> };
}
