/*
 * Renders the activity page over an in-memory log with a fixed clock and checks what a user would
 * read and press. Entries go from the setup into the log, from there to the page as a service, and
 * come back as accessibility labels, so the tests compare spoken text and its order rather than
 * markup. The day titles and the grouping are also tested directly, without rendering. The
 * expected texts hold only against the fixed clock, so moving it changes which days count as today
 * and yesterday.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ActivityEntry } from '../../activity/activityEntry';
import { createPersistedList } from '../../state/persistedList';
import * as Actions from '../../state/actions';
import { HIDDEN } from '../../state/tokens';
import { createMemoryListStorage } from '../../state/testing/memoryListStorage';
import { renderWithStore } from '../testing/testStore';
import ActivityPage, {
  ACTIVITY_PAGE,
  EMPTY_ACTIVITY,
  EMPTY_FILTERED,
  type ActivityServices,
} from './ActivityPage';
import { dayTitle } from '../shell/calendarText';
import { groupByDay } from './activityText';
import { loadSvg } from '../shell/svg/lazySvg';

// The pictures' drawing code arrives on its own; here it is in before the first render.
beforeAll(() => loadSvg());

// Local times, so the days do not depend on the machine's time zone.
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 11, day, hour, minute).getTime();
const NOW = at(23, 18, 30);

/**
 * Entries are added in the order given, before the first render. The log is returned too, so a
 * test can add to it while the page is up.
 */
function setup(entries: ActivityEntry[]) {
  const log = createPersistedList<ActivityEntry>({
    key: 'log',
    limit: 200,
    storage: createMemoryListStorage(),
    parse: () => undefined,
  });
  for (const entry of entries) log.add(entry);
  const fixture = renderWithStore(<ActivityPage />, {
    services: {
      activityLog: { entries: log.items, subscribe: log.subscribe },
      now: () => NOW,
    } satisfies ActivityServices,
  });
  // The page's visibility lives in the store, so it is shown by an action; act lets the render
  // finish before a test queries the screen.
  act(() => fixture.store.dispatch(Actions.pages.show(ACTIVITY_PAGE)));
  return { ...fixture, log };
}

/** Day titles and rows top to bottom, as a screen reader meets them. */
const readOut = () =>
  screen
    .getAllByLabelText(/^(Today|Yesterday|\w+day, .*|\d\d:\d\d, .*)$/)
    .map((node) =>
      node.props.accessibilityRole === 'header'
        ? `# ${node.props.accessibilityLabel as string}`
        : (node.props.accessibilityLabel as string),
    );

describe('ActivityPage', () => {
  it("lists the changes newest first, grouped by day, each with its kind's picture", () => {
    setup([
      { at: at(21, 23, 59), kind: 'deviceLeft', detail: 'Pixel' },
      { at: at(22, 8, 0), kind: 'internetLost' },
      { at: at(22, 8, 4), kind: 'internetBack' },
      { at: at(23, 9, 5), kind: 'mode', detail: 'VPN' },
      { at: at(23, 9, 6), kind: 'source', detail: 'wifi:HomeNet' },
      { at: at(23, 10, 0), kind: 'deviceJoined' },
    ]);
    // The 21st is two days before the clock's day, so it gets a weekday and date. An entry without
    // a detail falls back to general wording, as in "A device joined".
    expect(readOut()).toEqual([
      '# Today',
      '10:00, A device joined',
      '09:06, Internet source: Wi-Fi HomeNet',
      '09:05, Mode: VPN',
      '# Yesterday',
      '08:04, Internet back',
      '08:00, Internet lost',
      '# Monday, 21 December',
      '23:59, Pixel left',
    ]);
    // The icon carries this test id only once the drawing code is loaded; before that a bare
    // placeholder stands in its place.
    expect(screen.getByTestId('activity-icon-internetLost')).toBeTruthy();
    expect(screen.getByTestId('activity-icon-deviceJoined')).toBeTruthy();
  });

  it('says so while the log is empty, and follows the log as it grows', () => {
    const { log } = setup([]);
    // The label reader throws when nothing matches, so the empty page is checked by its text.
    expect(screen.getByText(EMPTY_ACTIVITY)).toBeTruthy();
    act(() => log.add({ at: at(23, 18, 0), kind: 'installStarted', detail: '2.3.1' }));
    expect(screen.queryByText(EMPTY_ACTIVITY)).toBeNull();
    expect(readOut()).toEqual(['# Today', '18:00, Firmware install started: 2.3.1']);
  });

  it('"Back" closes the page', () => {
    const { store } = setup([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.getState().pages[ACTIVITY_PAGE]).toBe(HIDDEN);
  });
});

describe('days', () => {
  // Days go by the calendar, not by elapsed hours: 23:59 on the 22nd is under 19 hours before the
  // clock, yet it is "Yesterday". The year appears only for the date outside the clock's year.
  it.each([
    [at(23, 0, 0), 'Today'],
    [at(22, 23, 59), 'Yesterday'],
    [at(1, 12, 0), 'Tuesday, 1 December'],
    [new Date(2025, 11, 31, 12).getTime(), 'Wednesday, 31 December 2025'],
  ])('%s is "%s"', (time, title) => {
    expect(dayTitle(time, NOW)).toBe(title);
  });

  // The entry of the 22nd sits between two of the 23rd, so merging only neighbours would give
  // three groups instead of two.
  it('keeps entries of the same day together even when they were stored out of order', () => {
    const days = groupByDay(
      [
        { at: at(23, 9, 0), kind: 'routerLost' },
        { at: at(22, 9, 0), kind: 'mode', detail: 'Tor' },
        { at: at(23, 8, 0), kind: 'routerBack' },
      ],
      NOW,
    );
    expect(days.map((day) => [day.title, day.entries.map((entry) => entry.kind)])).toEqual([
      ['Today', ['routerLost', 'routerBack']],
      ['Yesterday', ['mode']],
    ]);
  });

  it('filters the list to the modes and outages or to the devices, told as checked radios', () => {
    setup([
      { at: at(23, 9, 0), kind: 'deviceJoined', detail: 'Pixel' },
      { at: at(23, 9, 5), kind: 'mode', detail: 'VPN' },
      { at: at(23, 9, 6), kind: 'deviceLeft', detail: 'Pixel' },
      { at: at(23, 9, 7), kind: 'restart' },
      { at: at(23, 9, 8), kind: 'internetLost' },
    ]);
    // Looked up anew on each call, so the checked state is read from the latest render.
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('All').props.accessibilityState).toMatchObject({ checked: true });
    // Five entries plus the one day title.
    expect(readOut()).toHaveLength(6);

    fireEvent.press(radio('Modes and outages'));
    expect(radio('Modes and outages').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('All').props.accessibilityState).toMatchObject({ checked: false });
    expect(readOut()).toEqual([
      '# Today',
      '09:08, Internet lost',
      '09:07, Corvalo restarted',
      '09:05, Mode: VPN',
    ]);

    fireEvent.press(radio('Devices'));
    expect(readOut()).toEqual(['# Today', '09:06, Pixel left', '09:00, Pixel joined']);
  });

  it('says when nothing of the chosen kind is in the log', () => {
    setup([{ at: at(23, 9, 5), kind: 'mode', detail: 'VPN' }]);
    fireEvent.press(screen.getByRole('radio', { name: 'Devices' }));
    // The log does hold an entry here, so the text for an empty log would be wrong.
    expect(screen.getByText(EMPTY_FILTERED)).toBeTruthy();
    expect(screen.queryByText(EMPTY_ACTIVITY)).toBeNull();
  });
});
