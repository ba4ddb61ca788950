// The app's settings. Each can be set at build time through an EXPO_PUBLIC_
// variable (read literally, so that Expo inlines it); an unset or blank one
// takes the default for where the app runs.
import type { LinkSettings } from './device/types';
import { hostDefaults } from './platform/hostDefaults';

export interface AppSettings extends LinkSettings {
  /** Recipient of support mails and of the speed test report. */
  supportEmail: string;
  /** Primary and fallback address of the benchmark configuration document. */
  benchConfigUrls: readonly [string, string];
  /** The router's factory-default Wi-Fi password, shown by the intro. */
  factoryWifiPassword: string;
}

const given = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** "primary,fallback"; a single address serves as both. */
function benchUrls(value: string | undefined): readonly [string, string] {
  const [primary, fallback] = (given(value) ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  if (!primary) return hostDefaults.benchConfigUrls();
  return [primary, fallback ?? primary];
}

export const settings: AppSettings = {
  adminHost: given(process.env.EXPO_PUBLIC_ADMIN_HOST) ?? hostDefaults.adminHost(),
  webSite: withoutTrailingSlash(given(process.env.EXPO_PUBLIC_WEB_SITE) ?? hostDefaults.webSite()),
  supportEmail: given(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@corvalo.com',
  benchConfigUrls: benchUrls(process.env.EXPO_PUBLIC_BENCH_CONFIG_URLS),
  factoryWifiPassword: given(process.env.EXPO_PUBLIC_FACTORY_WIFI_PASSWORD) ?? 'corvalonet',
};
