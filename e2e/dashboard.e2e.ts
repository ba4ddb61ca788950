// Browser journeys of the dashboard: the mode and location pickers, the captive-portal
// warning in Direct and in VPN mode, and the one update offer of an app run.
import type { Page, Route } from 'playwright-core';

import { setScenario } from './support/appServer';
import { button, choice, journey, text, useBrowser } from './support/journey';
import {
  appearances,
  connectingSpinner,
  eventually,
  flagIn,
  internetUp,
  loadingVeil,
  locationRow,
  modeButton,
  pairNewRouter,
  popupBox,
  snackBar,
  startInDirectMode,
  tickedLocations,
  waitForModeLabel,
  watchAppearances,
} from './support/pairing';

jest.setTimeout(120_000);

const CONNECT = '**/api/v1/tunnel/connect';
const CAPTIVE_TITLE = 'Authentication Required';
const CAPTIVE_DIRECT = 'You need to sign-in to the internet source. Open browser to continue.';
const CAPTIVE_TUNNEL =
  'You need to sign-in to the internet source. Switch to Direct mode and open browser to continue.';
const UPDATE_OFFER = 'A critical update is available for your Corvalo';

/**
 * Taps `row` of a picker, which sends one tunnel connect, and holds the request at the
 * router until the loading veil is seen over the closed picker. Gives the request's body.
 */
/** A row of the mode or location picker, named by what it shows: its title first. */
const pickerRow = (page: Page, title: string) =>
  page.getByRole('radio', { name: new RegExp(`^${title}(?![a-z0-9])`) });

async function connectUnderVeil(page: Page, row: string): Promise<unknown> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent: (body: unknown) => void = () => undefined;
  const atRouter = new Promise<unknown>((resolve) => (sent = resolve));
  await page.route(CONNECT, async (route: Route) => {
    sent(route.request().postDataJSON());
    await released;
    await route.continue().catch(() => undefined);
  });
  try {
    await pickerRow(page, row).click();
    const body = await atRouter;
    await loadingVeil(page).waitFor();
    // The picker went before the router answered.
    expect(await pickerRow(page, row).count()).toBe(0);
    release();
    await loadingVeil(page).waitFor({ state: 'detached' });
    return body;
  } finally {
    release();
    await page.unroute(CONNECT);
  }
}

async function chooseMode(page: Page, row: 'Direct' | 'VPN' | 'Tor'): Promise<unknown> {
  await modeButton(page).click();
  return connectUnderVeil(page, row);
}

