// Browser journey of the subscription: the dashboard's "Subscribe" opens the subscription
// page, its "Subscribe" the plans; the promoted plan is bought with a test card typed on
// the app's own keypad, and the simulator's backend records the paid subscription.
import { auditScreen } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import { eventually, loadingVeil, pairNewRouter, typeDigits } from './support/pairing';
import { smallTouchTargets } from './support/touchTargets';

jest.setTimeout(120_000);

const PASSWORD = '1357';

describe('subscription in the browser', () => {
  useBrowser();

  it('buys the promoted plan with a test card after a declined one', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, PASSWORD);

      // A new router comes with a gift that is running out: the dashboard offers to subscribe.
      await button(page, 'Subscribe').click();
      await page.getByRole('heading', { name: 'Subscription', exact: true }).waitFor();
      await loadingVeil(page).waitFor({ state: 'detached' });
      // The dashboard's own button lies beneath the page; the page's entry comes last.
      await button(page, 'Subscribe').last().click();

      await page.getByRole('button', { name: /^Yearly/ }).click();
      await text(page, 'Card number').waitFor();
      await text(page, '$59.99').waitFor();
      await auditScreen(page, 'card entry');
      expect(await smallTouchTargets(page)).toEqual([]);

      await typeDigits(page, '4000000000000002');
      await button(page, 'Expiration date').click();
      await typeDigits(page, '122030');
      await typeDigits(page, '123');
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('me@example.com');
      await button(page, 'Pay').click();
      // The declined card is registered, then the purchase fails: the app offers a retry.
      await text(page, 'Do you want to try again?').waitFor();
      await button(page, 'Cancel').click();
      await text(page, 'Do you want to try again?').waitFor({ state: 'detached' });

      // Another number; the expiry, code and address stay as typed.
      await button(page, 'Card number').click();
      for (let i = 0; i < 16; i += 1) await button(page, 'Delete').click();
      await typeDigits(page, '4242424242424242');
      await button(page, 'Pay').click();
      await text(page, 'Subscription is activated for you').waitFor();
      await auditScreen(page, 'purchase success');
      expect(await smallTouchTargets(page)).toEqual([]);

      const accounts = await eventually(
        () => JSON.stringify(simulator.backend.describe().accounts),
        (described) => described.includes('"status":"active"'),
        'the paid subscription in the backend',
      );
      expect(accounts).toContain('"plan_id":"plan_yearly"');

      await button(page, 'Got it').click();
      await text(page, 'Subscription is activated for you').waitFor({ state: 'detached' });
      await button(page, 'Settings').waitFor();
    }));
});
