/*
 * Drives the simulator over HTTP as a client would, covering subscription state, plans, cards,
 * purchases, e-mail verification and the public pages. The subscription tests share one purchase
 * token, fetched in the hook and put on every request that `backend` sends. A purchase needs the
 * card id that an earlier `addCard` call returned, and the verification link is read from the
 * simulator's own state. The e-mail and card checkers are also called directly, without HTTP.
 */
import type { RunningSimulator } from './server';
import { checkCard } from './cards';
import { isValidEmail } from './core/subscription';
import { call, field, forEachTestPairedSimulator, forEachTestSimulator } from './testSupport';

describe('subscription backend', () => {
  let sim: RunningSimulator;
  let purchaseToken: string;
  forEachTestPairedSimulator(async (paired) => {
    sim = paired.sim;
    const answer = await call(sim, 'GET', '/api/v1/auth/backend/token', { token: paired.token });
    purchaseToken = field(answer.json, 'token') as string;
  });

  // Puts the token first, so extra parameters must each start with "&". Values go in as given: a
  // caller encodes any character that means something in a query string.
  const backend = (method: string, path: string, query = '') =>
    call(sim, method, `/subscription/${path}?token=${purchaseToken}${query}`);
  const addCard = (cn: string, em = '12', ey = '2031', cvc = '123') =>
    backend('POST', 'v1/card', `&cn=${cn}&em=${em}&ey=${ey}&cvc=${cvc}`);

  it('gives a new router a gift with days left, and the plans in cents with one promoted', async () => {
    const info = await backend('GET', 'v1/subscription');
    expect(info.json).toMatchObject({ status: 'gift', expiration_time: expect.any(Number) });
    // The expiry is in seconds since the epoch while Date.now() gives milliseconds, so the clock
    // is divided by 1000 first; 86400 seconds then make a day.
    const days = ((field(info.json, 'expiration_time') as number) - Date.now() / 1000) / 86400;
    expect(days).toBeGreaterThan(9);
    expect(days).toBeLessThan(14);

    const plans = (await backend('GET', 'v1/plan')).json as unknown[];
    // `every` is also true for an empty list; the check for exactly one promoted plan is what
    // proves that there are plans at all.
    expect(plans.every((p) => Number.isInteger(field(p, 'cost')))).toBe(true);
    expect(plans.filter((p) => field(p, 'promoted') === true)).toHaveLength(1);
  });

  it.each([
    ['4111111111111111', 'Visa', '123'],
    ['5555555555554444', 'MasterCard', '123'],
    ['378282246310005', 'AMEX', '1234'],
    ['6011111111111117', 'Discover', '123'],
    ['3530111333300000', 'JCB', '123'],
    ['36227206271667', 'DinersClub', '123'],
  ])('registers card %s as %s and keeps only its last digits', async (number, brand, cvc) => {
    // The month goes out as the text "7" and must come back as the number 7.
    const card = await addCard(number, '7', '2031', cvc);
    expect(card.status).toBe(200);
    expect(card.json).toEqual({
      id: expect.any(String),
      last4: number.slice(-4),
      brand,
      exp_month: 7,
      exp_year: 2031,
    });
    // The exact match also shows that the list holds this one card and nothing else.
    expect((await backend('GET', 'v1/card')).json).toEqual([card.json]);
    // Searches the whole described state, not just the card record, so a full number kept anywhere
    // in it fails the test.
    expect(JSON.stringify(sim.backend.describe())).not.toContain(number);
  });

  // Each row spoils one thing in an otherwise good card. The check digit row ends in 2 instead of
  // 1, which lifts the Luhn sum from 30 to 31, no multiple of 10. The number of the refused brand
  // does pass that sum (3 + 2 + 5 = 10), so only its brand can be the reason.
  it.each([
    ['a number that fails the check digit', '4111111111111112', '12', '2031', '123'],
    ['a number with letters', '4111x11111111111', '12', '2031', '123'],
    ['a brand that is not taken', '6200000000000005', '12', '2031', '123'],
    ['month 13', '4111111111111111', '13', '2031', '123'],
    ['month 0', '4111111111111111', '0', '2031', '123'],
    ['year 1999', '4111111111111111', '12', '1999', '123'],
    ['an expired card', '4111111111111111', '1', '2001', '123'],
    ['a short CVC', '4111111111111111', '12', '2031', '12'],
    ['a 3-digit CVC for AMEX', '378282246310005', '12', '2031', '123'],
  ])('refuses %s with 400', async (_what, cn, em, ey, cvc) => {
    expect((await addCard(cn, em, ey, cvc)).status).toBe(400);
  });

  it('buys a plan with a registered card, then ends the subscription', async () => {
    const card = (await addCard('4111111111111111')).json;
    const cid = field(card, 'id') as string;
    // The two refusals are kept apart: first a known card with an unknown plan, then an unknown
    // card with a known plan.
    expect((await backend('POST', 'v1/subscription', `&cid=${cid}&plan=nope`)).status).toBe(400);
    expect((await backend('POST', 'v1/subscription', `&cid=card_x&plan=plan_yearly`)).status).toBe(
      400,
    );

    expect((await backend('POST', 'v1/subscription', `&cid=${cid}&plan=plan_yearly`)).status).toBe(
      200,
    );
    expect((await backend('GET', 'v1/subscription')).json).toMatchObject({
      status: 'active',
      plan: 'Yearly',
      card_id: cid,
    });
    // Read before the cancellation, because its expiry is what the cancelled record must still
    // show.
    const paid = (await backend('GET', 'v1/subscription')).json;
    // The answer to a cancellation is the record: it runs to the end of the paid time.
    const cancelled = await backend('DELETE', 'v1/subscription');
    expect(cancelled.status).toBe(200);
    expect(cancelled.json).toMatchObject({
      status: 'cancelled',
      expiration_time: field(paid, 'expiration_time'),
    });
    expect((await backend('GET', 'v1/subscription')).json).toMatchObject({ status: 'cancelled' });
    // A subscription already cancelled can't be cancelled again.
    expect((await backend('DELETE', 'v1/subscription')).status).toBe(400);
  });

  it.each([
    ['4000000000000002', 'generic_decline', 'Your card was declined.'],
    ['4000000000009995', 'insufficient_funds', 'Your card has insufficient funds.'],
  ])('declines a payment with the test card %s, saying why', async (number, code, message) => {
    // Registration takes these cards and gives them an id; the refusal comes only when a plan is
    // paid with them.
    const cid = field((await addCard(number)).json, 'id') as string;
    const declined = await backend('POST', 'v1/subscription', `&cid=${cid}&plan=plan_monthly`);
    expect(declined.status).toBe(402);
    expect(declined.json).toEqual({ error: 'card_declined', decline_code: code, message });
    // A declined payment leaves the gift as it was.
    expect((await backend('GET', 'v1/subscription')).json).toMatchObject({ status: 'gift' });
  });

  it('has no e-mail at first (204), keeps a sent one unverified, and verifies it by its link', async () => {
    const none = await backend('GET', 'v1/email');
    expect(none.status).toBe(204);
    expect(none.text).toBe('');
    expect((await backend('POST', 'v1/email', '&email=not-an-address')).status).toBe(400);

    // Without the encoding, the "+" in the address would be read as a space in a query string.
    const sent = await backend(
      'POST',
      'v1/email',
      `&email=${encodeURIComponent('ana+vpn@example.com')}`,
    );
    expect(sent.status).toBe(200);
    expect((await backend('GET', 'v1/email')).json).toEqual({
      email: 'ana+vpn@example.com',
      verified: false,
    });

    // The newest mail is the last in the outbox, so `at(-1)` picks the one just sent.
    const mail = field(sim.backend.describe(), 'outbox') as unknown[];
    const link = field(mail.at(-1), 'link') as string;
    expect(link.startsWith(`${sim.url}/subscription/verify/`)).toBe(true);
    // Fetched as it stands, without the purchase token: the link alone is enough to verify the
    // address.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect((await backend('GET', 'v1/email')).json).toEqual({
      email: 'ana+vpn@example.com',
      verified: true,
    });
    // The link works once; a second visit finds nothing.
    expect((await fetch(link)).status).toBe(404);
  });

  it('answers 404 for an unknown or forgotten token, 400 for none', async () => {
    // Uses `call` directly, since `backend` would add the good token.
    expect((await call(sim, 'GET', '/subscription/v1/plan?token=deadbeef')).status).toBe(404);
    expect((await call(sim, 'GET', '/subscription/v1/plan')).status).toBe(400);
    // From here on the simulator no longer knows the token fetched in the hook, though `backend`
    // still sends it.
    sim.setScenario('expire-purchase-tokens');
    expect((await backend('GET', 'v1/subscription')).status).toBe(404);
  });

  it.each([
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ["o'brien+tag@example-mail.com", true],
    ['.dot@example.com', false],
    ['two..dots@example.com', false],
    ['no-at.example.com', false],
    ['a@b.c', false],
    ['a@b.1x', false],
    ['a b@example.com', false],
  ])('takes %s as an e-mail address: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('checks a card against the current month', () => {
    // Months count from 0 in Date.UTC, so 5 is June. With a fixed date, the result doesn't depend
    // on the day the test runs: a card for 6/2030 is still good in mid-June, one for 5/2030 is
    // not.
    const june2030 = new Date(Date.UTC(2030, 5, 15));
    expect(checkCard('4111111111111111', '6', '2030', '123', june2030)).toMatchObject({
      brand: 'Visa',
    });
    expect(checkCard('4111111111111111', '5', '2030', '123', june2030)).toEqual({
      error: 'card has expired',
    });
  });
});

