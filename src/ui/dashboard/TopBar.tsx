import { SETTINGS_PAGE } from '../settings/settingsPages';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCoveredByWindowLayers } from '../../platform/coverLayer';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { MODALS, LIVE } from '../../state/tokens';
import { Icon } from '../shell/Icon';
import { isWideDisplay, scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { topBarStyles } from '../shell/topBarStyles';
import type { DashboardServices } from './dashboardServices';
import { NOT_LIVE_ACCENT, UNREACHABLE_TEXT } from './dashboardLook';
import { sourceIcon, sourceKind, sourceLabel } from './topBarContent';
import { MIN_TOUCH, touchArea } from '../shell/touchArea';

/**
 * The bar above every page: the internet source, the settings menu and the joined devices.
 * Each button opens its screen through the store; the screen need not exist yet.
 */
export default function TopBar({
  locked = false,
}: {
  /** While a page that must not be left is up (see `isTopBarLocked`), no button acts. */
  locked?: boolean;
}) {
  const services = useServices<DashboardServices>();
  const { dispatch } = useAppStore();
  const source = useAppState((state) => state.source);
  const live = useAppState((state) => state.freshness) === LIVE;
  const label = sourceLabel(source, live);
  const covered = useCoveredByWindowLayers();

  const showNetworks = async () => {
    if (locked) return;
    services.Analytics.logEvent('dashboard_source_tap');
    dispatch(Actions.loading.show('networks'));
    try {
      await services.DeviceApi.updateNetworks();
    } catch {
      // The list opens with what the store already holds.
    }
    // The source list takes the 'networks' veil down once it is drawn.
    dispatch(Actions.modals.show(MODALS.networks));
  };

  const showDevices = () => {
    if (locked) return;
    dispatch(Actions.modals.toggle(MODALS.devices));
    services.Analytics.logEvent('dashboard_devices_tap');
  };

  const showSettings = () => {
    if (locked) return;
    dispatch(Actions.pages.toggle(SETTINGS_PAGE));
    services.Analytics.logEvent('dashboard_settings_tap');
  };

  return (
    <View
      {...covered}
      style={[topBarStyles.bar, locked && styles.locked]}
      testID="top-bar"
      pointerEvents={locked ? 'none' : 'auto'}
    >
      <View style={[topBarStyles.inner, styles.inner]}>
        <View style={styles.start}>
          {isWideDisplay ? (
            <>
              <Image
                source={picture('corvalo-top-icon.png')}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                style={topBarStyles.logo}
              />
              <View style={topBarStyles.separator} />
            </>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            disabled={locked}
            onPress={showSettings}
            style={styles.button}
          >
            <Icon name="settings" size={24} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={live ? label : `Internet source: ${UNREACHABLE_TEXT}`}
            disabled={locked}
            onPress={() => void showNetworks()}
            style={styles.source}
          >
            {/* The box is drawn 28 high; the touch area around it is 44. */}
            <View style={topBarStyles.sourceBox}>
              <Icon
                name={sourceIcon(live ? sourceKind(source) : 'none')}
                size={18}
                style={styles.sourceIcon}
              />
              <Text
                style={[topBarStyles.networkName, live ? null : styles.notLive]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {label}
              </Text>
            </View>
          </Pressable>
        </View>
        <DevicesButton live={live} locked={locked} onPress={showDevices} />
      </View>
    </View>
  );
}

/**
 * The devices button with its count: a component of its own, so that a device joining or
 * leaving redraws the badge, not the whole bar.
 */
function DevicesButton({
  live,
  locked,
  onPress,
}: {
  live: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  const deviceCount = useAppState((state) =>
    Array.isArray(state.devices) ? state.devices.length : 0,
  );
  // A remembered count is not shown as today's while the router is not heard from.
  const countText = live ? String(deviceCount) : '–';
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the count that the badge shows.
      accessibilityLabel={live ? `Devices ${deviceCount}` : 'Devices: not known'}
      disabled={locked}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="smartphone" size={24} />
      <View style={[topBarStyles.devicesBadge, styles.badge]} testID="devices-badge">
        <Text style={topBarStyles.devicesCount}>{countText}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notLive: {
    color: NOT_LIVE_ACCENT,
  },
  locked: {
    opacity: 0.5,
  },
  // The page area takes what is left below: 75 units on a phone, 105 with the logo.
  inner: {
    height: isWideDisplay ? scaled(105) : scaled(75),
    paddingHorizontal: scaled(10),
  },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  // Narrower beside the logo, so that the row fits the page column of a wide window: the
  // touch area stays 44 × 44 and reaches into the gaps around it.
  button: {
    padding: scaled(10),
    ...(isWideDisplay ? { margin: -scaled(4) } : {}),
  },
  source: {
    marginLeft: scaled(6),
    flexShrink: 1,
    ...touchArea(MIN_TOUCH, 28),
  },
  sourceIcon: {
    marginRight: scaled(6),
  },
  badge: {
    position: 'absolute',
    top: scaled(4),
    right: scaled(2),
  },
});
