// Test fixture: the tutorial's services as fakes, with a real `Storage` over memory
// stores and app-state and network-state changes that a test can send.
import { createStorage } from '../../../../device/storage';
import { MemoryStore } from '../../../../device/testing/fakes';
import type { IntroServices } from '../introServices';

/** A change source that a test fires by hand; counts its listeners. */
export class FakeEvents<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /**
   * An arrow property rather than a method, because it is handed over detached as the `subscribe`
   * of a service and must keep its `this`.
   */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    // A new wrapper for each subscription: the same function subscribed twice is held twice in the
    // set, and each unsubscribe removes its own entry.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /**
   * Lets a test check that listeners are removed again, for example after an unmount.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * The services to hand to the code under test, next to the same stores, event sources and mocks
 * for the test to steer and inspect.
 */
export interface FakeIntroServices {
  services: IntroServices;
  /** The plain store behind `Storage` (the intro and agreement keys live there). */
  plain: MemoryStore;
  appStateChanges: FakeEvents<string>;
  networkChanges: FakeEvents<string>;
  DeviceApi: {
    initializeAPIIfItsNot: jest.Mock<Promise<void>, []>;
    updateNetworks: jest.Mock<Promise<void>, []>;
    checkConnectionToTheDevice: jest.Mock<Promise<boolean>, []>;
  };
  connect: jest.Mock<Promise<unknown>, [unknown]>;
  connectionType: jest.Mock<Promise<string>, []>;
  logEvent: jest.Mock<void, [string]>;
  openUrl: jest.Mock<void, [string]>;
  startDemo: jest.Mock<Promise<void>, []>;
}

export const FAKE_WEB_SITE = 'https://web.test';
export const FAKE_WIFI_PASSWORD = 'abcdefghij';

/**
 * Builds new stores, event sources and mocks on each call, so tests share no state. By default the
 * phone reports 'wifi' but the router does not answer: a connection check then ends without
 * reaching `onReachable` until a test changes `checkConnectionToTheDevice`.
 */
export function createFakeIntroServices(): FakeIntroServices {
  const plain = new MemoryStore();
  const appStateChanges = new FakeEvents<string>();
  const networkChanges = new FakeEvents<string>();
  // The same object goes into `services`, so a result set on these mocks is what the tutorial
  // receives.
  const DeviceApi = {
    initializeAPIIfItsNot: jest.fn(async () => undefined),
    updateNetworks: jest.fn(async () => undefined),
    checkConnectionToTheDevice: jest.fn(async () => false),
  };
  const connect = jest.fn(async (_request: unknown): Promise<unknown> => undefined);
  const connectionType = jest.fn(async () => 'wifi');
  const logEvent = jest.fn((_name: string) => undefined);
  const openUrl = jest.fn((_url: string) => undefined);
  const startDemo = jest.fn(async () => undefined);

  const services: IntroServices = {
    Storage: createStorage(plain, new MemoryStore()),
    DeviceApi,
    DeviceOps: { network: { connect } },
    Analytics: { logEvent },
    openUrl,
    appState: { subscribe: appStateChanges.subscribe },
    networkState: { connectionType, subscribe: networkChanges.subscribe },
    webSite: FAKE_WEB_SITE,
    factoryWifiPassword: FAKE_WIFI_PASSWORD,
    Demo: { start: startDemo },
  };
  return {
    services,
    plain,
    appStateChanges,
    networkChanges,
    DeviceApi,
    connect,
    connectionType,
    logEvent,
    openUrl,
    startDemo,
  };
}

/** A promise that the test settles by hand. */
export function deferred<T>() {
  // The `!` is needed because the compiler cannot see that the promise runs its executor
  // synchronously, which fills both variables before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The first call of either function settles the promise; later calls have no effect.
  return { promise, resolve, reject };
}
