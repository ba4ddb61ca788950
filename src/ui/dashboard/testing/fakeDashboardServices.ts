// Test fixture: the dashboard's services as fakes that record their calls.
import type { JsonRecord } from '../../../state/types';
import type { DashboardServices } from '../dashboardServices';

/**
 * Builds new mocks on each call, so calls recorded in one test don't show up in another that makes
 * its own set.
 */
export function createFakeDashboardServices() {
  // Kept apart from `services` so its inferred type still has the mock methods. The wider return
  // type on `needToShowSubscriptionWarning` lets a test make it return a number of days; by
  // default there is no warning.
  const DeviceApi = {
    updateNetworks: jest.fn(async (): Promise<void> => undefined),
    showUpgradePage: jest.fn((_isCritical: unknown) => undefined),
    showFirmwareUpgrade: jest.fn((_isFirmware: boolean) => undefined),
    isSubscriptionSupported: jest.fn((_subscription: JsonRecord | undefined) => false),
    needToShowSubscriptionWarning: jest.fn(
      (_subscription: JsonRecord | undefined): number | false | undefined => false,
    ),
  };
  const tunnel = {
    direct: jest.fn(async (): Promise<void> => undefined),
    vpn: jest.fn(async (): Promise<void> => undefined),
    tor: jest.fn(async (): Promise<void> => undefined),
    setLocation: jest.fn(async (_location: JsonRecord): Promise<void> => undefined),
  };
  const logEvent = jest.fn((_name: string) => undefined);
  const openUrl = jest.fn((_url: string) => undefined);
  const services: DashboardServices = {
    DeviceApi,
    DeviceOps: { tunnel },
    Analytics: { logEvent },
    openUrl,
  };
  // `services` holds these same functions, so a call made through it is recorded on the mocks
  // returned beside it.
  return { services, DeviceApi, tunnel, logEvent, openUrl };
}

/** The analytics event names logged so far, in order. */
export const eventNames = (logEvent: jest.Mock) => logEvent.mock.calls.map((call) => call[0]);
