import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../../platform/backButton';
import type { SpeedHistoryApi } from '../../speedtest/history';
import * as Actions from '../../state/actions';
import { useAppStore } from '../shared/StoreContext';
import { clockTime, dayTitle } from '../shell/calendarText';
import { ActionButton } from '../shell/controls/ActionButton';
import { EmptyNote } from '../shell/controls/EmptyNote';
import { Header } from '../shell/controls/Header';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { HistoryChart } from './HistoryChart';
import { HistoryTable } from './HistoryTable';
import {
  FIGURE_TITLES,
  FIGURES,
  figureText,
  latestRun,
  seriesOf,
  type Figure,
} from './historySeries';

export const HISTORY_LOCK = 'speed-test-history';
export const EMPTY_HISTORY = 'No runs yet. The figures of every completed speed test show up here.';
export const CLEAR_QUESTION =
  'Clear the speed test history? The figures of every run on this phone will be gone.';

type HistoryViewProps = {
  history: SpeedHistoryApi;
  onClose: () => void;
  /** Milliseconds since the epoch, for "Today" and "Yesterday". */
  now?: () => number;
};

/**
 * The speed test history: for download, upload and latency a chart of the runs over time
 * with one line per result kind, the latest run's figures beside it, and a table of all
 * runs for screen readers.
 */
export default function HistoryView({ history, onClose, now = Date.now }: HistoryViewProps) {
  const { dispatch } = useAppStore();
  const runs = useSyncExternalStore(history.subscribe, history.runs);
  const latest = latestRun(runs);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // The system back button leaves the history first, before the screen under it.
  useEffect(
    () =>
      addBackHandler(() => {
        close.current();
        return true;
      }),
    [],
  );

  const askToClear = () =>
    dispatch(
      Actions.popup.show(
        'Warning',
        [CLEAR_QUESTION],
        'warning',
        Theme.color.warningRed,
        'Clear',
        () => history.clear(),
        HISTORY_LOCK,
        undefined,
        'Cancel',
        Theme.color.brightWarningRed,
      ),
    );

  return (
    <View style={styles.panel}>
      <Header buttons={[1, 0]} onBack={onClose}>
        History
      </Header>
      <ScrollView contentContainerStyle={styles.content}>
        {latest === undefined ? (
          <EmptyNote>{EMPTY_HISTORY}</EmptyNote>
        ) : (
          <>
            <Text style={styles.latest}>
              {`Latest run: ${dayTitle(latest.at, now())}, ${clockTime(latest.at)}`}
            </Text>
            {FIGURES.map((figure) => (
              <FigureSection key={figure} figure={figure} runs={runs} />
            ))}
            <HistoryTable runs={runs} now={now()} />
            <ActionButton
              text="Clear history"
              color={Theme.color.warningRed}
              onPress={askToClear}
              style={styles.clear}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

function FigureSection({ figure, runs }: { figure: Figure; runs: Parameters<typeof seriesOf>[0] }) {
  const series = seriesOf(runs, figure);
  const latest = latestRun(runs);
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {FIGURE_TITLES[figure]}
      </Text>
      {series.length === 0 ? (
        <Text style={styles.none}>Not measured yet.</Text>
      ) : (
        <View style={styles.chartRow}>
          <HistoryChart figure={figure} series={series} />
          {/* The latest run's figures, in the colours of the lines. */}
          <View
            style={styles.figures}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {series.map((line) => (
              <View
                key={line.kind}
                style={styles.figureRow}
                testID={`latest-${figure}-${line.kind}`}
              >
                <View style={[styles.dot, { backgroundColor: line.color }]} />
                <View style={styles.figureText}>
                  <Text style={styles.figureLabel} numberOfLines={1}>
                    {line.label}
                  </Text>
                  <Text style={styles.figureValue}>
                    {figureText(
                      figure,
                      latest?.results.find((r) => r.kind === line.kind)?.[figure],
                    )}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    width: '100%',
    backgroundColor: Theme.color.marine.base,
  },
  content: {
    paddingBottom: scaled(30),
    alignItems: 'center',
  },
  latest: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
    marginTop: scaled(12),
  },
  section: {
    width: '100%',
    paddingHorizontal: scaled(12),
    marginTop: scaled(14),
  },
  sectionTitle: {
    color: 'white',
    fontSize: scaled(16),
    fontWeight: '600',
    marginBottom: scaled(6),
  },
  none: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
  },
  chartRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  figures: {
    flex: 1,
    marginLeft: scaled(8),
  },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: scaled(4),
  },
  dot: {
    width: scaled(8),
    height: scaled(8),
    borderRadius: scaled(4),
    marginRight: scaled(6),
  },
  figureText: {
    flex: 1,
  },
  figureLabel: {
    color: Theme.color.lightGray,
    fontSize: scaled(10),
  },
  figureValue: {
    color: 'white',
    fontSize: scaled(12),
    fontWeight: '600',
  },
  clear: {
    marginTop: scaled(24),
  },
});
