// The phone around the app in the native journeys: what stands in for the native modules that
// have no JavaScript side under Node (the secure store, the network service, the app's
// foreground state, the web view). Everything above them, the app's own native adapters
// included, is the code a phone runs. The journeys act on this phone as a person would on
// theirs: leave the app and come back, or press the Android back button.
// eslint-disable-next-line no-restricted-imports -- the phone's plain store beneath the app's adapter, read to see what it keeps
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter } from 'react-native';

// ----- the secure store (Keychain on iOS, the Keystore on Android) -----

const secureItems = new Map<string, string>();

/** expo-secure-store as its native module answers it: a store of texts that keeps them. */
export const secureStoreModule = {
  getItemAsync: async (key: string): Promise<string | null> => secureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    secureItems.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    secureItems.delete(key);
  },
};

// ----- the network service -----

type NetInfoListener = (state: { type: string; isConnected: boolean }) => void;
let connection = 'wifi';
const netInfoListeners = new Set<NetInfoListener>();
const netInfoState = () => ({ type: connection, isConnected: connection !== 'none' });

/** @react-native-community/netinfo as the phone's network service answers it. */
export const netInfoModule = {
  configure: () => undefined,
  fetch: async () => netInfoState(),
  refresh: async () => netInfoState(),
  addEventListener(listener: NetInfoListener) {
    netInfoListeners.add(listener);
    // The service reports the state at registration, then every change.
    listener(netInfoState());
    return () => {
      netInfoListeners.delete(listener);
    };
  },
};

// ----- the app's foreground state -----

type AppStateListener = (state: string) => void;
let foreground = 'active';
const appStateListeners = new Set<AppStateListener>();

/** React Native's AppState as the phone's app lifecycle drives it. */
export const appStateModule = {
  get currentState() {
    return foreground;
  },
  addEventListener(type: string, listener: AppStateListener) {
    if (type !== 'change') return { remove: () => undefined };
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
};

// ----- the web view -----

/** What the web view stand-in was last asked to load, by its accessible name. */
export const webViewLoads: { label: string | undefined; url: string }[] = [];

// ----- the network -----

/** Every use of the phone's own network (fetch, WebSocket, XMLHttpRequest): none is allowed. */
export const networkUses: string[] = [];

// ----- the debug log -----

/** The app's debug log (the console on a phone), newest last; a failing step shows its end. */
export const debugLines: string[] = [];
const DEBUG_LINES_KEPT = 15;
export function keepDebugLine(line: string): void {
  debugLines.push(line);
  if (debugLines.length > DEBUG_LINES_KEPT) debugLines.shift();
}

/** Errors and warnings on the console (React's, a library's): a journey expects none. */
export const consoleComplaints: string[] = [];

// ----- what the journeys do to the phone -----

export const phone = {
  /** The user leaves the app (home button, app switcher) and later comes back. */
  setForeground(state: 'active' | 'inactive' | 'background'): void {
    foreground = state;
    for (const listener of [...appStateListeners]) listener(state);
  },
  /** The phone joins another kind of network ("wifi", "cellular", "none"). */
  setConnection(type: string): void {
    connection = type;
    for (const listener of [...netInfoListeners]) listener(netInfoState());
  },
  /**
   * The Android back button, as the system reports it to React Native (on iOS there is no
   * such button: the event reaches no one there).
   */
  pressBack(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  },
  /** Keys the phone's secure store holds. */
  secureKeys: (): string[] => [...secureItems.keys()],
  /** Keys the phone's plain store (AsyncStorage's package stand-in) holds. */
  plainKeys: async (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
};
