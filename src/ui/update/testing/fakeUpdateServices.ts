// Test fixture: the update pages' services as fakes that record their calls. The route
// index is a plain record a test fills; the install status listener is kept so that a
// test can deliver records as the link would.
import type { InstallStatusListener, InstallStatusResult } from '../../../device/types';
import { responseID } from '../../../device/types';
import type { JsonRecord } from '../../../state/types';
import { FakeEvents } from '../../shell/intro/testing/fakeIntroServices';
import type { UpdateServices } from '../updateServices';

export const FAKE_WEB_SITE = 'https://corvalo.test';
export const FAKE_SUPPORT_EMAIL = 'help@corvalo.test';

export function createFakeUpdateServices(initialRoutes: Record<string, string> = {}) {
  const routes: Record<string, string> = { ...initialRoutes };
  const appStateChanges = new FakeEvents<string>();
  let listener: InstallStatusListener | undefined;
  /** What the link did, in order. */
  const calls: string[] = [];
  const DeviceApi = {
    getRouteVersion: jest.fn((name: string): string | undefined => routes[name]),
    stopApiInterval: jest.fn(() => {
      calls.push('stopApiInterval');
    }),
    hideCanNotConnectPopup: jest.fn(() => undefined),
    forceStartInitialization: jest.fn(async () => {
      calls.push('forceStartInitialization');
    }),
    showFirmwareUpgradeRestart: jest.fn((_isFirmware: boolean) => undefined),
    showUpgradePage: jest.fn((_isCritical: unknown) => undefined),
  };
  const UpdateApi = {
    setOnNewInstallStatusListener: jest.fn((next: InstallStatusListener) => {
      listener = next;
      calls.push('setOnNewInstallStatusListener');
    }),
    removeOnNewInstallStatusListener: jest.fn(() => {
      listener = undefined;
      calls.push('removeOnNewInstallStatusListener');
    }),
    checkRawStatus: jest.fn(async (): Promise<JsonRecord & { code: unknown }> => ({
      code: responseID.TIMEOUT,
    })),
    checkInstallStatus: jest.fn(async (): Promise<InstallStatusResult> => ({
      code: responseID.TIMEOUT,
    })),
    stopInstallStatusTimer: jest.fn(() => {
      calls.push('stopInstallStatusTimer');
    }),
    cancelUpdate: jest.fn(async (): Promise<boolean | { code: 0 | 1 | 2 }> => true),
    getCurrentAbout: jest.fn(async (): Promise<unknown> => undefined),
    startInstall: jest.fn(async (_isFirmware: boolean) => true),
    checkForUpdate: jest.fn(async () => true),
  };
  const system = { about: jest.fn(async (): Promise<unknown> => undefined) };
  const openUrl = jest.fn((_url: string) => undefined);
  const services: UpdateServices = {
    DeviceApi,
    DeviceOps: { system },
    UpdateApi,
    appState: { subscribe: appStateChanges.subscribe },
    openUrl,
    webSite: FAKE_WEB_SITE,
    pageAddress: (url) => url,
    supportEmail: FAKE_SUPPORT_EMAIL,
  };
  /** Hands a record to the page's listener, as the poll or the event socket would. */
  const deliver = async (record: unknown) => {
    await listener?.(record);
  };
  return {
    services,
    routes,
    calls,
    appStateChanges,
    DeviceApi,
    UpdateApi,
    system,
    openUrl,
    deliver,
    hasListener: () => listener !== undefined,
  };
}
