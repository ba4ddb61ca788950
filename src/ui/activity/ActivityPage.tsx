/*
 * Draws the activity log as a page of day groups, each a heading followed by rows of picture, text
 * and time. The entries come from the log passed in as a service, and the page draws again when
 * the log reports a change. Whether it is shown comes from the app store, and the header's back
 * button dispatches the action that hides it. Nothing is kept in the component itself: the groups
 * are worked out anew on each render.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityLogApi } from '../../activity/activityLog';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore } from '../../state/StoreContext';
import { EmptyNote } from '../shell/controls/EmptyNote';
import { Header } from '../shell/controls/Header';
import { Separator } from '../shell/controls/Separator';
import { PageFrame } from '../shell/frames/PageFrame';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { clockTime } from '../shell/calendarText';
import { activityText, groupByDay } from './activityText';
import { ActivityIcon } from './ActivityIcon';

/**
 * The key of this page in the pages slice. The slash matters: the page rule takes "settings" as
 * its parent and shows it again when this page is closed.
 */
export const ACTIVITY_PAGE = 'settings/activity';
export const EMPTY_ACTIVITY =
  'Nothing yet. Changes the app sees from your Corvalo while it runs show up here.';

export interface ActivityServices {
  activityLog: Pick<ActivityLogApi, 'entries' | 'subscribe'>;
  /** Milliseconds since the epoch, for "Today" and "Yesterday". */
  now?: () => number;
}

/**
 * The page "settings/activity": what the app saw from the router while it ran, newest
 * first, one group per day. The log stays on the phone.
 */
export default function ActivityPage({ services }: { services: ActivityServices }) {
  const { dispatch } = useAppStore();
  // Undefined until an action first names this page, so the frame has to accept that as well as
  // the two visibilities.
  const visibility = useAppState((state) => state.pages[ACTIVITY_PAGE]);
  const { activityLog } = services;
  // Both functions are handed over bare, so they must work without their object. React compares
  // snapshots by identity, so entries must return the same list until the log changes; a new list
  // on each call would make it render without end.
  const entries = useSyncExternalStore(activityLog.subscribe, activityLog.entries);
  // The clock is read on each render, so "Today" and "Yesterday" are right as of the latest one.
  const days = groupByDay(entries, (services.now ?? Date.now)());

  return (
    <PageFrame visibility={visibility}>
      <Header buttons={[1, 0]} onBack={() => dispatch(Actions.pages.hide(ACTIVITY_PAGE))}>
        Activity
      </Header>
      <Separator />
      {days.length === 0 && <EmptyNote>{EMPTY_ACTIVITY}</EmptyNote>}
      {days.map((day) => (
        <View key={day.title} style={styles.day}>
          <Text accessibilityRole="header" accessibilityLabel={day.title} style={styles.dayTitle}>
            {day.title}
          </Text>
          {day.entries.map((entry, index) => {
            // Used twice, in the visible text and in the row's label. The row is a single
            // accessible element, so a screen reader says "09:05, Mode: VPN" in one go instead of
            // stopping at each part.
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

/**
 * Built once when the module loads, so the scaled sizes are fixed from then on. In a row the text
 * takes the width left over, which keeps the time at the right edge.
 */
const styles = StyleSheet.create({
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
