// A whole speed test from the settings menu: every configuration measured across the modes
// at the simulated links' rates, the user's own mode and location given back at the end, and
// the run kept in the history.
import { screen, within } from '@testing-library/react-native';

import {
  accessibleName,
  type DrawnElement,
  buttonGone,
  buttonNamed,
  eventually,
  expectNothingAmiss,
  pairWithDemoRouter,
  seeText,
  tap,
  reachableNames,
} from './testing/journey';
import { chooseTokyo, openSpeedTest, resultRows, tokyoGivenBack } from './testing/speedTest';

const EMPTY_HISTORY = 'No runs yet. The figures of every completed speed test show up here.';

describe('the speed test', () => {
  afterEach(expectNothingAmiss);

  it('measures every mode, gives back the user’s mode and keeps the run in the history', async () => {
    await pairWithDemoRouter();
    await chooseTokyo();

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
    await tokyoGivenBack();
  });
});
