// A whole speed test from the settings menu: every configuration measured across the modes
// at the simulated links' rates, the user's own mode and location given back at the end, and
// the run kept in the history.
import { screen, within } from '@testing-library/react-native';

import {
  accessibleName,
  type DrawnElement,
  buttonGone,
  buttonNamed,
  dialogNamed,
  eventually,
  expectNothingAmiss,
  headingNamed,
  pairWithDemoRouter,
  reachable,
  seeMode,
  seeText,
  tap,
  tapRole,
  reachableNames,
} from './testing/journey';

const EMPTY_HISTORY = 'No runs yet. The figures of every completed speed test show up here.';

/** Each result item as drawn, newest first: its title and its cells' label and value. */
function resultRows(): { title: string; cells: Record<string, string> }[] {
  return screen.queryAllByTestId(/^speed-test-item-/).map((item: DrawnElement) => {
    const title = within(item).queryAllByRole('header')[0];
    const cells: Record<string, string> = {};
    for (const cell of within(item).queryAllByTestId(/^speed-test-cell-/)) {
      const [label, value] = within(cell).queryAllByText(/\S/).map(accessibleName);
      if (label !== undefined) cells[label] = value ?? '';
    }
    return { title: title ? accessibleName(title) : '', cells };
  });
}

async function openSpeedTest(): Promise<void> {
  await tap('Settings');
  await tap('Speed Test');
  await eventually(() => headingNamed('Speed Test'), 'the speed test screen');
}

describe('the speed test', () => {
  afterEach(expectNothingAmiss);

  it('measures every mode, gives back the user’s mode and keeps the run in the history', async () => {
    await pairWithDemoRouter();
    // The user's own choice before the test: VPN through Tokyo.
    await tap('Location: Amsterdam');
    await dialogNamed('VPN location');
    await tapRole('radio', /^Tokyo\b/);
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo on the dashboard');

    await openSpeedTest();
    await seeText(/^Please make sure that Just ONE device is connected while you are testing\./);
    await tap('History');
    await seeText(EMPTY_HISTORY);
    await tap('Back');
    await tap('Start');

    // While it runs: no way back, a progress line, and the results as they come.
    await seeText(/^\d+ %$/, 60_000);
    expect(reachableNames('button', 'Back')).toEqual([]);
    await eventually(() => resultRows().length > 0 && resultRows(), 'a first result');
    await eventually(() => buttonNamed('Share with us'), 'the end of the run', 300_000);
    await eventually(() => screen.queryAllByLabelText('Please wait!').length === 0, 'the restore');

    const rows = resultRows();
    expect(rows).toHaveLength(7);
    for (const { title, cells } of rows) {
      // Every figure measured: a number and its unit, never "-".
      expect([title, Object.values(cells).filter((value) => !/^\d/.test(value))]).toEqual([
        title,
        [],
      ]);
      expect(Object.keys(cells).length).toBeGreaterThan(0);
      expect(
        Object.keys(cells).every((label) => ['Latency', 'Download', 'Upload'].includes(label)),
      ).toBe(true);
    }
    expect(rows.map((row) => row.title)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Tor/), expect.stringMatching(/VPN/)]),
    );

    // The history holds the run: its figures in each chart and a row per result.
    await tap('History');
    await seeText(/^Latest run: /);
    for (const figure of ['Latency', 'Download', 'Upload']) {
      expect(reachableNames('header', figure)).toEqual([figure]);
    }
    const table = await eventually(
      () => screen.root.findAll((node: DrawnElement) => node.props.role === 'table')[0],
      'the table of runs',
    );
    expect(within(table).queryAllByRole('rowheader').map(accessibleName)).toHaveLength(rows.length);
    await tap('Back');
    await tap('Back');
    await buttonGone('Share with us');

    // The test switched the router between the modes; the user's own is back.
    await tap('Back');
    await seeMode('VPN');
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo given back');
    await tap('Location: Tokyo');
    await eventually(
      () => reachable('radio', /^Tokyo\b/, { checked: true })[0],
      'Tokyo ticked in the location picker',
    );
  });
});