describe('dashboard in the browser', () => {
  useBrowser();

  it('switches to VPN, between locations, and to Tor, following the router', () =>
    journey(async ({ page, simulator }) => {
      await startInDirectMode(simulator);
      await pairNewRouter(page, '2580');
      await internetUp(page, simulator);
      // Tunnels stay on their way until released, so that the way up can be looked at.
      await setScenario(simulator, 'tunnel-hold');

      expect(await chooseMode(page, 'VPN')).toEqual({ id: 'vantrel', location: {} });
      await waitForModeLabel(page, ' VPN ');
      await connectingSpinner(page).getByTestId('icon-loadingBlue').waitFor();
      const amsterdam = button(page, 'Location: Amsterdam');
      await amsterdam.waitFor();
      expect(await flagIn(amsterdam)).toBe('NL');
      expect(simulator.router.tunnelStatus()).toMatchObject({
        id: 'vantrel',
        status: 'connecting',
        config: { id: 'nl-ams' },
      });
      await setScenario(simulator, 'tunnel-release');
      await connectingSpinner(page).waitFor({ state: 'detached' });
      expect(simulator.router.tunnelStatus()).toMatchObject({ status: 'connected' });

      // The location picker: the tick on the location in use, then on the chosen one.
      await amsterdam.click();
      await choice(page, 'Tokyo').waitFor();
      expect(await tickedLocations(page)).toEqual(['Amsterdam Recommended']);
      const request = await connectUnderVeil(page, 'Tokyo');
      expect(request).toMatchObject({ id: 'vantrel', location: { id: 'jp-tyo', title: 'Tokyo' } });
      const tokyo = button(page, 'Location: Tokyo');
      await tokyo.waitFor();
      expect(await flagIn(tokyo)).toBe('JP');
      await eventually(
        () => simulator.router.tunnelStatus(),
        (status) => status.status === 'connected',
        'the Tokyo tunnel',
      );
      expect(simulator.router.tunnelStatus()).toMatchObject({ config: { id: 'jp-tyo' } });
      await tokyo.click();
      await eventually(
        () => tickedLocations(page),
        (ticked) => ticked.join() === 'Tokyo',
        'the tick on Tokyo',
      );
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^Sydney/ }).waitFor({ state: 'detached' });

      // Tor: its own spinner, and no location row.
      await setScenario(simulator, 'tunnel-hold');
      expect(await chooseMode(page, 'Tor')).toEqual({ id: 'tor', location: {} });
      await waitForModeLabel(page, ' Tor ');
      await connectingSpinner(page).getByTestId('icon-loadingPurple').waitFor();
      expect(await locationRow(page).count()).toBe(0);
      expect(simulator.router.tunnelStatus()).toMatchObject({ id: 'tor', status: 'connecting' });
      await setScenario(simulator, 'tunnel-release');
      await connectingSpinner(page).waitFor({ state: 'detached' });
      expect(simulator.router.tunnelStatus()).toMatchObject({ id: 'tor', status: 'connected' });
    }));

  it('warns of a captive portal: its sign-in page in Direct mode, "Switch to Direct mode" in VPN mode', () =>
    journey(async ({ page, context, simulator }) => {
      await startInDirectMode(simulator);
      await pairNewRouter(page, '3690');
      await internetUp(page, simulator);

      await setScenario(simulator, 'captive-portal');
      await snackBar(page, CAPTIVE_TITLE, CAPTIVE_DIRECT).first().waitFor({ state: 'attached' });
      // The router names the portal's page: the popup opens it in the browser.
      const direct = popupBox(page, CAPTIVE_TITLE, 'Open sign-in page');
      await direct.waitFor();
      expect(await direct.getByText(CAPTIVE_DIRECT, { exact: true }).count()).toBe(1);
      const opened = context.waitForEvent('page');
      await button(page, 'Open sign-in page').click();
      await (await opened).close();
      await direct.waitFor({ state: 'detached' });
      expect(simulator.router.tunnelStatus()).toMatchObject({ id: 'notunnel' });

      // A new episode, this time in VPN mode.
      await setScenario(simulator, 'internet');
      await internetUp(page, simulator);
      simulator.router.connectTunnel('vantrel', {});
      await waitForModeLabel(page, ' VPN ');
      await setScenario(simulator, 'captive-portal');
      await snackBar(page, CAPTIVE_TITLE, CAPTIVE_TUNNEL).first().waitFor({ state: 'attached' });
      const tunnel = popupBox(page, CAPTIVE_TITLE, 'Switch to Direct mode');
      await tunnel.waitFor();
      expect(await tunnel.getByText(CAPTIVE_TUNNEL, { exact: true }).count()).toBe(1);
      await button(page, 'Switch to Direct mode').click();
      await tunnel.waitFor({ state: 'detached' });
      await eventually(
        () => simulator.router.tunnelStatus(),
        (status) => status.id === 'notunnel' && status.status === 'connected',
        'Direct mode on the router',
      );
      await waitForModeLabel(page, ' Direct ');
      // The episode goes on (still captive): the prompt to switch is gone, and the one for
      // Direct mode offers the sign-in page instead.
      await popupBox(page, CAPTIVE_TITLE, 'Open sign-in page').waitFor();
      await snackBar(page, CAPTIVE_TITLE, CAPTIVE_TUNNEL).waitFor({ state: 'detached' });
    }));

  it('offers an update once per run, whatever reports follow', () =>
    journey(async ({ page, simulator }) => {
      await startInDirectMode(simulator);
      await pairNewRouter(page, '1470');
      await internetUp(page, simulator);
      await watchAppearances(page, ['Update']);

      await setScenario(simulator, 'update-available');
      const offer = popupBox(page, UPDATE_OFFER, 'Update');
      await offer.waitFor();
      await page.getByTestId('state-picture-update').waitFor();
      // Not now: a tap beside the box.
      await button(page, 'Close').click({ position: { x: 10, y: 10 } });
      await offer.waitFor({ state: 'detached' });

      // A packages update as well, over the socket; the tunnel switch after it shows that
      // the app has read it.
      await setScenario(simulator, 'packages-available');
      simulator.router.connectTunnel('tor', {});
      await waitForModeLabel(page, ' Tor ');

      // The same through polling, on firmware without the event socket: the second
      // switch is read by a later pass than the first, so one whole pass lies between.
      await setScenario(simulator, 'no-socket');
      simulator.router.connectTunnel('notunnel', {});
      await waitForModeLabel(page, ' Direct ');
      simulator.router.connectTunnel('tor', {});
      await waitForModeLabel(page, ' Tor ');
      await page.getByTestId('state-picture-update').waitFor();

      expect(await appearances(page, 'Update')).toBe(1);
      expect(await text(page, UPDATE_OFFER).count()).toBe(0);
    }));
});
