/*
 * Lays the recorded runs out as rows of text, one per result of a run, under a header row. Each
 * row is its own flex line; the columns line up because header and body cells share the same flex
 * styles. The ARIA roles turn these plain views into a table for screen readers, and `now` only
 * serves to word the day of a run.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HistoryRun } from '../../speedtest/history';
import { clockTime, dayTitle } from '../shell/calendarText';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { FIGURE_TITLES, figureText, kindLabel } from './historySeries';

/**
 * Sets the order of header and body cells alike. `as const` keeps the literal names, so that they
 * can index both `FIGURE_TITLES` and a result.
 */
const COLUMNS = ['ping', 'download', 'upload'] as const;

/** Every run's figures, newest run first, as a table that screen readers walk cell by cell. */
export function HistoryTable({ runs, now }: { runs: readonly HistoryRun[]; now: number }) {
  // Copied first because `sort` works in place and the array belongs to the caller. A run's
  // results keep their own order, and a run without results adds no row.
  const newestFirst = [...runs].sort((a, b) => b.at - a.at);
  return (
    <View role="table" aria-label="Speed test runs" style={styles.table}>
      <View role="row" style={styles.row}>
        <Text role="columnheader" style={[styles.cell, styles.first, styles.head]}>
          Run
        </Text>
        {COLUMNS.map((column) => (
          <Text key={column} role="columnheader" style={[styles.cell, styles.head]}>
            {FIGURE_TITLES[column]}
          </Text>
        ))}
      </View>
      {newestFirst.flatMap((run) =>
        run.results.map((result, index) => (
          <View
            key={`${run.at}-${index}`}
            role="row"
            style={[styles.row, index === 0 && styles.runStart]}
          >
            <Text role="rowheader" style={[styles.cell, styles.first]}>
              {`${dayTitle(run.at, now)} ${clockTime(run.at)}, ${kindLabel(result.kind)}`}
            </Text>
            {COLUMNS.map((column) => (
              <Text key={column} role="cell" style={styles.cell}>
                {figureText(column, result[column])}
              </Text>
            ))}
          </View>
        )),
      )}
    </View>
  );
}

/**
 * With `flex` 2 for the first cell and 1 for each of the three figures, the label takes two fifths
 * of the row's inner width. Later entries in a style array win, so `first` and `head` must follow
 * `cell` to replace its alignment and colour.
 */
const styles = StyleSheet.create({
  table: {
    width: '100%',
    marginTop: scaled(20),
    paddingHorizontal: scaled(12),
  },
  row: {
    flexDirection: 'row',
    paddingVertical: scaled(4),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.color.dusk,
  },
  runStart: {
    borderTopWidth: 1,
    borderTopColor: Theme.color.lightGray,
  },
  cell: {
    flex: 1,
    color: 'white',
    fontSize: scaled(11),
    textAlign: 'right',
  },
  first: {
    flex: 2,
    textAlign: 'left',
  },
  head: {
    color: Theme.color.lightGray,
    fontWeight: '600',
  },
});
