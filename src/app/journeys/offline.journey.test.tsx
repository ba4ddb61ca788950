// The router going offline and coming back, and the app leaving the foreground and returning:
// what the dashboard says while the router cannot be reached, and that it is live again after.
import { screen } from '@testing-library/react-native';

import {
  advance,
  buttonNamed,
  demoScenario,
  eventually,
  expectNothingAmiss,
  keptFromScreenReader,
  pairWithDemoRouter,
  seeMode,
  seeState,
  seeText,
  setForeground,
  textGone,
  textsShown,
} from './testing/journey';

/** What is drawn beneath a popup: on screen, though kept from screen readers. */
const beneath = { includeHiddenElements: true };

describe('the router offline and back', () => {
  afterEach(expectNothingAmiss);

  it('tells that the router cannot be reached, and shows it live again once it is back', async () => {
    await pairWithDemoRouter();
    await seeState('Corvalo is online through the VPN');

    await demoScenario('Router goes offline');
    await seeText('Can not connect to Corvalo', 60_000);
    await seeText('Check your Wi-Fi to make sure you are connected to Corvalo.');
    // Drawn behind the popup (which each failed retry puts up again), the dashboard shows
    // nothing remembered as live.
    await eventually(
      () =>
        screen.queryAllByLabelText('Mode: unknown, Corvalo not reachable', beneath)[0] &&
        screen.queryAllByLabelText('Corvalo not reachable', beneath)[0],
      'the dashboard behind the popup telling the router is not reachable',
    );
    // The screen reader leaves out what the popup covers, the dashboard and the top bar, by
    // the covered views' own flags.
    const drawnBeneath = (label: string) => screen.queryAllByLabelText(label, beneath)[0];
    await eventually(() => {
      const covered = [
        drawnBeneath('Mode: unknown, Corvalo not reachable'),
        drawnBeneath('Settings'),
      ];
      return covered.every((element) => element !== undefined && keptFromScreenReader(element));
    }, 'the dashboard and the top bar kept from the screen reader behind the popup');

    await demoScenario('Router comes back');
    await textGone('Can not connect to Corvalo', 60_000);
    await seeMode('VPN');
    await seeState('Corvalo is online through the VPN');
    expect(keptFromScreenReader(screen.getByLabelText('Mode: VPN'))).toBe(false);

    // Away from the app, the link rests: the router switched off meanwhile goes unnoticed
    // (no request, no retry, no popup) until the user is back, when the link starts again.
    await setForeground('background');
    await demoScenario('Router goes offline');
    await advance(60_000);
    expect({ whileAway: textsShown('Can not connect to Corvalo', { beneath: true }) }).toEqual({
      whileAway: [],
    });
    await setForeground('active');
    await seeText('Can not connect to Corvalo', 60_000);
    await demoScenario('Router comes back');
    await textGone('Can not connect to Corvalo', 60_000);
    await seeMode('VPN', 30_000);
    await eventually(() => buttonNamed('Location: Amsterdam'), 'the VPN location');
  });
});
