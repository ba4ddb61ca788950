import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../../platform/backButton';
import {
  useCoveredByWindowLayers,
  useHiddenLayer,
  useScreenFocus,
} from '../../platform/coverLayer';
import { useMergedRefs } from '../shared/useMergedRefs';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { VISIBLE } from '../../state/tokens';
import HistoryView from '../speedHistory/HistoryView';
import { ActionButton } from '../shell/controls/ActionButton';
import { Header } from '../shell/controls/Header';
import { PageArea } from '../shell/frames/PageArea';
import { Icon } from '../shell/Icon';
import { maxWidth, scaled } from '../shell/layout';
import { overlay } from '../shell/overlay';
import { Theme } from '../shell/Theme';
import { ResultsList } from './ResultsList';
import { devicesWarning, estimateLine, fastestLine, WHO_LINE } from './runSummary';
import type { SpeedTestServices } from './speedTestServices';
import {
  createSpeedTestSession,
  INITIAL_FIELDS,
  mode,
  type SpeedTestFields,
  type SpeedTestSession,
} from './speedTestSession';
import type { SpeedTestView } from './speedTestView';

export const ASK_TEXT =
  'Please make sure that Just ONE device is connected while you are testing.\n' +
  'Please note that the app must not be closed during the speed test.';

export interface SpeedTestScreenProps {
  /** Told when the screen starts and stops covering everything beneath it. */
  onCoverChange?: (covering: boolean) => void;
  /** Asked at each opening: the history opens at once when it says so (after a reload). */
  opensAt?: () => 'history' | undefined;
  /** Told the view on show at every change, and none once the screen is hidden. */
  onViewChange?: (view: SpeedTestView | undefined) => void;
}

/**
 * The full-window speed test, shown by the `diagnostic` slice. Each showing runs its own
 * session; hiding the screen ends it. It covers the top bar too, so nothing beneath takes
 * a tap while a test runs.
 */
export default function SpeedTestScreen({
  onCoverChange,
  opensAt,
  onViewChange,
}: SpeedTestScreenProps) {
  const services = useServices<SpeedTestServices>();
  const store = useAppStore();
  const visible = useAppState((state) => state.diagnostic.visibility) === VISIBLE;
  const [fields, setFields] = useState<SpeedTestFields>(INITIAL_FIELDS);
  const [historyShown, setHistoryShown] = useState(false);
  const joined = useAppState((state) => state.devices.length);
  const runs = useSyncExternalStore(services.SpeedHistory.subscribe, services.SpeedHistory.runs);
  // What the "Please wait!" layer covers leaves the tab order and the screen readers.
  const waitCovers = useHiddenLayer(fields.loading);
  // The popups drawn above it hide it.
  const { ref: coveredRef, ...covered } = useCoveredByWindowLayers();
  // A screen of its own: the focus comes to its heading, and back to its opener after.
  const focusRef = useScreenFocus(visible);
  const screenRef = useMergedRefs(focusRef, coveredRef);
  const session = useRef<SpeedTestSession | undefined>(undefined);
  const latest = useRef(services);
  useLayoutEffect(() => {
    latest.current = services;
  });

  useEffect(() => onCoverChange?.(visible), [visible, onCoverChange]);
  const view: SpeedTestView | undefined = !visible
    ? undefined
    : historyShown && fields.state !== mode.inTesting
      ? 'history'
      : fields.state === mode.ask
        ? 'ask'
        : 'run';
  useEffect(() => onViewChange?.(view), [view, onViewChange]);
  const opening = useRef(opensAt);
  useLayoutEffect(() => {
    opening.current = opensAt;
  });
  useEffect(() => {
    if (visible && opening.current?.() === 'history') setHistoryShown(true);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const current = latest.current;
    const opened = createSpeedTestSession({
      services: current,
      dispatch: store.dispatch,
      onChange: setFields,
    });
    session.current = opened;
    const removeBackHandler = addBackHandler(() => opened.onBack());
    const onDisconnection = () => opened.onDisconnection();
    current.DeviceApi.registerDisconnectionBroadcastReceiver(onDisconnection);
    return () => {
      removeBackHandler();
      current.DeviceApi.removeDisconnectionBroadcastReceiver(onDisconnection);
      opened.dispose();
      session.current = undefined;
      setFields(INITIAL_FIELDS);
      setHistoryShown(false);
    };
  }, [visible, store]);

  if (!visible) return null;

  const testing = fields.state === mode.inTesting;
  const onBack = () => session.current?.onBack();

  // While it is up, the screen is the page: what lies beneath is out of reach.
  const screenProps = {
    ref: screenRef,
    ...covered,
    style: styles.screen,
    testID: 'speed-test-screen',
    role: 'main',
  } as const;

  if (historyShown && !testing) {
    return (
      <View {...screenProps}>
        <View style={styles.column} testID="speed-test-column">
          <HistoryView history={services.SpeedHistory} onClose={() => setHistoryShown(false)} />
        </View>
      </View>
    );
  }
  // Before a run and after one, the runs kept on the phone are a tap away.
  const historyButton = (
    <ActionButton
      text="History"
      color={Theme.color.lightBlue}
      onPress={() => setHistoryShown(true)}
      style={styles.button}
    />
  );

  return (
    <View
      {...screenProps}
      // Taps on the screen never reach the root's tap handler or anything beneath.
      onStartShouldSetResponder={() => true}
      // No accessibilityViewIsModal: it would hide the popups above from VoiceOver too. The
      // root keeps what lies beneath from screen readers instead.
    >
      <View style={styles.fill} {...waitCovers}>
        <View style={styles.headerRow}>
          <Header buttons={testing ? false : [1, 0]} onBack={onBack}>
            Speed Test
          </Header>
        </View>
        <PageArea landmark={false}>
          {fields.state === mode.ask ? (
            <View style={styles.ask}>
              <Icon name="analogMeter" size={120} style={styles.meter} />
              <Text style={styles.askText}>{ASK_TEXT}</Text>
              {devicesWarning(joined) !== undefined && (
                <Text style={styles.warning} testID="speed-test-devices-warning">
                  {devicesWarning(joined)}
                </Text>
              )}
              <Text style={styles.estimate}>{estimateLine(runs)}</Text>
              <ActionButton
                text="Start"
                color={Theme.color.lightBlue}
                onPress={() => session.current?.start()}
                style={styles.button}
              />
              {historyButton}
            </View>
          ) : (
            <View style={styles.results}>
              {fields.state === mode.done && fastestLine(fields.configurations) !== undefined && (
                <Text style={styles.fastest} testID="speed-test-fastest">
                  {fastestLine(fields.configurations)}
                </Text>
              )}
              <Text style={styles.who}>{WHO_LINE}</Text>
              <ScrollView
                style={styles.scroll}
                contentContainerStyle={styles.scrollContent}
                // The list holds no control, so the scroll area itself takes the focus: a
                // keyboard can then scroll through a long list of results.
                tabIndex={0}
                role="region"
                aria-label="Speed test results"
              >
                <ResultsList configurations={fields.configurations} />
              </ScrollView>
              <ActionButton
                text={testing ? 'Cancel' : 'Share with us'}
                color={Theme.color.lightBlue}
                onPress={() =>
                  testing ? session.current?.cancel() : void session.current?.share()
                }
                style={styles.button}
              />
              {testing ? null : (
                <ActionButton
                  text="Run again"
                  color={Theme.color.lightBlue}
                  onPress={() => session.current?.runAgain()}
                  style={styles.button}
                />
              )}
              {testing ? null : historyButton}
            </View>
          )}
        </PageArea>
      </View>
      {fields.loading && <WaitLayer />}
    </View>
  );
}

