/*
 * Draws the activity log as a page: a row of radio filters above entries grouped by local day,
 * newest first. Entries come from an external store through a subscription, pass through the
 * chosen filter and then through groupByDay, and each row gets its wording from activityText. The
 * filter is local state and changes nothing in the log, so switching back to "All" brings the full
 * list back. When no day is left to draw, a note tells an empty log apart from a filter that
 * matches nothing.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_FILTERS, matchesFilter, type ActivityFilter } from '../../activity/activityEntry';
import type { ActivityLogApi } from '../../activity/activityLog';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { EmptyNote } from '../shell/controls/EmptyNote';
import { Header } from '../shell/controls/Header';
import { PageFrame } from '../shell/frames/PageFrame';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { clockTime } from '../shell/calendarText';
import { activityText, groupByDay } from './activityText';
import { ActivityIcon } from './ActivityIcon';
import { ACTIVITY_PAGE } from '../settings/settingsPages';

/**
 * Re-exported so that code which mounts or opens this page can take its key from the same module
 * as the page itself.
 */
export { ACTIVITY_PAGE };
export const EMPTY_ACTIVITY =
  'Nothing yet. Changes the app sees from your Corvalo while it runs show up here.';
/**
 * Shown when the log has entries but the chosen filter leaves none of them; an empty log shows
 * EMPTY_ACTIVITY under any filter.
 */
export const EMPTY_FILTERED = 'Nothing of this kind yet.';

/**
 * The Record type demands a name for each filter, so adding one to ActivityFilter fails to compile
 * until it is named here. The name serves as both the visible text and the accessibility label.
 */
export const FILTER_NAMES: Readonly<Record<ActivityFilter, string>> = {
  all: 'All',
  modes: 'Modes and outages',
  devices: 'Devices',
};

export interface ActivityServices {
  activityLog: Pick<ActivityLogApi, 'entries' | 'subscribe'>;
  /** Milliseconds since the epoch, for "Today" and "Yesterday". */
  now?: () => number;
}

/**
 * The page "settings/activity": what the app saw from the router while it ran, newest
 * first, one group per day. The log stays on the phone.
 */
export default function ActivityPage() {
  const services = useServices<ActivityServices>();
  const { dispatch } = useAppStore();
  const visibility = useAppState((state) => state.pages[ACTIVITY_PAGE]);
  const { activityLog } = services;
  // React compares successive results of entries by identity, so it must return the same array
  // until the log changes; a fresh array per call would make the component render again and again.
  // Both functions are passed detached from activityLog, so they must not depend on "this".
  const entries = useSyncExternalStore(activityLog.subscribe, activityLog.entries);
  // Device joins and leaves come often; the filter lets the rest be read.
  const [filter, setFilter] = useState<ActivityFilter>('all');
  // With "all" this is the log's own array, not a copy, so nothing below may change it in place;
  // groupByDay sorts a copy for that reason.
  const shown =
    filter === 'all' ? entries : entries.filter((entry) => matchesFilter(entry, filter));
  // The clock is read anew on each render, so day titles are relative to the latest render.
  // Date.now is the fallback when the services bring no clock of their own.
  const days = groupByDay(shown, (services.now ?? Date.now)());

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={() => dispatch(Actions.pages.hide(ACTIVITY_PAGE))}>
        Activity
      </Header>
      <View accessibilityRole="radiogroup" accessibilityLabel="Show" style={styles.filters}>
        {ACTIVITY_FILTERS.map((name) => {
          // One flag drives the accessibility state, the aria attribute and both styles, which
          // keeps what is announced and what is drawn in step.
          const checked = name === filter;
          return (
            <Pressable
              key={name}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={FILTER_NAMES[name]}
              onPress={() => setFilter(name)}
              style={[styles.filter, checked && styles.filterChecked]}
            >
              <Text style={[styles.filterText, checked && styles.filterTextChecked]}>
                {FILTER_NAMES[name]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {days.length === 0 && (
        <EmptyNote>{entries.length === 0 ? EMPTY_ACTIVITY : EMPTY_FILTERED}</EmptyNote>
      )}
      {days.map((day) => (
        <View key={day.title} style={styles.day}>
          <Text accessibilityRole="header" accessibilityLabel={day.title} style={styles.dayTitle}>
            {day.title}
          </Text>
          {day.entries.map((entry, index) => {
            // Time and text are used twice: drawn in the row and joined into its single
            // accessibility label. The row key adds the index because two entries can carry the
            // same millisecond.
            const time = clockTime(entry.at);
            const text = activityText(entry);
            return (
              <View
                key={`${entry.at}-${index}`}
                accessible
                accessibilityLabel={`${time}, ${text}`}
                style={styles.row}
              >
                <ActivityIcon kind={entry.kind} />
                <Text style={styles.text}>{text}</Text>
                <Text style={styles.time}>{time}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: scaled(10),
    paddingVertical: scaled(12),
  },
  filter: {
    minHeight: scaled(44),
    justifyContent: 'center',
    paddingHorizontal: scaled(14),
    marginHorizontal: scaled(4),
    marginVertical: scaled(3),
    borderRadius: scaled(22),
    borderWidth: 1,
    borderColor: Theme.color.lightBlue,
  },
  filterChecked: {
    backgroundColor: Theme.color.lightBlue,
  },
  filterText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(14),
    fontWeight: '600',
  },
  filterTextChecked: {
    color: Theme.color.marine.dark,
  },
  day: {
    width: '100%',
    marginTop: scaled(12),
  },
  dayTitle: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
    fontWeight: '600',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(6),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(8),
    backgroundColor: Theme.color.marine.dark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.color.marine.base,
  },
  text: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
    marginHorizontal: scaled(12),
  },
  time: {
    color: Theme.color.lightGray,
    fontSize: scaled(13),
  },
});
