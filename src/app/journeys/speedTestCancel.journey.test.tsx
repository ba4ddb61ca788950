// A speed test stopped part way: "No" goes on, "Yes" stops it, and the router is given back
// the user's own mode and location though the run did not complete.
import { screen, within } from '@testing-library/react-native';

import {
  accessibleName,
  buttonNamed,
  dialogNamed,
  eventually,
  expectNothingAmiss,
  headingNamed,
  pairWithDemoRouter,
  reachableNames,
  seeMode,
  seeText,
  tap,
  tapRole,
  textGone,
  type DrawnElement,
} from './testing/journey';

const CANCEL_QUESTION = 'Are you sure you want to cancel the speedtest?';

/** The titles of the result items drawn so far. */
const resultTitles = (): string[] =>
  screen
    .queryAllByTestId(/^speed-test-item-/)
    .map((item: DrawnElement) => within(item).queryAllByRole('header')[0])
    .filter((title): title is DrawnElement => title !== undefined)
    .map(accessibleName);

describe('a speed test cancelled', () => {
  afterEach(expectNothingAmiss);

  it('asks first, stops on "Yes" and gives back the user’s mode and location', async () => {
    await pairWithDemoRouter();
    await tap('Location: Amsterdam');
    await dialogNamed('VPN location');
    await tapRole('radio', /^Tokyo\b/);
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo on the dashboard');

    await tap('Settings');
    await tap('Speed Test');
    await eventually(() => headingNamed('Speed Test'), 'the speed test screen');
    await tap('Start');
    // Once the run has taken the router out of the user's mode.
    await eventually(
      () => resultTitles().some((title) => /(Direct|Tor) Mode/.test(title)),
      'a step in another mode',
      120_000,
    );

    await tap('Cancel');
    await seeText(CANCEL_QUESTION);
    await tap('No');
    await textGone(CANCEL_QUESTION);
    await eventually(() => buttonNamed('Cancel'), 'the run going on');

    await tap('Cancel');
    await seeText(CANCEL_QUESTION);
    await tap('Yes');
    await eventually(() => buttonNamed('Start'), 'the screen back at its start', 30_000);
    expect(resultTitles()).toEqual([]);

    // Out of the speed test and the settings menu, to the dashboard.
    await tap('Back');
    await eventually(() => buttonNamed('Speed Test'), 'the settings menu');
    await tap('Back');
    await seeMode('VPN', 60_000);
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo given back', 60_000);
    await tap('Location: Tokyo');
    await eventually(
      () => reachableNames('radio', /^Tokyo\b/, { checked: true }).length === 1,
      'Tokyo ticked in the location picker',
    );
  });
});
