// Browser journeys of the router password: pairing a factory-new router, the automatic
// sign-in after the router dropped the app's token, and the sign-in screen with its
// lockout after the password was changed on another phone.
import type { Page } from 'playwright-core';

import { simulatorState } from './support/appServer';
import { button, journey, text, useBrowser } from './support/journey';
import {
  appearances,
  changePasswordElsewhere,
  chooseCable,
  dashboardReady,
  deviceBadge,
  digestOf,
  eventually,
  modeLabel,
  pairNewRouter,
  signUp,
  snackBar,
  startInDirectMode,
  typeDigits,
  waitForModeLabel,
  walkIntroToSignUp,
  watchAppearances,
} from './support/pairing';
import { smallTouchTargets } from './support/touchTargets';

jest.setTimeout(120_000);

const NOT_SAME = [
  'Entered Password is not correct',
  'Enter the same password in both fields',
] as const;
const WRONG = ['Password is Wrong', 'Please try again by entering the correct password'] as const;

const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (at, key) =>
      typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined,
    value,
  );

describe('router password in the browser', () => {
  useBrowser();

  it('pairs a factory-new router: differing entries are refused, matching ones pair it', () =>
    journey(async ({ page, simulator }) => {
      await startInDirectMode(simulator);
      await walkIntroToSignUp(page);
      expect(await text(page, 'Retype Password').textContent()).toBe(' Retype Password ');

      await typeDigits(page, '12345678');
      await button(page, 'Sign Up').click();
      await snackBar(page, ...NOT_SAME)
        .first()
        .waitFor();
      // Both rows were cleared, so the button waits for eight digits again.
      expect(await button(page, 'Sign Up').isDisabled()).toBe(true);
      expect(field(await simulatorState(simulator), 'router', 'auth', 'passwordSet')).toBe(false);

      await signUp(page, '2468');
      await eventually(
        async () => field(await simulatorState(simulator), 'router', 'auth', 'passwordSet'),
        (set) => set === true,
        'the router to hold a password',
      );
      expect(simulator.router.state.passwordDigest).toBe(digestOf('2468'));

      await chooseCable(page);
      await dashboardReady(page);
      await button(page, 'Internet Source').waitFor();
      // Devices come and go on the router; the badge follows it.
      await eventually(
        async () => [await deviceBadge(page), String(simulator.router.state.devices.length)],
        ([badge, count]) => badge === count,
        'the device count of the router',
      );
      expect(await modeLabel(page)).toBe(' Direct ');
    }));

  it('signs in again by itself when the router drops its token, with no screen in between', () =>
    journey(async ({ page, simulator }) => {
      await startInDirectMode(simulator);
      await pairNewRouter(page, '1357');
      const [oldToken] = [...simulator.router.state.tokens];
      await watchAppearances(page, ['Sign In', 'Sign Up']);

      simulator.router.signOutAll();
      await eventually(
        () => [...simulator.router.state.tokens],
        (tokens) => tokens.length === 1 && tokens[0] !== oldToken,
        'a new token from the stored password',
      );
      await dashboardReady(page);
      // The link runs on the new token: the dashboard follows the router again.
      simulator.router.connectTunnel('tor', {});
      await waitForModeLabel(page, ' Tor ');

      expect(await appearances(page, 'Sign In')).toBe(0);
      expect(await appearances(page, 'Sign Up')).toBe(0);
    }));

  it('asks for the password changed elsewhere, reports wrong ones, locks, then lets the right one in', () => {
    // The router's lockout runs on this clock; the journey moves it with the page's clock.
    let routerTimeShift = 0;
    const routerNow = () => Date.now() + routerTimeShift;
    return journey(
      async ({ page, simulator }) => {
        const wrongSnack = () => snackBar(page, ...WRONG);
        /** Taps Sign In and waits for the screen to go and come back with the router's answer. */
        const submitAndReturn = async (digits: string) => {
          const shown = await appearances(page, 'Sign In');
          await typeDigits(page, digits);
          await button(page, 'Sign In').click();
          await eventually(
            () => appearances(page, 'Sign In'),
            (count) => count > shown,
            'the sign-in screen to come back',
          );
          await button(page, 'Sign In').waitFor();
        };
        const expectNoWrongSnack = async () => expect(await wrongSnack().count()).toBe(0);

        const signInAnswers: { status: number; body: unknown }[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname !== '/api/v1/auth') return;
          void response
            .json()
            .catch(() => undefined)
            .then((body: unknown) => signInAnswers.push({ status: response.status(), body }));
        });

        await startInDirectMode(simulator);
        await pairNewRouter(page, '1234');
        await watchAppearances(page, ['Sign In']);

        await changePasswordElsewhere(simulator, '1234', '5678');
        // The stored digest is refused: the sign-in screen, and no snackbar, as the user
        // has not tried yet.
        await button(page, 'Sign In').waitFor();
        await pauseClock(page, 1000);
        await expectNoWrongSnack();

        await submitAndReturn('1111');
        await expectNoWrongSnack();
        await page.clock.runFor(299);
        await expectNoWrongSnack();
        await page.clock.runFor(1);
        await wrongSnack().first().waitFor({ state: 'attached' });

        // More wrong passwords, each reported once, until the router locks sign-in (the
        // refused stored digest counted as the first wrong one in a row). The attempt that
        // the router answers with its lockout is no wrong password: only the lockout shows.
        for (let attempt = 2; simulator.router.state.lockedUntil <= routerNow(); attempt += 1) {
          if (attempt > 5) throw new Error('The router never locked sign-in.');
          await page.clock.runFor(5000);
          await wrongSnack().first().waitFor({ state: 'detached' });
          await submitAndReturn('1111');
          await page.clock.runFor(300);
          if (simulator.router.state.lockedUntil > routerNow()) {
            await expectNoWrongSnack();
          } else {
            await wrongSnack().first().waitFor({ state: 'attached' });
          }
        }
        const lockout = await eventually(
          () => signInAnswers.at(-1),
          (answer) => answer?.status === 429,
          "the router's lockout answer",
        );
        expect(lockout).toMatchObject({ body: { till: 300 } });
        expect(await page.getByRole('timer').textContent()).toBe('00: 05: 00');
        await text(page, "You've entered the wrong password too many times").waitFor();
        // (No axe here: it waits on timers, and this page's clock stands still.)
        expect(await smallTouchTargets(page)).toEqual([]);
        // Centred, time and text alike, on a veil that leaves nothing beneath readable.
        const look = await page.getByTestId('lockout-overlay').evaluate((veil) => {
          const middle = (node: Element | null) => {
            const box = node?.getBoundingClientRect();
            return box ? box.left + box.width / 2 : NaN;
          };
          const textNode = [...veil.querySelectorAll('div')].find(
            (node) => node.textContent === "You've entered the wrong password too many times",
          );
          return {
            veil: middle(veil),
            timer: middle(veil.querySelector('[role="timer"]')),
            text: middle(textNode ?? null),
            textAlign: textNode ? getComputedStyle(textNode).textAlign : '',
            alpha: Number(
              /rgba?\([^)]*,\s*([\d.]+)\)$/.exec(getComputedStyle(veil).backgroundColor)?.[1] ?? 1,
            ),
          };
        });
        expect(Math.abs(look.timer - look.veil)).toBeLessThan(2);
        expect(Math.abs(look.text - look.veil)).toBeLessThan(2);
        expect(look.textAlign).toBe('center');
        expect(look.alpha).toBeGreaterThanOrEqual(0.95);
        await page.clock.runFor(2000);
        expect(await page.getByRole('timer').textContent()).toMatch(/^00: 04: 5[89]$/);
        await expectNoWrongSnack();

        // A reload during the lockout: the countdown is back with the router's time, and the
        // keypad stays covered.
        await page.reload();
        await page.getByRole('timer').waitFor();
        expect(await page.getByRole('timer').textContent()).toMatch(/^00: 0[45]: \d\d$/);
        await text(page, "You've entered the wrong password too many times").waitFor();
        await expectNoWrongSnack();

        // Five minutes later on both clocks: the overlay goes and the right password works.
        routerTimeShift += 310_000;
        await page.clock.fastForward('05:10');
        await page.getByRole('timer').waitFor({ state: 'detached' });
        await page.clock.resume();
        await typeDigits(page, '5678');
        await button(page, 'Sign In').click();
        await dashboardReady(page);
        await expectNoWrongSnack();
        expect(simulator.router.state.wrongAttempts).toBe(0);
        expect(simulator.router.state.passwordDigest).toBe(digestOf('5678'));
      },
      {
        server: { now: routerNow },
        beforeLoad: (page) => page.clock.install(),
      },
    );
  });
});

/** Stops the page's clock `aheadMs` past its now; from then on only the journey moves it. */
async function pauseClock(page: Page, aheadMs: number): Promise<void> {
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pageNow + aheadMs);
}
