/* global jest */
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Set up before every native journey: the native modules that have no JavaScript side under
// Node stand in at their edge, beneath the app's own adapters in src/platform/ (which run as
// on a phone). AsyncStorage's package stand-in comes from jest.setup.js. The back button
// needs none: React Native's own BackHandler runs (Android's listens for the system's event,
// iOS has none).
jest.mock('expo-secure-store', () => jest.requireActual('./phone').secureStoreModule);
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: jest.requireActual('./phone').netInfoModule,
}));
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./phone').appStateModule,
}));
jest.mock('react-native-webview', () => jest.requireActual('./webViewStandIn'));

// Nothing of the journeys may leave the machine: the demo's router is inside the app, so any
// use of the phone's own network is a fault. Each use fails where it is made and is kept for
// the journey to report, since the app may take a failed request in its stride.
const noNetwork = (what: string) =>
  function refused(address: unknown) {
    const use = `${what} ${String(address)}`;
    jest.requireActual('./phone').networkUses.push(use);
    throw new Error(`${use}: nothing in these journeys may reach a network`);
  };
Object.assign(globalThis, {
  fetch: async (address: unknown) => noNetwork('fetch')(address),
  WebSocket: noNetwork('WebSocket'),
  XMLHttpRequest: noNetwork('XMLHttpRequest'),
});

// The app's debug log goes where a phone's goes, out of the test's output; a failing step
// shows its last lines.
console.log = (...parts: unknown[]) =>
  jest.requireActual('./phone').keepDebugLine(parts.map(String).join(' '));
// Errors and warnings are kept for the journey to fail on.
for (const level of ['error', 'warn'] as const) {
  console[level] = (...parts: unknown[]) => {
    const line = `console.${level}: ${parts.map(String).join(' ')}`;
    jest.requireActual('./phone').consoleComplaints.push(line.slice(0, 500));
  };
}

// The web build's variants never load on a phone: should the resolver ever pick one (a preset
// that puts ".web" first), the journey fails at that import, naming it.
const SOURCE = path.resolve(__dirname, '../../..');
for (const folder of ['platform', 'app']) {
  for (const file of readdirSync(path.join(SOURCE, folder))) {
    if (!/\.web\.tsx?$/.test(file)) continue;
    jest.doMock(path.join(SOURCE, folder, file), () => {
      throw new Error(`${folder}/${file} is the web build's variant: a phone never loads it`);
    });
  }
}
