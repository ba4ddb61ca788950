/*
 * Tests the speed test history from the drawn view down to its helpers. The rendered tests record
 * runs into a real history kept in memory, draw the view with a Popup beside it, and read back
 * dots, legend figures, table rows, axis labels or layout. Each of them gets a fresh history from
 * setup, so clearing one leaves the others alone. The last two groups call axisTop and figureText
 * directly, with nothing drawn. Queries for the charts and their legend pass the hidden option,
 * because the default ones pass over what is kept from screen readers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createSpeedHistory } from '../../speedtest/history';
import { MONDAY_RUN, TUESDAY_RUN } from '../../speedtest/testing/completedRuns';
import { createMemoryListStorage } from '../../state/testing/memoryListStorage';
import Popup from '../shell/overlays/Popup';
import { renderWithStore } from '../testing/testStore';
import { axisTop, figureText } from './historySeries';
import HistoryView, { CLEAR_QUESTION, EMPTY_HISTORY } from './HistoryView';
import { loadSvg } from '../shell/svg/lazySvg';

// The pictures' drawing code arrives on its own; here it is in before the first render.
beforeAll(() => loadSvg());

jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The system back button as an ordered handler list that the test can press.
jest.mock('../../platform/backButton', () =>
  jest.requireActual('../../platform/testing/backButtonMock'),
);
/**
 * requireMock hands back the same module instance the view imports, so pressBack reaches the
 * handlers the view has registered.
 */
const { pressBack } = jest.requireMock<{ pressBack: () => boolean }>('../../platform/backButton');

/**
 * Date counts months from 0, so 11 is December. The times are local, like the date labels on the
 * axis, so the expected texts do not depend on the time zone of the machine.
 */
const MONDAY = new Date(2026, 11, 21, 19, 30).getTime();
const TUESDAY = new Date(2026, 11, 22, 8, 15).getTime();
/**
 * Three quarters of an hour after the second run, so the two runs read "Today" and "Yesterday" on
 * whatever day the tests run.
 */
const NOW = new Date(2026, 11, 22, 9, 0).getTime();

/**
 * Records the given runs before rendering, in list order. The Popup is drawn too, because the view
 * only dispatches its warning to the store and the buttons to press belong to the Popup.
 */
async function setup(runs: { at: number; configurations: typeof MONDAY_RUN }[]) {
  const storage = createMemoryListStorage();
  // The history asks this clock for the time of a run, so it has to be moved to run.at before each
  // recording.
  let clock = 0;
  const history = createSpeedHistory({ storage, now: () => clock });
  await history.load();
  for (const run of runs) {
    clock = run.at;
    history.recordCompletedRun(run.configurations);
  }
  const onClose = jest.fn();
  const fixture = renderWithStore(
    <>
      <HistoryView history={history} onClose={onClose} now={() => NOW} />
      <Popup />
    </>,
  );
  return { ...fixture, history, onClose };
}

/** The charts are pictures kept from screen readers; tests look at them all the same. */
const hidden = { includeHiddenElements: true };

const twoRuns = [
  { at: MONDAY, configurations: MONDAY_RUN },
  { at: TUESDAY, configurations: TUESDAY_RUN },
];

