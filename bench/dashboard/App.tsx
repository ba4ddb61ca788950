/*
 * Turns one `DashboardLook` into the whole screen. The look is worked out in routerState.ts and
 * held in a store outside React; bench/dashboard/index.ts fills that store and then registers
 * `App`, so the first render already has the router's values. `App` reads the store and hands the
 * look down as a prop, while `TopBar` and `Dashboard` keep no state and pick images and colours by
 * looking its fields up in the constant tables. Presses lead nowhere, so a mounted screen changes
 * its content only when the store does.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { dashboardLookOf, type DashboardLook } from './routerState';

// A look-alike of the app's paired dashboard at the phone's size (the top bar, the state
// picture, the mode, the location and the subscription line), drawn from one fetched
// document with the same packages and nothing else: the floor of what the stack needs to
// show the router's mode.

export const dashboardStore = createStore<{ look: DashboardLook }>(() => ({
  look: dashboardLookOf(undefined),
}));

const MARINE = '#252e45';
/**
 * Backs the top bar and the subscription line, and also colours the count on the badge, so a
 * change here shows in three places.
 */
const MARINE_DARK = '#091736';
const LIGHT_BLUE = '#01A8FF';
/**
 * Keyed by `look.mode`, so a new mode needs an entry here before `Dashboard` compiles. VPN's blue
 * is a value of its own, not `LIGHT_BLUE`.
 */
const ACCENTS = { VPN: '#05A8FF', Tor: '#C23AED', Direct: 'white' } as const;

/**
 * Metro resolves a `require` at build time, so each path must be a literal and cannot be put
 * together from a name. `satisfies` checks the values but keeps the exact keys, so
 * `ICONS[look.sourceIcon]` stays checked by name; a plain `Record<string, …>` annotation would let
 * a misspelt key through.
 */
