// A speed test stopped part way: "No" goes on, "Yes" stops it, and the router is given back
// the user's own mode and location though the run did not complete.
import {
  buttonNamed,
  eventually,
  expectNothingAmiss,
  seeText,
  tap,
  textGone,
} from './testing/journey';
import { resultTitles, startRunFromVpnInTokyo, tokyoGivenBack } from './testing/speedTest';

const CANCEL_QUESTION = 'Are you sure you want to cancel the speedtest?';

describe('a speed test cancelled', () => {
  afterEach(expectNothingAmiss);

  it('asks first, stops on "Yes" and gives back the user’s mode and location', async () => {
    await startRunFromVpnInTokyo();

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
    await tokyoGivenBack();
  });
});
