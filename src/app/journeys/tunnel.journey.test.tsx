// The tunnel modes from the dashboard: Direct, then VPN through a location the user picks,
// then Tor, each shown as it comes up (the spinner in the mode button, the status message,
// the state picture) and ticked in the pickers.
import {
  buttonGone,
  buttonNamed,
  connectingSpinner,
  dialogGone,
  dialogNamed,
  eventually,
  expectNothingAmiss,
  pairWithDemoRouter,
  reachable,
  seeMode,
  seeState,
  seeText,
  tap,
  tapRole,
  reachableNames,
} from './testing/journey';

/** The row of the open picker that is ticked, by the start of its name. */
const checkedRow = (name: RegExp) => reachable('radio', name, { checked: true })[0] ?? null;

async function chooseMode(mode: 'Direct' | 'VPN' | 'Tor'): Promise<void> {
  await tap(/^Mode: /);
  await dialogNamed('Tunnel mode');
  await tapRole('radio', new RegExp(`^${mode}\\b`));
}

describe('switching the tunnel mode', () => {
  afterEach(expectNothingAmiss);

  it('goes from Direct to VPN through a chosen location, then to Tor', async () => {
    await pairWithDemoRouter();
    await seeMode('VPN');

    // The picker ticks the mode in force.
    await tap(/^Mode: /);
    await dialogNamed('Tunnel mode');
    await eventually(() => checkedRow(/^VPN\b/), 'VPN ticked in the mode picker');
    expect(reachableNames('radio', /^(Direct|Tor)\b/, { checked: true })).toEqual([]);
    await tapRole('radio', /^Direct\b/);
    await seeMode('Direct');
    await seeState('Corvalo is online, without a tunnel');
    await buttonGone(/^Location: /);

    // Back to VPN, then to another location: each time the spinner turns until the tunnel is up.
    await chooseMode('VPN');
    await seeMode('VPN');
    await eventually(connectingSpinner, 'the spinner while the VPN connects');
    await eventually(() => connectingSpinner() === null, 'the VPN tunnel up', 30_000);
    await seeText('Connected successfully');
    await eventually(() => buttonNamed('Location: Amsterdam'), 'Amsterdam on the dashboard');
    await tap(/^Location: /);
    await dialogNamed('VPN location');
    await eventually(() => checkedRow(/^Amsterdam\b/), 'Amsterdam ticked in the location picker');
    await tapRole('radio', /^Tokyo\b/);
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo on the dashboard');
    await eventually(connectingSpinner, 'the spinner while the VPN connects');
    await eventually(() => connectingSpinner() === null, 'the VPN tunnel up', 30_000);
    await seeText('Connected successfully');
    await seeState('Corvalo is online through the VPN');
    await tap('Location: Tokyo');
    await eventually(() => checkedRow(/^Tokyo\b/), 'Tokyo ticked in the location picker');
    expect(reachableNames('radio', /^Amsterdam\b/, { checked: true })).toEqual([]);
    // The location in use, chosen again, only closes the picker.
    await tapRole('radio', /^Tokyo\b/);
    await dialogGone('VPN location');
    await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo on the dashboard');

    // Tor takes a while to come up.
    await chooseMode('Tor');
    await seeMode('Tor');
    await eventually(connectingSpinner, 'the spinner while Tor connects');
    await buttonGone(/^Location: /);
    await eventually(() => connectingSpinner() === null, 'the Tor tunnel up', 30_000);
    await seeState('Corvalo is online through Tor');
    await tap(/^Mode: /);
    await eventually(() => checkedRow(/^Tor\b/), 'Tor ticked in the mode picker');
  });
});