function WaitLayer() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.wait]}
      // Takes every touch without acting on it.
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait!"
      accessibilityState={{ busy: true }}
      accessibilityLiveRegion="assertive"
      testID="speed-test-wait"
    >
      <ActivityIndicator size="large" color="white" />
      <Text style={styles.waitText}>Please wait!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.color.marine.base,
  },
  fill: {
    flex: 1,
  },
  // On a wide window the history sits in the pages' column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth,
    alignSelf: 'center',
  },
  headerRow: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: Theme.color.marine.dark,
  },
  ask: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scaled(24),
  },
  meter: {
    marginBottom: scaled(28),
  },
  askText: {
    color: 'white',
    fontSize: scaled(15),
    lineHeight: scaled(22),
    textAlign: 'center',
    marginBottom: scaled(16),
  },
  warning: {
    color: Theme.color.gold,
    fontSize: scaled(14),
    lineHeight: scaled(20),
    textAlign: 'center',
    marginBottom: scaled(12),
  },
  estimate: {
    color: 'white',
    fontSize: scaled(14),
    textAlign: 'center',
    marginBottom: scaled(20),
  },
  fastest: {
    color: 'white',
    fontSize: scaled(15),
    fontWeight: '600',
    lineHeight: scaled(21),
    paddingHorizontal: scaled(16),
    marginBottom: scaled(6),
  },
  who: {
    color: 'white',
    fontSize: scaled(12),
    lineHeight: scaled(17),
    paddingHorizontal: scaled(16),
    marginBottom: scaled(8),
  },
  results: {
    flex: 1,
    paddingTop: scaled(12),
    paddingBottom: scaled(16),
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    paddingHorizontal: scaled(16),
  },
  button: {
    marginTop: scaled(12),
  },
  wait: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: overlay.dark(0.6),
  },
  waitText: {
    color: 'white',
    fontSize: scaled(16),
    marginTop: scaled(14),
  },
});
