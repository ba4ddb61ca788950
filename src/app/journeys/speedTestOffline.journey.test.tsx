// The router going away in the middle of a speed test: the screen closes, and once the router
// is back it is given the user's own mode and location, which the run had taken it out of.
import {
  buttonNamed,
  demoScenario,
  eventually,
  expectNothingAmiss,
  headingNamed,
  seeText,
  tap,
  textGone,
} from './testing/journey';
import { startRunFromVpnInTokyo, tokyoGivenBack } from './testing/speedTest';

describe('the router away during a speed test', () => {
  afterEach(expectNothingAmiss);

  it('closes the test and gives back the user’s mode once the router is back', async () => {
    await startRunFromVpnInTokyo();

    await demoScenario('Router goes offline');
    await eventually(() => headingNamed('Speed Test') === null, 'the speed test to close', 60_000);
    await seeText('Can not connect to Corvalo', 60_000);
    await demoScenario('Router comes back');
    await textGone('Can not connect to Corvalo', 60_000);

    await eventually(() => buttonNamed('Speed Test'), 'the settings menu');
    await tap('Back');
    await tokyoGivenBack();
  });
});
