// The router's own Wi-Fi from the settings menu: a new name, the SSID hidden with the native
// switch, less transmission power with the native slider and another channel, saved after
// the warning and read back from the router; leaving with unsaved changes as each phone does.
import {
  buttonGone,
  buttonNamed,
  entryNamed,
  eventually,
  expectNothingAmiss,
  flipSwitch,
  headingNamed,
  isAndroid,
  nativeSlider,
  pairWithDemoRouter,
  pressBack,
  seeText,
  slideTo,
  switchIsOn,
  tap,
  tapRole,
  textGone,
  typeInto,
  reachableNames,
} from './testing/journey';

const POWER = 'Transmission Power (dBm)';
const channelRow = (code: number) => new RegExp(`^${code} Frequency \\(MHz\\) \\d+$`);

async function openNetworkSettings(): Promise<void> {
  await tap('Settings');
  await tap('Network settings');
  await eventually(() => headingNamed('Network Settings'), 'the Network Settings page');
}

const entryValue = async (label: string): Promise<unknown> => (await entryNamed(label)).props.value;

describe('the access point settings', () => {
  afterEach(expectNothingAmiss);

  it('saves a new name, a hidden SSID, less power and another channel, and leaves unsaved changes', async () => {
    await pairWithDemoRouter();
    await openNetworkSettings();
    await eventually(async () => (await entryValue('SSID')) === 'Corvalo-3F2A', 'the SSID');
    expect(await entryValue('SSID')).toBe('Corvalo-3F2A');
    expect(await entryValue('Password')).toBe('corvalonet');
    // Nothing changed yet: nothing to save.
    expect(reachableNames('button', 'Save')).toEqual([]);

    await typeInto('SSID', 'Attic-Lab');
    await tap('Show advanced setting…');
    expect(await switchIsOn('Broadcast SSID')).toBe(true);
    await flipSwitch('Broadcast SSID');
    expect(await switchIsOn('Broadcast SSID')).toBe(false);
    await seeText('Off');
    expect((await nativeSlider(POWER)).props.value).toBe(20);
    await slideTo(POWER, 12);
    expect((await nativeSlider(POWER)).props.value).toBe(12);
    expect(await switchIsOn('Channels')).toBe(false);
    expect(reachableNames('radio', channelRow(6), { checked: true })).toHaveLength(1);
    await tapRole('radio', channelRow(11));
    expect(reachableNames('radio', channelRow(11), { checked: true })).toHaveLength(1);

    await tap('Save');
    await seeText(
      'You should manually connect to the Wi-Fi with a new SSID or password on your device settings!',
    );
    await tap('Continue');
    // The page and the settings menu close: the dashboard is back.
    await buttonGone('Network settings');
    await eventually(() => buttonNamed(/^Mode: /), 'the dashboard');

    // Opened again, the page reads the router's new settings.
    await openNetworkSettings();
    await eventually(async () => (await entryValue('SSID')) === 'Attic-Lab', 'the new SSID');
    await tap('Show advanced setting…');
    expect(await switchIsOn('Broadcast SSID')).toBe(false);
    expect((await nativeSlider(POWER)).props.value).toBe(12);
    expect(reachableNames('radio', channelRow(11), { checked: true })).toHaveLength(1);
    expect(reachableNames('button', 'Save')).toEqual([]);

    // An unsaved change, then away: Android's back button leaves at once, the page's own
    // Back asks first; either way the router keeps its name.
    await typeInto('SSID', 'Not-Saved');
    await eventually(() => buttonNamed('Save'), 'Save for the change');

    if (isAndroid()) {
      // The system back button closes the page without the question, the change dropped.
      await pressBack();
      await eventually(
        () => headingNamed('Network Settings') === null,
        'Android’s back button to close the Network Settings page',
      );
      await eventually(() => buttonNamed('Network settings'), 'the settings menu');
      await pressBack();
      await buttonGone('Network settings');
    } else {
      await tap('Back');
      await seeText(
        'Your changes will be discarded if you do not save them. Are you sure you want to go back without saving the changes?',
      );
      await tap('Discard');
      await textGone('Your changes will be discarded', 5_000);
      await eventually(() => buttonNamed('Network settings'), 'the settings menu');
      await tap('Back');
      await buttonGone('Network settings');
    }

    await openNetworkSettings();
    await eventually(async () => (await entryValue('SSID')) === 'Attic-Lab', 'the name kept');
  });
});
