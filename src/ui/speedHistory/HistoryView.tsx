/*
 * Draws the history page from the list of stored runs and offers to clear it. The runs come in
 * through a subscription, so a recorded run or a clearing redraws the page without any call from
 * the parent. From them the page takes the latest run for the heading and passes the whole list to
 * one section per figure, which turns it into chart lines and a legend, and to the table. The
 * measured width decides between sections side by side and stacked ones. Leaving goes through
 * onClose, from the header or the system back button; clearing goes through a popup in the store.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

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
import { AXIS_TEXT_COLOR, HistoryChart, Marker } from './HistoryChart';
import { useSvg } from '../shell/svg/lazySvg';
import { HistoryTable } from './HistoryTable';
import {
  FIGURE_TITLES,
  FIGURES,
  figureText,
  latestRun,
  lineStyleOf,
  seriesOf,
  type Figure,
  type Series,
} from './historySeries';

/** From this window width the three charts stand side by side. */
export const WIDE_FROM = 900;
/**
 * Caps a section in both layouts, so a chart does not stretch over the full width of a window just
 * short of WIDE_FROM.
 */
const SECTION_MAX = 420;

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
  // Both functions are passed detached from history, so they must work without "this". React also
  // compares the results of runs by identity: it has to return the same array until something
  // changes, or rendering would never settle.
  const runs = useSyncExternalStore(history.subscribe, history.runs);
  // Undefined exactly when there are no runs; the page then shows the empty note, without a table
  // or a clear button.
  const latest = latestRun(runs);
  const { width: windowWidth } = useWindowDimensions();
  // The width the view is given (a page column, or the whole window), once laid out.
  const [laidOut, setLaidOut] = useState<number | undefined>(undefined);
  // The window's width serves for the first render, before onLayout has reported. After that the
  // view's own width counts, so a narrow column in a wide window gets the stacked layout.
  const width = laidOut ?? windowWidth;
  const wide = width >= WIDE_FROM;
  // Each chart takes its section's width: one section a row in a narrow view, three in a wide one.
  const sectionWidth = wide
    ? Math.min(SECTION_MAX, (width - scaled(24)) / 3)
    : Math.min(SECTION_MAX, width);
  // Takes off the section's horizontal padding, scaled(12) on each side. Change the two together,
  // or the chart no longer fits its section.
  const chartWidth = sectionWidth - scaled(24);
  // The back handler is registered once and reads onClose through this ref. With onClose as a
  // dependency, a parent passing a new function at each render would remove and add the handler
  // every time, which could change its place among the other handlers.
  const close = useRef(onClose);
  useEffect(() => {
    // Runs after every render, as it has no dependency list, so the handler calls the newest
    // onClose.
    close.current = onClose;
  });
  // The system back button leaves the history first, before the screen under it.
  useEffect(
    () =>
      addBackHandler(() => {
        close.current();
        // Reports the press as taken, so it does not go on to the screen underneath.
        return true;
      }),
    [],
  );

  // Only asks. The runs are cleared by the callback the popup calls on "Clear"; the subscription
  // then brings the page to its empty note. The arguments go by position, so the undefined has to
  // stay for those after it to keep their places.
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

  // The width is rounded before it is stored, so a layout that differs by a fraction usually sets
  // the same number and causes no new render. The day titles use the time of the render; nothing
  // here redraws them when midnight passes.
  return (
    <View
      style={styles.panel}
      testID="history-view"
      onLayout={(event) => setLaidOut(Math.round(event.nativeEvent.layout.width))}
    >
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
            <View style={[styles.sections, wide && styles.sectionsWide]} testID="history-sections">
              {FIGURES.map((figure) => (
                <FigureSection
                  key={figure}
                  figure={figure}
                  runs={runs}
                  width={sectionWidth}
                  chartWidth={chartWidth}
                />
              ))}
            </View>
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

/**
 * One figure's title, chart and legend. A kind gets a line and a legend row as soon as any run
 * measured it, so a row can show "-" when the latest run did not. If no run has the figure, for
 * instance because every upload failed, a note stands in for the chart while the other sections
 * draw theirs.
 */
function FigureSection({
  figure,
  runs,
  width,
  chartWidth,
}: {
  figure: Figure;
  /**
   * Borrowed from seriesOf, so the prop follows whatever list type that function accepts.
   */
  runs: Parameters<typeof seriesOf>[0];
  width: number;
  chartWidth: number;
}) {
  // Holds at most one entry per kind, which is why the legend can use the kind as its key.
  const series = seriesOf(runs, figure);
  const latest = latestRun(runs);
  return (
    <View style={[styles.section, { width }]}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {FIGURE_TITLES[figure]}
      </Text>
      {series.length === 0 ? (
        <Text style={styles.none}>Not measured yet.</Text>
      ) : (
        <>
          <HistoryChart figure={figure} series={series} width={chartWidth} />
          {/* The legend: each line's look and the latest run's figure. */}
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
                <LineSample line={line} />
                <Text style={styles.figureLabel} numberOfLines={1}>
                  {line.label}
                </Text>
                <Text style={styles.figureValue}>
                  {figureText(figure, latest?.results.find((r) => r.kind === line.kind)?.[figure])}
                </Text>
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/** A short piece of a line as the chart draws it: colour, dash and marker. */
function LineSample({ line }: { line: Series }) {
  const svg = useSvg();
  const style = lineStyleOf(line.kind);
  // Until the drawing code has arrived, an empty box of the same 28 by 12 holds the place, so the
  // labels do not shift when the sample appears.
  if (!svg) return <View style={styles.sample} />;
  const { Svg, Line } = svg;
  // The marker sits in the middle, at 14 of 28 and 6 of 12. The line stops 1 short of each edge.
  // Without a dash pattern it is drawn solid.
  return (
    <View style={styles.sample}>
      <Svg width={28} height={12}>
        <Line
          x1={1}
          x2={27}
          y1={6}
          y2={6}
          stroke={line.color}
          strokeWidth={2}
          strokeDasharray={style.dash}
        />
        <Marker svg={svg} style={style} x={14} y={6} color={line.color} />
      </Svg>
    </View>
  );
}

/**
 * The size of "sample" repeats the numbers of the Svg in LineSample and is left unscaled like
 * them. "sectionsWide" is applied after "sections" and overrides its alignItems, so sections of
 * different heights line up at the top.
 */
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
    color: AXIS_TEXT_COLOR,
    fontSize: scaled(13),
    marginTop: scaled(12),
  },
  sections: {
    width: '100%',
    alignItems: 'center',
  },
  sectionsWide: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  section: {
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
    color: AXIS_TEXT_COLOR,
    fontSize: scaled(13),
  },
  figures: {
    marginTop: scaled(6),
  },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scaled(20),
  },
  sample: {
    width: 28,
    height: 12,
    marginRight: scaled(8),
  },
  figureLabel: {
    flex: 1,
    color: AXIS_TEXT_COLOR,
    fontSize: scaled(12),
  },
  figureValue: {
    color: 'white',
    fontSize: scaled(13),
    fontWeight: '600',
  },
  clear: {
    marginTop: scaled(24),
  },
});