describe('web site pages', () => {
  let sim: RunningSimulator;
  forEachTestSimulator((started) => (sim = started));

  it('shows the change between two versions and posts its content height to the app', async () => {
    const res = await fetch(`${sim.url}/changelog/v1?from=2.3.0&to=2.3.1&channel=stable`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('2.3.1');
    expect(html).toContain('2.3.0-1');
    // The "<" matters: it matches only a title that ends right after 2.3.0, so the entry for
    // 2.3.0-1 doesn't trip it. The version the user comes from is left out, the ones after it are
    // shown.
    expect(html).not.toContain('Corvalo 2.3.0<');
    // Only the page's text is searched; its script isn't run here.
    expect(html).toContain('ReactNativeWebView.postMessage');
    expect(html).toContain('clientHeight');
  });

  it.each([
    ['no parameters', ''],
    ['a broken version', '?from=2.3&to=<script>&channel=stable'],
    ['no channel', '?from=2.3.0&to=2.3.1'],
  ])('refuses a change log request with %s', async (_what, query) => {
    const answer = await call(sim, 'GET', `/changelog/v1${query}`);
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
  });

  // The last path carries a query, which must not keep the page from being found.
  it.each(['/terms', '/privacy', '/faq', '/support', '/buy?utm_source=App&utm_medium=App'])(
    'serves %s',
    async (path) => {
      const res = await fetch(`${sim.url}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1>');
    },
  );
});
