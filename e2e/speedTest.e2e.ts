// Browser journeys of the speed test against the simulator's benchmark document, servers and
// router jobs: a whole run across the three tunnel modes, cancelling it, the router going away
// in the middle, a document that cannot be fetched, and the report handed to the mail composer.
import type { Page } from 'playwright-core';

import type { RunningSimulator } from '../simulator/server';

import { setScenario } from './support/appServer';
import { auditAccessibility } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import { eventually, pairNewRouter } from './support/pairing';
import {
  DOCUMENT_PATH,
  mails,
  openSpeedTest,
  PRIMARY_PATH,
  recordMails,
  resultItems,
  resultRows,
  screenOf,
  shortenBenchmark,
  waitLayer,
} from './support/speedTest';

jest.setTimeout(300_000);

const PASSWORD = '3579';
const ASK_LINE = 'Please make sure that Just ONE device is connected while you are testing.';
const CANCEL_QUESTION = 'Are you sure you want to cancel the speedtest?';
const FAILURE_LINE = 'Please Make sure your corvalo is connected to the proper internet source.';
/** The simulator's document and its own titles: the app to the router, then the app and the router per mode. */
const TITLES = [
  'App to the Corvalo via wifi',
  'The App to Internet in Direct Mode',
  'The Corvalo to Internet in Direct Mode',
  'The App to Internet in VPN Mode',
  'The Corvalo to Internet in VPN Mode',
  'The App to Internet in Tor Mode',
  'The Corvalo to Internet in Tor Mode',
];
const WHO_LINE =
  'App: measured from this phone. Corvalo: measured by the router. Latest result at the top.';
const askText = (page: Page) => page.getByText(ASK_LINE);
const FIGURE = /^\d+(\.\d\d)? (ms|bps|Kbps|Mbps|Gbps)$/;

const stepTimeout = { timeout: 30_000 };

