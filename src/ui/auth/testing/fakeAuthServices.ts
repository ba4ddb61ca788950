// Test fixture: the password screens' services as fakes. `encrypt` is the real MD5, and
// the stored digest lives in memory, so screens compare real digests.
import { fireEvent, screen } from '@testing-library/react-native';

import { digestOf } from './digest';
import type { AuthServices } from '../authServices';

export function createFakeAuthServices() {
  const stored: { digest: string | undefined } = { digest: undefined };
  const DeviceApi = {
    encrypt: jest.fn(async (text: string) => digestOf(text)),
    getPassword: jest.fn(async () => stored.digest),
    savePassword: jest.fn(async (digest: string) => {
      stored.digest = digest;
    }),
    showLoading: jest.fn<void, [string?]>(),
    hideLoading: jest.fn<void, [string?]>(),
    showCanNotConnectPopup: jest.fn<void, []>(),
  };
  const AuthApi = {
    signup: jest.fn(async (_digits: string) => undefined),
    signin: jest.fn(async () => false),
    resetPassword: jest.fn(async (_digest: string) => true),
  };
  const services: AuthServices = { DeviceApi, AuthApi };
  return { services, DeviceApi, AuthApi, stored };
}

/** Presses keypad keys by their labels: digits, and "<" for Delete. */
export function pressKeys(sequence: string, { beneath = false } = {}): void {
  for (const key of sequence) {
    const name = key === '<' ? 'Delete' : key;
    // Beneath a layer that keeps it from screen readers, the key is found by its label.
    fireEvent.press(
      beneath
        ? screen.getByLabelText(name, { includeHiddenElements: true })
        : screen.getByRole('button', { name }),
    );
  }
}

/** Filled cells of a password row, from its accessibility value. */
export function filledCells(rowLabel: string): string | undefined {
  return screen.getByLabelText(rowLabel).props.accessibilityValue?.text;
}
