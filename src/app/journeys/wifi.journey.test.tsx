// The router's internet source from the top bar: a protected Wi-Fi network joined with a key
// typed on the phone's keyboard, a wrong one first, which the router refuses and the app tells.
import { screen } from '@testing-library/react-native';

import {
  buttonNamed,
  dialogGone,
  dialogNamed,
  entryNamed,
  eventually,
  expectNothingAmiss,
  pairWithDemoRouter,
  reachable,
  seeState,
  seeText,
  tap,
  tapRole,
  textGone,
  typeInto,
  reachableNames,
  textsShown,
} from './testing/journey';

/** A protected network in the router's reach whose key the router does not hold. */
const OFFICE_LAB = { ssid: 'Office-Lab', key: 'lab-secret-77' };

const typeKey = (key: string) => typeInto('Password', key);

async function openSourceList(): Promise<void> {
  await tap('Internet Source');
  await dialogNamed('Internet Source');
  // The list takes down the veil its opener put up.
  await eventually(() => screen.queryAllByLabelText('Loading').length === 0, 'the veil to go');
}

/** The router drops its Wi-Fi while it changes its source, and says so first. */
async function acceptWifiReset(): Promise<void> {
  await seeText('Resetting Wireless Network');
  await tap('OK');
  await textGone('Resetting Wireless Network');
}

describe('the internet source', () => {
  afterEach(expectNothingAmiss);

  it('joins a protected Wi-Fi network after a wrong key is refused', async () => {
    await pairWithDemoRouter();
    await openSourceList();
    // Only the network whose key the router holds offers Forget; the cable is in use.
    await eventually(() => buttonNamed('Forget HomeNet'), 'Forget on the saved network');
    expect(reachableNames('button', `Forget ${OFFICE_LAB.ssid}`)).toEqual([]);
    expect(reachableNames('radio', 'Cable (recommended)', { checked: true })).toHaveLength(1);

    await tapRole('radio', `${OFFICE_LAB.ssid}, secured`);
    await dialogNamed('Network password');
    await seeText(OFFICE_LAB.ssid);

    // Too short to be a Wi-Fi key: refused before anything is sent, the text kept.
    await typeKey('short');
    await tap('Connect');
    await seeText('Password is not correct.');
    await tap('OK');
    expect((await entryNamed('Password')).props.value).toBe('short');

    // A wrong key of a valid length: the router tries, gives up, and the app says so.
    await typeKey('not-the-key');
    await tap('Connect');
    await dialogGone('Network password');
    await acceptWifiReset();
    await seeText(`Corvalo could not join ${OFFICE_LAB.ssid}`, 30_000);
    await seeText('The key may be wrong, or the network out of reach.');

    // The notice asks for the key again; the right one joins the network.
    await tap('Type the key again');
    await dialogNamed('Network password');
    await typeKey(OFFICE_LAB.key);
    await tap('Connect');
    await acceptWifiReset();
    await seeState('Corvalo is online through the VPN', 30_000);
    expect(textsShown(`Corvalo could not join ${OFFICE_LAB.ssid}`)).toEqual([]);

    // The list again: the network in use first and checked, its key now saved on the router.
    await openSourceList();
    await eventually(
      () => reachable('radio', `${OFFICE_LAB.ssid}, secured`, { checked: true })[0],
      `${OFFICE_LAB.ssid} checked as the source in use`,
    );
    expect(reachableNames('radio', 'Cable (recommended)', { checked: true })).toEqual([]);
    const rows = reachable('radio').map((row) => String(row.props.accessibilityLabel));
    expect(rows.filter((name) => name !== 'Cable (recommended)')[0]).toBe(
      `${OFFICE_LAB.ssid}, secured`,
    );
    await eventually(
      () => buttonNamed(`Forget ${OFFICE_LAB.ssid}`),
      'Forget on the joined network',
    );
  });
});
