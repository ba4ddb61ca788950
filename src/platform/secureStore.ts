// The secure key-value store of the phone (Keychain on iOS, Keystore-backed on
// Android), for the router token and the password digest.
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStore;
