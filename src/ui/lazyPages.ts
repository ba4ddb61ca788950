// The screens and modals that open on a tap, each loaded when first shown (on the web build
// they come in one chunk, tapPages, and the speed test in one of its own) and fetched ahead
// once the app is idle. Only names and slices are imported here: importing a screen's module
// itself would put it back into the code the first screen waits for.
//
// A further screen takes the same few lines: an export in tapPages, a `lazyPage`, listed in
// LAZY_PAGES, exported here, and mounted by the main layers in its place.
import { whenIdle } from '../platform/idle';
import * as Actions from '../state/actions';
import { VISIBLE } from '../state/tokens';
import type { AppState } from '../state/types';
import {
  ABOUT_PAGE,
  ACTIVITY_PAGE,
  FIRMWARE_UPDATE_PAGE,
  MORE_SETTINGS_PAGE,
  NETWORK_SETTINGS_PAGE,
  PAIR_CODE_PAGE,
  SETTINGS_PAGE,
  SUBSCRIPTION_INFO_PAGE,
} from './settings/settingsPages';
import { lazyPage, type LazyPage } from './shell/lazyPage';
import { loadSvg } from './shell/svg/lazySvg';

type TapPages = typeof import('./tapPages');

/**
 * The screens that open on a tap come as one chunk: the code they share with each other
 * (forms, rows, the card types) is fetched with them, not ahead of the first screen.
 */
const fromTapPages =
  <K extends keyof TapPages>(name: K) =>
  () =>
    import('./tapPages').then((pages) => ({ default: pages[name] }));

/** A page of the `pages` slice, shown while its entry is VISIBLE. */
const page = (name: string) => ({
  name,
  isShown: (state: AppState) => state.pages[name] === VISIBLE,
  close: () => [Actions.pages.hide(name)],
});

const settingsMenu = lazyPage({
  ...page(SETTINGS_PAGE),
  load: fromTapPages('SettingsMenu'),
});
const accessPointSettings = lazyPage({
  ...page(NETWORK_SETTINGS_PAGE),
  load: fromTapPages('AccessPointSettings'),
});
const subscriptionInfoPage = lazyPage({
  ...page(SUBSCRIPTION_INFO_PAGE),
  load: fromTapPages('SubscriptionInfoPage'),
});
const firmwareUpdatePage = lazyPage({
  ...page(FIRMWARE_UPDATE_PAGE),
  load: fromTapPages('FirmwareUpdatePage'),
});
const passwordChangePage = lazyPage({
  ...page(PAIR_CODE_PAGE),
  load: fromTapPages('PasswordChangePage'),
});
const aboutPage = lazyPage({ ...page(ABOUT_PAGE), load: fromTapPages('AboutPage') });
const activityPage = lazyPage({
  ...page(ACTIVITY_PAGE),
  load: fromTapPages('ActivityPage'),
});
const moreSettings = lazyPage({
  ...page(MORE_SETTINGS_PAGE),
  load: fromTapPages('MoreSettings'),
});
/** A modal of the `modals` slice, shown while its entry is VISIBLE. */
const modal = (name: string) => ({
  name,
  isShown: (state: AppState) => state.modals[name] === VISIBLE,
  close: () => [Actions.modals.hide(name)],
});

const modePicker = lazyPage({ ...modal('modes'), load: fromTapPages('ModePicker') });
const locationPicker = lazyPage({
  ...modal('locations'),
  load: fromTapPages('LocationPicker'),
});
const sourceList = lazyPage({ ...modal('networks'), load: fromTapPages('SourceList') });
const networkConnectDialog = lazyPage({
  ...modal('netpass'),
  load: fromTapPages('NetworkConnectDialog'),
});
const connectedDevicesList = lazyPage({
  ...modal('devices'),
  load: fromTapPages('ConnectedDevicesList'),
});
const speedTestScreen = lazyPage({
  name: 'diagnostic',
  load: () => import('./speedtest/SpeedTestScreen'),
  isShown: (state) => state.diagnostic.visibility === VISIBLE,
  close: () => [Actions.diagnostic.hide()],
});
const plansScreen = lazyPage({
  name: 'main/plans',
  load: fromTapPages('PlansScreen'),
  isShown: (state) => state.plans === VISIBLE,
  close: () => [Actions.plans.hide()],
});

/** The link's start-up and the router's first records are in by then, on a usual network. */
const PRELOAD_AFTER_MS = 1500;

const LAZY_PAGES: Pick<LazyPage<never>, 'preload'>[] = [
  settingsMenu,
  accessPointSettings,
  subscriptionInfoPage,
  firmwareUpdatePage,
  passwordChangePage,
  aboutPage,
  activityPage,
  moreSettings,
  plansScreen,
  modePicker,
  locationPicker,
  sourceList,
  networkConnectDialog,
  connectedDevicesList,
  speedTestScreen,
  // The drawing code of the activity icons, the Wi-Fi's QR code and the speed charts.
  {
    preload: () =>
      loadSvg().then(
        () => undefined,
        () => undefined,
      ),
  },
];

export const SettingsMenu = settingsMenu.Page;
export const AccessPointSettings = accessPointSettings.Page;
export const SubscriptionInfoPage = subscriptionInfoPage.Page;
export const FirmwareUpdatePage = firmwareUpdatePage.Page;
export const PasswordChangePage = passwordChangePage.Page;
export const AboutPage = aboutPage.Page;
export const ActivityPage = activityPage.Page;
export const MoreSettings = moreSettings.Page;
export const PlansScreen = plansScreen.Page;
export const ModePicker = modePicker.Page;
export const LocationPicker = locationPicker.Page;
export const SourceList = sourceList.Page;
export const NetworkConnectDialog = networkConnectDialog.Page;
export const ConnectedDevicesList = connectedDevicesList.Page;
export const SpeedTestScreen = speedTestScreen.Page;

/** Fetches every lazy screen's code; resolves when all are there (or have failed). */
export async function preloadLazyPages(): Promise<void> {
  await Promise.all(LAZY_PAGES.map((lazy) => lazy.preload()));
}

/** Fetches them once the app is idle, after the start-up's own requests; returns the cancel. */
export const preloadLazyPagesWhenIdle = (): (() => void) =>
  whenIdle(() => void preloadLazyPages(), { afterMs: PRELOAD_AFTER_MS });
