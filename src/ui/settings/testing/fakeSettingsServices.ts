// Test fixture: the settings pages' services as fakes that record their calls. The route
// index is a plain record that a test fills with the routes its router offers.
import type { JsonRecord } from '../../../state/types';
import type { SettingsServices } from '../settingsServices';

export const FAKE_WEB_SITE = 'https://corvalo.test';

export function createFakeSettingsServices(initialRoutes: Record<string, string> = {}) {
  const routes: Record<string, string> = { ...initialRoutes };
  const DeviceApi = {
    getRouteVersion: jest.fn((name: string): string | undefined => routes[name]),
    getRouteAvailability: jest.fn((name: string) => Boolean(routes[name])),
    isSubscriptionSupported: jest.fn((_subscription: JsonRecord | undefined) => false),
    showLoading: jest.fn<void, [string?]>(),
    hideLoading: jest.fn<void, [string?]>(),
  };
  const system = {
    about: jest.fn(async (): Promise<unknown> => undefined),
    reboot: jest.fn(async (): Promise<unknown> => undefined),
    resetFactory: jest.fn(async (): Promise<unknown> => undefined),
  };
  const AuthApi = { logout: jest.fn(async (): Promise<void> => undefined) };
  const openUrl = jest.fn((_url: string) => undefined);
  const activityLog = { clear: jest.fn() };
  const services: SettingsServices = {
    DeviceApi,
    DeviceOps: { system },
    AuthApi,
    openUrl,
    webSite: FAKE_WEB_SITE,
    activityLog,
  };
  return { services, routes, DeviceApi, system, AuthApi, openUrl, activityLog };
}

/** A reply as the request layer hands it back when the router sent no body. */
export function bareReply(status: number) {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => '',
    json: async (): Promise<unknown> => undefined,
  };
}
