// The demo's banner, below every screen while the demo runs, and its menu of scenarios:
// the states of the router and its world that a reviewer needs to see, and the way out.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../platform/announce';
import { addBackHandler } from '../../platform/backButton';
import { useCoverLayer, useDialogFocus, useUncovered } from '../../platform/coverLayer';
import { useSafeAreaInsets } from '../../platform/safeAreaInsets';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';

/**
 * `name` is both the list's React key and the value handed to `onScenario`, so it must be unique
 * among the scenarios; `label` is what the user reads and hears.
 */
export interface DemoBannerScenario {
  name: string;
  label: string;
}

/**
 * Keep `onMenuChange` stable between renders: it is a dependency of the effect below, so a new
 * function each time would report the state again and register the back handler anew.
 */
export interface DemoBannerProps {
  scenarios: readonly DemoBannerScenario[];
  onScenario(name: string): void;
  onLeave(): void;
  /** "Leave demo", or what leaving does where there is no real app to go back to. */
  leaveLabel: string;
  /** Whether the menu is open; the root hides what lies beneath from screen readers. */
  onMenuChange(open: boolean): void;
}

/**
 * Draws the banner and, while `open` is true, the menu over it. The open state lives here and goes
 * up through `onMenuChange` from an effect, so the parent hears of it after the render that
 * changed it. Picking a scenario, leaving, the backdrop, the last row and the back button all end
 * in `setOpen(false)`.
 */
export function DemoBanner({
  scenarios,
  onScenario,
  onLeave,
  leaveLabel,
  onMenuChange,
}: DemoBannerProps) {
  const [open, setOpen] = useState(false);
  // The inset becomes padding inside the banner, so its colour reaches the bottom edge while the
  // text and button stay above the system's area.
  const { bottom } = useSafeAreaInsets();
  const close = () => setOpen(false);
  const dialogRef = useDialogFocus(open, close);
  const layer = useCoverLayer(open, 'window');
  // The banner belongs to no screen: the app's own layers leave it reachable.
  const uncovered = useUncovered(!open);

  // Also runs on mount, when it reports `false`. The back handler exists only while the menu is
  // open: what `addBackHandler` returns serves as the effect's cleanup, which React runs when the
  // menu closes or the banner unmounts.
  useEffect(() => {
    onMenuChange(open);
    if (!open) return undefined;
    return addBackHandler(() => {
      setOpen(false);
      // Marks the press as handled, so that it closes the menu and goes no further.
      return true;
    });
  }, [open, onMenuChange]);

  // React batches the state change, so the menu is still drawn while `onScenario` runs. That
  // callback returns nothing to wait for: the announcement follows as soon as it returns, and a
  // scenario labelled "Offline" is announced as "Offline: done".
  const pick = (scenario: DemoBannerScenario) => {
    setOpen(false);
    onScenario(scenario.name);
    announce(`${scenario.label}: done`);
  };

  // The menu is a sibling of the banner, so `absoluteFill` stretches it over their common parent,
  // banner included. Order matters inside it: the backdrop comes first and the centring view lies
  // on top, with `box-none` letting taps beside the menu fall through to the backdrop. The menu
  // claims touches on its own padding, so those don't close it.
  return (
    <>
      <View
        {...uncovered}
        role="region"
        aria-label="Demo mode"
        style={[styles.banner, { paddingBottom: bottom }]}
        testID="demo-banner"
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          Demo
        </Text>
        <Text style={styles.note}>No router: everything is simulated</Text>
        <Pressable
          style={styles.menuButton}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Demo scenarios"
        >
          <Text style={styles.menuText}>Scenarios</Text>
        </Pressable>
      </View>
      {open && (
        <View {...layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              ref={dialogRef}
              role="dialog"
              aria-modal
              aria-label="Demo scenarios"
              style={styles.menu}
              onStartShouldSetResponder={() => true}
            >
              <Text style={styles.menuTitle}>Demo scenarios</Text>
              <ScrollView style={styles.list}>
                {scenarios.map((scenario) => (
                  <Pressable
                    key={scenario.name}
                    style={styles.item}
                    onPress={() => pick(scenario)}
                    accessibilityRole="button"
                    accessibilityLabel={scenario.label}
                  >
                    <Text style={styles.itemText}>{scenario.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              <Pressable
                style={[styles.item, styles.leave]}
                onPress={() => {
                  // Closes before leaving, in the same order as `pick`, but with no announcement
                  // of its own.
                  setOpen(false);
                  onLeave();
                }}
                accessibilityRole="button"
                accessibilityLabel={leaveLabel}
              >
                <Text style={[styles.itemText, styles.leaveText]}>{leaveLabel}</Text>
              </Pressable>
              <Pressable
                style={styles.item}
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Back to the app"
              >
                <Text style={styles.itemText}>Back to the app</Text>
              </Pressable>
            </View>
          </View>
        </View>
      )}
    </>
  );
}

/**
 * `flexGrow: 0` on `list` keeps a short menu only as tall as its rows. Once `maxHeight` is reached
 * the list shrinks and scrolls, while the leave and back rows, which sit outside it, stay in view.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.color.gold,
    paddingHorizontal: scaled(12),
    minHeight: scaled(40),
  },
  title: { color: Theme.color.marine.darker, fontWeight: 'bold', fontSize: scaled(15) },
  note: {
    flex: 1,
    color: Theme.color.marine.darker,
    fontSize: scaled(12),
    marginHorizontal: scaled(8),
  },
  menuButton: {
    borderRadius: scaled(14),
    backgroundColor: Theme.color.marine.darker,
    paddingHorizontal: scaled(12),
    paddingVertical: scaled(6),
  },
  menuText: { color: Theme.color.gold, fontWeight: 'bold', fontSize: scaled(13) },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: scaled(24) },
  menu: {
    width: '100%',
    maxWidth: scaled(360),
    maxHeight: '90%',
    backgroundColor: Theme.color.marine.dark,
    borderRadius: scaled(12),
    padding: scaled(16),
  },
  menuTitle: {
    color: Theme.color.gold,
    fontWeight: 'bold',
    fontSize: scaled(17),
    marginBottom: scaled(8),
  },
  list: { flexGrow: 0 },
  item: {
    paddingVertical: scaled(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.color.dusk,
  },
  itemText: { color: Theme.color.gray.white, fontSize: scaled(15) },
  leave: { marginTop: scaled(8) },
  leaveText: { color: Theme.color.gold, fontWeight: 'bold' },
});
