// What the password screens call outside the store, handed in by the root so that tests
// can pass fakes.
import type { AuthApiModule, DeviceApiModule } from '../../device/types';

export interface AuthServices {
  DeviceApi: Pick<
    DeviceApiModule,
    | 'encrypt'
    | 'getPassword'
    | 'savePassword'
    | 'showLoading'
    | 'hideLoading'
    | 'showCanNotConnectPopup'
  >;
  AuthApi: Pick<AuthApiModule, 'signup' | 'signin' | 'resetPassword'>;
}