const ICONS = {
  settings: require('../../assets/images/icons/settings.png'),
  lan: require('../../assets/images/icons/lan.png'),
  network: require('../../assets/images/icons/network.png'),
  smartphone: require('../../assets/images/icons/smartphone.png'),
  loadingBlue: require('../../assets/images/icons/loadingBlue.png'),
  loadingPurple: require('../../assets/images/icons/loadingPurple.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Here the key type is the union of pictures itself: adding a picture to `DashboardLook` without
 * an image for it fails to compile, as does an image for a picture that does not exist.
 */
const PICTURES = {
  vpn: require('../../assets/images/status-vpn.png'),
  tor: require('../../assets/images/status-tor.png'),
  'no-vpn': require('../../assets/images/status-no-vpn.png'),
  update: require('../../assets/images/status-update.png'),
  'no-internet': require('../../assets/images/status-no-internet.png'),
} satisfies Record<DashboardLook['picture'], ImageSourcePropType>;

/**
 * Typed by plain string because `location.flag` is one, so the compiler does not notice a missing
 * code. The keys have to cover what `flagOf` in routerState.ts can return: its twelve codes and
 * `UNKNOWN`. A code added there without an image here would give the flag's `Image` an undefined
 * source.
 */
const FLAGS: Record<string, ImageSourcePropType> = {
  BP: require('../../assets/images/locations/BP.png'),
  CA: require('../../assets/images/locations/CA.png'),
  DE: require('../../assets/images/locations/DE.png'),
  FR: require('../../assets/images/locations/FR.png'),
  UK: require('../../assets/images/locations/UK.png'),
  JP: require('../../assets/images/locations/JP.png'),
  US: require('../../assets/images/locations/US.png'),
  NL: require('../../assets/images/locations/NL.png'),
  AU: require('../../assets/images/locations/AU.png'),
  HK: require('../../assets/images/locations/HK.png'),
  SG: require('../../assets/images/locations/SG.png'),
  SW: require('../../assets/images/locations/SW.png'),
  UNKNOWN: require('../../assets/images/locations/UNKNOWN.png'),
};

/**
 * One shared handler for the buttons: they remain pressable elements with a handler, as the screen
 * needs them drawn, and no new function is made on each render.
 */
const nothing = () => undefined;

/**
 * The start group may shrink and the source label is cut to one line of at most 110, so a long
 * label does not push the device button off the bar. The badge is positioned absolutely over that
 * button and takes no room in the row; with no devices it still shows, reading 0.
 */
function TopBar({ look }: { look: DashboardLook }) {
  return (
    <View style={styles.bar}>
      <View style={styles.barInner}>
        <View style={styles.barStart}>
          <Pressable accessibilityRole="button" onPress={nothing} style={styles.barButton}>
            <Image source={ICONS.settings} resizeMode="contain" style={styles.icon24} />
          </Pressable>
          <Pressable accessibilityRole="button" onPress={nothing} style={styles.sourceBox}>
            <Image source={ICONS[look.sourceIcon]} resizeMode="contain" style={styles.sourceIcon} />
            <Text style={styles.sourceLabel} numberOfLines={1}>
              {look.sourceLabel}
            </Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" onPress={nothing} style={styles.barButton}>
          <Image source={ICONS.smartphone} resizeMode="contain" style={styles.icon24} />
          <View style={styles.badge}>
            <Text style={styles.badgeCount}>{String(look.deviceCount)}</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function Dashboard({ look }: { look: DashboardLook }) {
  // Colours the mode button's border, its label and the location title. `dashboardLookOf` gives a
  // location only in VPN mode, so the title comes out in VPN's blue.
  const accent = ACCENTS[look.mode];
  // Tor has a spinner of its own; Direct shares the blue one with VPN, although its accent is
  // white. The spinner is a still image here, nothing turns it.
  const spinner = look.mode === 'Tor' ? ICONS.loadingPurple : ICONS.loadingBlue;
  // Parts that may be absent keep their place, so the rest does not move. A 20 by 20 box stands on
  // both sides of the mode label: the left one holds the spinner while connecting, the right one
  // stays empty and keeps the label centred. The location has a place at least 48 high even
  // without a row in it. The filler takes the height left over and so pushes the subscription line
  // to the bottom; without a subscription nothing is drawn there.
  return (
    <View style={styles.dashboard}>
      <Text accessibilityRole="header" style={styles.heading}>
        Dashboard
      </Text>
      <View style={styles.stateArea}>
        <Image
          source={require('../../assets/images/ovals.png')}
          resizeMode="contain"
          style={styles.ovals}
        />
        <Image source={PICTURES[look.picture]} resizeMode="contain" style={styles.statePicture} />
        {look.bubble ? (
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>{look.bubble}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Mode: ${look.mode}`}
        onPress={nothing}
        style={[styles.modeButton, { borderColor: accent }]}
      >
        <View style={styles.spinnerPlace}>
          {look.connecting ? (
            <Image source={spinner} resizeMode="contain" style={styles.spinnerPlace} />
          ) : null}
        </View>
        <Text style={[styles.modeLabel, { color: accent }]}>{` ${look.mode} `}</Text>
        <View style={styles.spinnerPlace} />
      </Pressable>
      <View style={styles.locationPlace}>
        {look.location ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Location: ${look.location.title}`}
            onPress={nothing}
            style={styles.locationRow}
          >
            <Image source={FLAGS[look.location.flag]} resizeMode="contain" style={styles.flag} />
            <Text style={[styles.locationTitle, { color: accent }]} numberOfLines={1}>
              {look.location.title}
            </Text>
            <Image
              source={require('../../assets/images/location-arrow.png')}
              resizeMode="contain"
              style={styles.arrow}
            />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.filler} />
      {look.subscription ? (
        <View style={styles.subscriptionLine}>
          <View style={styles.subscriptionTexts}>
            <Text style={styles.subscriptionState}>{look.subscription.state}</Text>
            <Text style={styles.subscriptionRemained}>{look.subscription.remained}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={nothing} style={styles.subscribe}>
            <Text style={styles.subscribeText}>Subscribe</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top bar stands outside the `ScrollView`, so it stays in view while the page below it
 * scrolls.
 */
export default function App() {
  // The store holds a complete look from the start, the one for an undefined document, so the
  // components need no check for a missing one. Each new look is a new object, and setting it
  // renders the whole tree again.
  const look = useStore(dashboardStore, (state) => state.look);
  return (
    <View style={styles.root}>
      <TopBar look={look} />
      {/* A page that scrolls on a short window, as any phone screen must. */}
      <ScrollView style={styles.pageArea} contentContainerStyle={styles.pageContent}>
        <View style={styles.pageBody}>
          <Dashboard look={look} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the page's content lets the body fill a tall window, and the body's `minHeight`
 * makes a short one scroll. With the root 667 high, 592 remain under the 75 high bar and the body
 * stretches to them; with 500, only 425 remain, the body keeps at least 450 and the page scrolls.
 * Bar and body share a maximum width of 420, so their edges line up on a wide window.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: MARINE },
  bar: { width: '100%', alignItems: 'center', backgroundColor: MARINE_DARK },
  barInner: {
    width: '100%',
    maxWidth: 420,
    height: 75,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  barStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  barButton: { padding: 10 },
  icon24: { width: 24, height: 24 },
  sourceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#0C4A8B',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginLeft: 6,
    flexShrink: 1,
  },
  sourceIcon: { width: 18, height: 18, marginRight: 6 },
  sourceLabel: { color: 'white', fontSize: 14, maxWidth: 110 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 5,
  },
  badgeCount: { color: MARINE_DARK, fontSize: 10 },
  pageArea: { flex: 1 },
  pageContent: { flexGrow: 1, alignItems: 'center' },
  pageBody: {
    width: '100%',
    flexGrow: 1,
    minHeight: 450,
    maxWidth: 420,
    backgroundColor: MARINE,
    overflow: 'hidden',
  },
  dashboard: { flex: 1, width: '100%', alignItems: 'center' },
  // Read out, not seen.
  heading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  stateArea: {
    width: 300,
    height: 300,
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ovals: { position: 'absolute', width: 300, height: 300 },
  statePicture: { width: 150, height: 150 },
  bubble: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    maxWidth: 320,
    opacity: 0.8,
    backgroundColor: 'white',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  bubbleText: { color: '#1F2A44', fontSize: 14, textAlign: 'center' },
  modeButton: {
    minWidth: 180,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 25,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  spinnerPlace: { width: 20, height: 20 },
  modeLabel: { fontSize: 18, marginHorizontal: 10 },
  locationPlace: { minHeight: 48, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  flag: { width: 24, height: 24 },
  locationTitle: { fontSize: 16, marginHorizontal: 8, flexShrink: 1 },
  arrow: { width: 16, height: 16 },
  filler: { flex: 1 },
  subscriptionLine: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: MARINE_DARK,
  },
  subscriptionTexts: { flexDirection: 'row', flexShrink: 1, flexWrap: 'wrap' },
  subscriptionState: { color: '#7380A0', fontSize: 13 },
  subscriptionRemained: { color: '#e02f56', fontSize: 13 },
  subscribe: {
    borderWidth: 1,
    borderColor: LIGHT_BLUE,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginLeft: 10,
  },
  subscribeText: { color: LIGHT_BLUE, fontSize: 13 },
});
