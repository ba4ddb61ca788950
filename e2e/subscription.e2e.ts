// Browser journey of the subscription: the dashboard's "Subscribe" opens the subscription
// page, its "Subscribe" the plans; the promoted plan is bought with a test card typed on
// the app's own keypad, and the simulator's backend records the paid subscription.
import { auditScreen } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import {
  eventually,
  loadingVeil,
  pairNewRouter,
  popupBox,
  snackBar,
  typeDigits,
} from './support/pairing';
import { smallTouchTargets } from './support/touchTargets';

jest.setTimeout(120_000);

const PASSWORD = '1357';

describe('subscription in the browser', () => {
  useBrowser();

  it('names a wrong field, shows a decline with its reason, buys with another card and unsubscribes', () =>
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

      // A mistyped number: the app names the field before anything is sent.
      await typeDigits(page, '4242424242424241');
      await button(page, 'Expiration date').click();
      await typeDigits(page, '122030');
      await typeDigits(page, '123');
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('me@example.com');
      await button(page, 'Pay').click();
      await snackBar(page, 'Error', 'Card number is not correct').waitFor({ state: 'attached' });
      const wrongNumber = button(page, 'Card number, not correct');
      await wrongNumber.waitFor();
      expect(JSON.stringify(simulator.backend.describe())).not.toContain('last4');

      // The declined card: the number moves on to the expiry at its full length.
      for (let i = 0; i < 16; i += 1) await button(page, 'Delete').click();
      await typeDigits(page, '4000000000009995');
      expect(await button(page, 'Expiration date').getAttribute('aria-current')).toBe('true');
      // Filled fields are drawn as filled, not in the placeholder's grey.
      const colour = (value: string) =>
        text(page, value).evaluate((node) => getComputedStyle(node).color);
      expect(await colour('4000 0000 0000 9995')).toBe('rgb(255, 255, 255)');
      expect(await colour('12/2030')).toBe('rgb(255, 255, 255)');
      await button(page, 'Pay').click();
      // The bank's reason, and a way to another card rather than the same one again.
      await popupBox(page, 'Payment declined', 'Change card').waitFor();
      await text(page, 'Your card has insufficient funds.').waitFor();
      await auditScreen(page, 'payment declined');
      await button(page, 'Change card').click();
      await text(page, 'Card number').waitFor();
      await text(page, 'MM/YYYY').waitFor();

      await typeDigits(page, '4242424242424242');
      await typeDigits(page, '122030');
      await typeDigits(page, '123');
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

      // Unsubscribe: the answer says when the paid time ends, and the page shows it.
      await button(page, 'Settings').click();
      await button(page, 'Subscription').click();
      await loadingVeil(page).waitFor({ state: 'detached' });
      await button(page, 'Unsubscribe').click();
      await button(page, 'Yes').click();
      const ends = await eventually(
        () => simulator.backend.describe().accounts,
        (accounts) => JSON.stringify(accounts).includes('"status":"cancelled"'),
        'the cancelled subscription',
      );
      const seconds = Number(/"expiration_time":(\d+)/.exec(JSON.stringify(ends))?.[1]);
      const day = new Date(seconds * 1000).toLocaleDateString('en-GB', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      });
      await snackBar(page, 'Subscription cancelled', `Corvalo VPN stays on until ${day}`).waitFor({
        state: 'attached',
      });
      await button(page, 'Settings').click();
      await button(page, 'Subscription').click();
      await page.getByText(`Cancelled, ends ${day}`, { exact: false }).waitFor();
      await loadingVeil(page).waitFor({ state: 'detached' });
      await auditScreen(page, 'payment declined');
    }));
});
