/*
 * Turns the stored speed test runs into a table with one row per result, so a run with several
 * results fills several neighbouring rows. The runs are sorted by time, cut to a bounded number of
 * rows, then drawn under a header. Titles, figures and kind labels come from the same helpers
 * module for all rows, and no state is kept between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HistoryRun } from '../../speedtest/history';
import { clockTime, dayTitle } from '../shell/calendarText';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { FIGURE_TITLES, figureText, kindLabel } from './historySeries';

/**
 * Header and body both map over this list, so the cells stay under their titles. The literal types
 * let each name index a result.
 */
const COLUMNS = ['ping', 'download', 'upload'] as const;
/** Rows of runs the table holds at most. */
export const MAX_ROWS = 120;

/** Every run's figures, newest run first, as a table that screen readers walk cell by cell. */
export function HistoryTable({ runs, now }: { runs: readonly HistoryRun[]; now: number }) {
  // Sorting works in place, so it is done on a copy and the caller's array keeps its order.
  const newestFirst = [...runs].sort((a, b) => b.at - a.at);
  // A bounded table: the newest runs, as many as fit the rows.
  const shown: HistoryRun[] = [];
  let rows = 0;
  for (const run of newestFirst) {
    // Runs are kept whole: at 118 rows a run of two results still fits (120), one of three (121)
    // ends the list. Stopping rather than skipping leaves no gap in time. The first run is taken
    // whatever its size, so it alone can exceed the limit.
    if (rows + run.results.length > MAX_ROWS && shown.length > 0) break;
    shown.push(run);
    rows += run.results.length;
  }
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
      {shown.flatMap((run) =>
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
 * The first column takes two of five flex shares, leaving one for each figure.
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
    fontSize: scaled(12),
    textAlign: 'right',
  },
  first: {
    flex: 2,
    textAlign: 'left',
  },
  head: {
    color: Theme.color.gray.white,
    fontWeight: '600',
  },
});
