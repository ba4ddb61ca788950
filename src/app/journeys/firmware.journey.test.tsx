// A firmware install from the settings: the page up to date, then a new version offered
// (the dashboard's offer and the page with its change log in the native web view), the
// upgrade page following the install to its end, and the router back with the new version.
import { screen, within } from '@testing-library/react-native';

import {
  advance,
  buttonGone,
  demoScenario,
  eventually,
  expectNothingAmiss,
  headingNamed,
  pairWithDemoRouter,
  seeText,
  tap,
  textGone,
  textsShown,
} from './testing/journey';
import { webViewLoads } from './testing/phone';

async function openFirmwarePage(): Promise<void> {
  await tap('Settings');
  await tap('Firmware Update');
  await eventually(() => headingNamed('Firmware Update'), 'the Firmware Update page');
}

describe('a firmware install', () => {
  afterEach(expectNothingAmiss);

  it('installs the offered version and shows the router back with it', async () => {
    await pairWithDemoRouter();
    await openFirmwarePage();
    await seeText('Firmware is already up to date');
    const current = await seeText(/^Corvalo v\d+\.\d+\.\d+$/);
    expect(current.props.children).not.toContain('2.3.1');

    // A new version is published: the dashboard's one offer per run comes up over the page.
    await demoScenario('Firmware update available');
    await seeText('A critical update is available for your Corvalo', 30_000);
    await tap('Close');
    await textGone('A critical update is available for your Corvalo');

    // The open page turns into the offer, with the change log between the two versions.
    await seeText('Corvalo v2.3.1 is available');
    const changeLog = await eventually(
      () => screen.queryAllByLabelText('Change log')[0],
      'the change log web view',
    );
    expect(webViewLoads.at(-1)?.url).toMatch(/^data:text\/html/);
    await eventually(
      () => within(changeLog).queryAllByText(/Corvalo 2\.3\.1/)[0],
      'the change log of 2.3.1',
    );

    // The install, followed step by step until the router is back.
    await tap('Update');
    await seeText('Please wait!');
    await seeText(/^Download started…\d+%$/, 30_000);
    await seeText('Validating downloaded file…', 60_000);
    await seeText('Corvalo upgraded to new version!', 120_000);
    await seeText('Congratulation…!');
    await tap('OK');
    await textGone('Corvalo upgraded to new version!');
    await buttonGone('Update');
    // The success is told once, and the upgrade page does not come back.
    for (let waited = 0; waited < 10_000; waited += 100) {
      await advance(100);
      expect(textsShown('Corvalo upgraded to new version!', { beneath: true })).toEqual([]);
      expect(textsShown('Please wait!', { beneath: true })).toEqual([]);
    }

    await openFirmwarePage();
    await seeText('Firmware is already up to date');
    await seeText('Corvalo v2.3.1');
  });
});