describe('speed test in the browser', () => {
  useBrowser();

  it('runs across the three modes to the end, puts the tunnel back and shares the report', () =>
    journey(
      async ({ page, simulator }) => {
        await pairNewRouter(page, PASSWORD);
        // Not the document's VPN location, so that putting the tunnel back is seen.
        simulator.router.connectTunnel('vantrel', { id: 'de-fra' });
        await button(page, 'Location: Frankfurt').waitFor(stepTimeout);
        await eventually(
          () => simulator.router.tunnelStatus().status,
          (status) => status === 'connected',
          'the VPN in Frankfurt',
        );
        const before = simulator.router.tunnelStatus();

        await openSpeedTest(page);
        await askText(page).waitFor();
        expect(await auditAccessibility(page, 'speed test, ask')).toEqual([]);

        await button(page, 'Start').click();
        await button(page, 'Cancel').waitFor();
        // No Back to tap while it runs: the pages' own lie inert beneath the screen.
        expect(
          await button(page, 'Back').evaluateAll(
            (found) => found.filter((element) => element.closest('[inert]') === null).length,
          ),
        ).toBe(0);
        await page.getByTestId('speed-test-item-1').waitFor(stepTimeout);
        expect(await auditAccessibility(page, 'speed test, in testing')).toEqual([]);
        // The top bar is covered while the test runs: inert, so out of the tab order and
        // the accessibility tree.
        expect(
          await page.getByTestId('top-bar').evaluate((bar) => bar.closest('[inert]') !== null),
        ).toBe(true);

        await button(page, 'Share with us').waitFor({ timeout: 200_000 });
        await waitLayer(page).waitFor({ state: 'detached' });
        expect(await auditAccessibility(page, 'speed test, done')).toEqual([]);
        // What a person reads first: the fastest mode, and what App and Corvalo mean.
        await page
          .getByTestId('speed-test-fastest')
          .getByText(/^Direct was fastest from this phone: [\d.]+ Mbps download, /)
          .waitFor();
        await text(page, WHO_LINE).waitFor();
        await button(page, 'Run again').waitFor();

        const rows = await resultRows(page);
        expect(rows.map((row) => row.title)).toEqual([...TITLES].reverse());
        for (const { title, cells } of rows) {
          expect([title, Object.keys(cells)]).toEqual([title, ['Latency', 'Download', 'Upload']]);
          for (const [label, value] of Object.entries(cells)) {
            expect([title, label, value]).toEqual([title, label, expect.stringMatching(FIGURE)]);
          }
        }

        // The tunnel the router had before the test, location included.
        await eventually(
          () => simulator.router.tunnelStatus(),
          (tunnel) => JSON.stringify(tunnel) === JSON.stringify(before),
          'the tunnel of before the test',
          30_000,
        );

        await button(page, 'Share with us').click();
        const [mail] = await eventually(
          () => mails(page),
          (sent) => sent.length === 1,
          'the mail composer',
        );
        const address = new URL(mail!);
        expect(address.protocol).toBe('mailto:');
        expect(address.pathname).toBe('');
        expect(address.searchParams.get('to')).toBe('support@corvalo.com');
        expect(address.searchParams.get('subject')).toBe('Speed Test Results');
        const body = address.searchParams.get('body') ?? '';
        expect(body.startsWith('\n\n\n <<< Please Do Not Edit the Below Contents >>>\n')).toBe(
          true,
        );
        expect(body).toContain('Current Connection type: wifi\n');
        expect(body).toMatch(/\nMac Address: [0-9a-f:]{17}\n/i);
        for (const id of ['app-corvalo', 'direct-app', 'vpn-corvalo', 'tor-app']) {
          expect(body).toMatch(new RegExp(`\\n${id}, ping=\\d+, download=\\d+, upload=\\d+, `));
        }
        expect(body.endsWith('\n<<< Please Do Not Edit the Above Contents >>>\n\n\n')).toBe(true);

        await screenOf(page).getByRole('button', { name: 'Back', exact: true }).click();
        await screenOf(page).waitFor({ state: 'detached' });
        await button(page, 'Speed Test').waitFor();
      },
      {
        beforeLoad: async (page) => {
          await recordMails(page);
          await shortenBenchmark(page);
        },
      },
    ));

  /** The router in VPN, Tokyo, as the user chose; the tunnel record as the router tells it. */
  async function vpnInTokyo(page: Page, simulator: RunningSimulator) {
    simulator.router.connectTunnel('vantrel', { id: 'jp-tyo' });
    await button(page, 'Location: Tokyo').waitFor(stepTimeout);
    await eventually(
      () => simulator.router.tunnelStatus().status,
      (status) => status === 'connected',
      'the VPN in Tokyo',
    );
    return simulator.router.tunnelStatus();
  }

  /** The run has switched the router away from the user's tunnel. */
  const switched = (simulator: RunningSimulator) =>
    eventually(
      () => simulator.router.tunnelStatus().id,
      (id) => id === 'notunnel',
      'the test switching to Direct',
      60_000,
    );

  /** A paired router in VPN, Tokyo, and a run under way that has switched it away. */
  async function runFromTokyo(page: Page, simulator: RunningSimulator) {
    await pairNewRouter(page, PASSWORD);
    const before = await vpnInTokyo(page, simulator);
    await openSpeedTest(page);
    await button(page, 'Start').click();
    await switched(simulator);
    return before;
  }

  const givenBack = (simulator: RunningSimulator, before: unknown) =>
    eventually(
      () => simulator.router.tunnelStatus(),
      (tunnel) => JSON.stringify(tunnel) === JSON.stringify(before),
      'the VPN in Tokyo given back',
      60_000,
    );

  it('asks before cancelling: "No" goes on, "Yes" stops and gives back the mode and location', () =>
    journey(
      async ({ page, simulator }) => {
        const before = await runFromTokyo(page, simulator);

        await button(page, 'Cancel').click();
        await text(page, CANCEL_QUESTION).waitFor();
        expect(await auditAccessibility(page, 'speed test, cancel question')).toEqual([]);
        await button(page, 'No').click();
        await text(page, CANCEL_QUESTION).waitFor({ state: 'detached' });
        await page.getByTestId('speed-test-item-2').waitFor(stepTimeout);

        await button(page, 'Cancel').click();
        await button(page, 'Yes').click();
        await askText(page).waitFor();
        expect(await resultItems(page).count()).toBe(0);
        await givenBack(simulator, before);
        await button(page, 'Location: Tokyo').waitFor({ state: 'attached', ...stepTimeout });
        // Nothing of the run comes back to the screen afterwards.
        await page.waitForTimeout(3000);
        expect(await resultItems(page).count()).toBe(0);
        await button(page, 'Start').waitFor();
      },
      { beforeLoad: shortenBenchmark },
    ));

  it('closes when the router goes away mid-run, and gives back the mode once it is back', () =>
    journey(
      async ({ page, simulator }) => {
        const before = await runFromTokyo(page, simulator);

        await setScenario(simulator, 'offline');
        await screenOf(page).waitFor({ state: 'detached', timeout: 30_000 });
        await setScenario(simulator, 'online');
        await button(page, 'Speed Test').waitFor(stepTimeout);
        await givenBack(simulator, before);
      },
      { beforeLoad: shortenBenchmark },
    ));

  it('gives back the mode when the app is closed mid-run and started again', () =>
    journey(
      async ({ page, simulator }) => {
        const before = await runFromTokyo(page, simulator);
        await page.reload();
        await givenBack(simulator, before);
      },
      { beforeLoad: shortenBenchmark },
    ));

  it('offers Retry while the document cannot be reached at either address', () =>
    journey(async ({ page, simulator }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (DOCUMENT_PATH.test(request.url())) asked.push(request.url());
      });
      const primaryAsked = () => asked.filter((url) => PRIMARY_PATH.test(url)).length;
      await pairNewRouter(page, PASSWORD);
      await setScenario(simulator, 'benchmark-document-down');
      await openSpeedTest(page);

      await button(page, 'Start').click();
      await text(page, 'Try again!').waitFor(stepTimeout);
      await text(page, FAILURE_LINE).waitFor();
      await askText(page).waitFor();
      // The primary address, then the fallback.
      expect([asked.length, primaryAsked()]).toEqual([2, 1]);
      expect(await auditAccessibility(page, 'speed test, failure')).toEqual([]);

      await button(page, 'Retry').click();
      await eventually(
        () => asked.length,
        (count) => count === 4,
        'two more requests',
      );
      await text(page, 'Try again!').waitFor(stepTimeout);
      await button(page, 'Cancel').click();
      await screenOf(page).waitFor({ state: 'detached' });

      // The document is back: Retry starts a run.
      await button(page, 'Speed Test').click();
      await button(page, 'Start').click();
      await text(page, 'Try again!').waitFor(stepTimeout);
      await setScenario(simulator, 'benchmark-document-up');
      await button(page, 'Retry').click();
      await page.getByTestId('speed-test-item-0').waitFor(stepTimeout);
      await button(page, 'Cancel').click();
      await button(page, 'Yes').click();
      await askText(page).waitFor();
    }));
});