/** The number of dots per result kind in a chart. */
const pointsIn = (figure: string) => {
  const chart = screen.getByTestId(`history-chart-${figure}`, hidden);
  // A kind without dots gets no entry at all rather than 0, so a toEqual on the result also proves
  // that no other kind was drawn.
  const counts: Record<string, number> = {};
  for (const point of within(chart).queryAllByTestId(new RegExp(`^point-${figure}-`), hidden)) {
    // The test id ends in the kind: "point-download-divpn" without its prefix of 15 characters is
    // "divpn".
    const kind = String(point.props.testID).slice(`point-${figure}-`.length);
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
};

/** The table's rows as lists of cell texts. */
const tableRows = () =>
  within(screen.getByLabelText('Speed test runs'))
    .UNSAFE_getAllByProps({ role: 'row' })
    .filter((row) => typeof row.type === 'string')
    .map((row) =>
      within(row)
        .queryAllByText(/.*/)
        .map((cell) => cell.props.children as string),
    );

describe('HistoryView', () => {
  it('says so before the first run, and offers nothing to clear', async () => {
    await setup([]);
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
    // The hidden option matters here: without it the query would find nothing even if the chart
    // were drawn.
    expect(screen.queryByTestId('history-chart-download', hidden)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
  });

  it('charts each figure with a dot per run and result kind, where the run measured it', async () => {
    await setup(twoRuns);
    expect(pointsIn('download')).toEqual({
      didirect: 2,
      divpn: 2,
      ditor: 1,
      bidirect: 2,
      bivpn: 2,
      bitor: 1,
      dbwifi: 2,
    });
    // The app's Direct upload failed on Tuesday.
    expect(pointsIn('upload')).toMatchObject({ didirect: 1, divpn: 2 });
    // toMatchObject checks just the kinds listed; the others may have any count.
    expect(pointsIn('ping')).toMatchObject({ ditor: 1, bitor: 1, dbwifi: 2 });
    expect(screen.getByText('Latest run: Today, 08:15')).toBeTruthy();
  });

  it.each([
    ['download', 'divpn', '18.46 Mbps'],
    ['ping', 'divpn', '52 ms'],
    // The Tor switch failed on Tuesday, and so did the app's Direct upload: the latest run
    // has no figure, whatever Monday measured.
    ['download', 'ditor', '-'],
    ['upload', 'didirect', '-'],
    ['upload', 'bidirect', '45.85 Mbps'],
  ])("puts the latest run's %s of %s beside the chart: %s", async (figure, kind, text) => {
    await setup(twoRuns);
    // The row exists even where the text is "-": Monday's Tor download is enough to give the kind
    // a line, while the figure comes from Tuesday's run alone.
    const row = screen.getByTestId(`latest-${figure}-${kind}`, hidden);
    expect(within(row).getByText(text, hidden)).toBeTruthy();
  });

  it('gives screen readers a table of every run, newest first, with the charts kept from them', async () => {
    await setup(twoRuns);
    // Row 0 is the header and each run fills seven rows, so Tuesday has 1 to 7 and Monday starts
    // at 8. A configuration that failed keeps its row, filled with "-".
    const rows = tableRows();
    expect(rows[0]).toEqual(['Run', 'Latency', 'Download', 'Upload']);
    expect(rows[1]).toEqual([
      'Today 08:15, App to Corvalo, Wi-Fi',
      '2.9 ms',
      '92.32 Mbps',
      '70.19 Mbps',
    ]);
    expect(rows[2]).toEqual(['Today 08:15, App, Direct', '15 ms', '46.39 Mbps', '-']);
    expect(rows[6]).toEqual(['Today 08:15, App, Tor', '-', '-', '-']);
    expect(rows[8]).toEqual([
      'Yesterday 19:30, App to Corvalo, Wi-Fi',
      '3.1 ms',
      '90.03 Mbps',
      '71.72 Mbps',
    ]);
    expect(rows).toHaveLength(1 + 2 * 7);
    // The two queries belong together: the first shows that screen readers do not get the chart,
    // the second that it is drawn all the same.
    expect(screen.queryByTestId('history-chart-ping')).toBeNull();
    expect(screen.getByTestId('history-chart-ping', hidden).props['aria-hidden']).toBe(true);
  });

  it('clears only after the warning is confirmed', async () => {
    const { history } = await setup(twoRuns);
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    expect(screen.getByText(CLEAR_QUESTION, { exact: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(history.runs()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    // A name given as a string has to match in full, so "Clear" finds the Popup's button and not
    // "Clear history" under it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(history.runs()).toEqual([]);
    // Nothing renders the view again by hand; it follows the history through its subscription.
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
  });

  it('"Back" and the system back button call onClose, the latter only while it is shown', async () => {
    const { onClose, view } = await setup([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
    view.unmount();
    // Unmounting runs the cleanup of the view's effect, which takes its handler off the list, so
    // the press finds nobody to take it.
    expect(pressBack()).toBe(false);
  });
});

/** The text inside a drawn element, however deep the drawing kit wraps it. */
function textOf(node: unknown): string {
  // Text may arrive in pieces and is joined without a separator: ['50', ' ', 'Mbps'] gives "50
  // Mbps". Null, undefined and booleans, which React does not draw, end up as an empty string.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (typeof node === 'object' && node !== null && 'props' in node) {
    return textOf((node as { props: { children?: unknown } }).props.children);
  }
  return '';
}

describe('the charts', () => {
  it("put the runs' dates on the time axis and the values with their unit on the other", async () => {
    await setup(twoRuns);
    const chart = within(screen.getByTestId('history-chart-download', hidden));
    const labels = (id: string) =>
      chart.queryAllByTestId(id, hidden).map((tick) => textOf(tick.props.children));
    expect(labels('history-time-tick-download')).toEqual(['21 Dec', '22 Dec']);
    // A highest value of 92.32 padded by 5 % is 96.94, which axisTop rounds up to 100; half of
    // that is the middle label.
    expect(labels('history-value-tick-download')).toEqual(['0 Mbps', '50 Mbps', '100 Mbps']);
  });

  it("tell the router's lines from the phone's by their markers, not colour alone", async () => {
    await setup(twoRuns);
    const chart = within(screen.getByTestId('history-chart-download', hidden));
    // A square is recognised by its width prop. Circles and diamonds have none and cannot be told
    // apart here. A kind without any dot makes getAllByTestId throw, so it cannot pass for a round
    // one.
    const shape = (kind: string) =>
      chart.getAllByTestId(`point-download-${kind}`, hidden)[0]?.props.width === undefined
        ? 'round or diamond'
        : 'square';
    expect(shape('didirect')).toBe('round or diamond');
    expect(shape('bidirect')).toBe('square');
  });
});

describe('the layout', () => {
  it.each([
    [1280, 'row'],
    [420, undefined],
  ])('laid out %i wide puts the charts in a %s', async (width, direction) => {
    await setup(twoRuns);
    // No real layout happens in the tests, so the event hands the view its width: 1280 is over
    // WIDE_FROM, 420 is under it and leaves flexDirection unset.
    fireEvent(screen.getByTestId('history-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('history-sections').props.style).flexDirection,
    ).toBe(direction);
  });
});

describe('axisTop', () => {
  it.each([
    [0, 1],
    [9, 10],
    [46.4, 50],
    [18.2, 20],
    [95, 100],
    [196.4, 250],
    [3.1, 4],
  ])('puts %s under %s', (max, top) => {
    // 196.4 padded by 5 % is 206.22; with a step of 100, 2 is too low and 2.5 gives 250. For 9 the
    // padded 9.45 passes 8 and lands on 10. A maximum of 0 takes the early return of 1.
    expect(axisTop(max)).toBe(top);
  });
});

describe('figureText', () => {
  it.each<[Parameters<typeof figureText>[0], number | undefined, string]>([
    ['ping', 3.14, '3.1 ms'],
    ['ping', 14.5, '15 ms'],
    ['download', 131_072, '1.00 Mbps'],
    ['download', 125_000, '976.6 Kbps'],
    ['upload', 134_217_728, '1.00 Gbps'],
    ['upload', undefined, '-'],
  ])('%s of %s is "%s"', (figure, value, text) => {
    // Speeds come in bytes per second: 131,072 × 8 is exactly 1024², the first value shown in
    // Mbps, while 125,000 × 8 is 1,000,000, still below it, and gives 976.6 Kbps.
    expect(figureText(figure, value)).toBe(text);
  });
});
