/*
 * Draws a list of entries and turns each tap into either a store action or a call that opens a web
 * address. The store supplies the page's visibility, the update flags and the subscription record,
 * so the badges follow it without a reload. Which optional entries appear is asked of DeviceApi
 * while rendering.
 */
import * as Actions from '../../state/actions';
import type { PageName } from '../../state/screens';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { ArrowItem } from '../shell/controls/ArrowItem';
import { BadgeItem } from '../shell/controls/BadgeItem';
import { Header } from '../shell/controls/Header';
import { Separator } from '../shell/controls/Separator';
import { PageFrame } from '../shell/frames/PageFrame';
import { Theme } from '../shell/Theme';
import { subscriptionNeedsAttention, updateIsAvailable } from './settingsBadges';
import {
  ABOUT_PAGE,
  ACTIVITY_PAGE,
  FIRMWARE_UPDATE_PAGE,
  MORE_SETTINGS_PAGE,
  NETWORK_SETTINGS_PAGE,
  PAIR_CODE_PAGE,
  SETTINGS_PAGE,
  SUBSCRIPTION_INFO_PAGE,
} from './settingsPages';
import type { SettingsServices } from './settingsServices';

/** The maker's pages that the menu opens in the system browser. */
const webPages = [
  { label: 'Help', path: '/faq' },
  { label: 'Support', path: '/support' },
  { label: 'Terms of Service', path: '/terms' },
  { label: 'Privacy Policy', path: '/privacy' },
] as const;

/**
 * The page "settings": the hub that leads to every settings page, the speed test and the
 * maker's web pages. It changes nothing itself.
 */
export default function SettingsMenu() {
  const services = useServices<SettingsServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[SETTINGS_PAGE]);
  // Selected apart from the visibility, so that a change to the update flags redraws the badge
  // while the menu is open.
  const update = useAppState((state) => state.update);
  const subscription = useAppState((state) => state.subscription);

  const hide = () => dispatch(Actions.pages.hide(SETTINGS_PAGE));
  // Shows the target without hiding the menu, which therefore lies ready underneath when the
  // target closes.
  const show = (page: PageName) => dispatch(Actions.pages.show(page));
  const showDiagnostic = () => dispatch(Actions.diagnostic.show());
  // The path brings its own slash, so webSite has to end without one: a site followed by '/faq'
  // must give a single slash between them.
  const openPageInBrowser = (path: string) => services.openUrl(services.webSite + path);

  const { DeviceApi } = services;
  // Gets the record from the store and not just the route, since support depends on both; a new
  // record makes the entry appear or vanish at the next render.
  const offersSubscription = DeviceApi.isSubscriptionSupported(subscription);
  // Depends on the router's routes alone, with no store value passed in, and is asked again at
  // each render.
  const offersSpeedTest = DeviceApi.getRouteAvailability('bench/download');

  return (
    <PageFrame visibility={visibility} rightToLeft>
      <Header buttons={[1, 0]} onBack={hide}>
        Settings
      </Header>
      <Separator />
      <ArrowItem onPress={() => show(NETWORK_SETTINGS_PAGE)}>Network settings</ArrowItem>
      <ArrowItem onPress={() => show(PAIR_CODE_PAGE)}>Reset Password</ArrowItem>
      <Separator />
      {offersSubscription && (
        <>
          <BadgeItem
            onPress={() => show(SUBSCRIPTION_INFO_PAGE)}
            badgeIsNeeded={subscriptionNeedsAttention(subscription)}
            badgeColor={Theme.color.warningRed}
          >
            Subscription
          </BadgeItem>
          <Separator />
        </>
      )}
      <BadgeItem
        onPress={() => show(FIRMWARE_UPDATE_PAGE)}
        badgeIsNeeded={updateIsAvailable(update)}
        badgeColor={Theme.color.badgeGreen}
      >
        Firmware Update
      </BadgeItem>
      {webPages.map(({ label, path }) => (
        <ArrowItem key={path} onPress={() => openPageInBrowser(path)}>
          {label}
        </ArrowItem>
      ))}
      {offersSpeedTest && <ArrowItem onPress={showDiagnostic}>Speed Test</ArrowItem>}
      <ArrowItem onPress={() => show(ACTIVITY_PAGE)}>Activity</ArrowItem>
      <ArrowItem onPress={() => show(ABOUT_PAGE)}>About</ArrowItem>
      <Separator />
      <ArrowItem onPress={() => show(MORE_SETTINGS_PAGE)}>More</ArrowItem>
    </PageFrame>
  );
}
