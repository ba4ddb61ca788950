// What the access point page calls outside the store, handed in by the root so that tests
// can pass fakes.
import type { DeviceOpsModule } from '../../device/types';

export interface AccessPointServices {
  DeviceOps: {
    ap: Pick<DeviceOpsModule['ap'], 'set' | 'enable' | 'disable'>;
    update: Pick<DeviceOpsModule['update'], 'ap'>;
  };
}
