// The scenarios a demo's reviewer switches: a sign-in lockout, a second phone, a
// subscription about to end; over HTTP, as the app meets them.
import type { RunningSimulator } from './server';
import { call, DIGEST, forEachTestPairedSimulator, md5 } from './testSupport';

describe('demo scenarios', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  // Goes out without a token, so the scenario can be set again after a lockout has voided the one
  // from pairing.
  const scenario = (name: string) => call(sim, 'POST', `/sim/scenario/${name}`);

  it('lockout: every token stops working and even the right password meets the lock', async () => {
    expect((await scenario('lockout')).status).toBe(200);
    expect((await call(sim, 'GET', '/api/v1/tunnel/status', { token })).status).toBe(401);
    const signIn = await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } });
    // `DIGEST` is the password the pairing registered, so 429 shows that the lock is checked ahead
    // of the password.
    expect(signIn.status).toBe(429);
    expect(signIn.json).toMatchObject({ till: 300 });
    // A second lockout lasts twice as long.
    await scenario('lockout');
    const again = await call(sim, 'POST', '/api/v1/auth', { body: { password: md5('0000') } });
    expect(again.json).toMatchObject({ till: 600 });
  });

  it('second-phone: another phone appears among the devices with a token of its own', async () => {
    await scenario('second-phone');
    const devices = await call(sim, 'GET', '/api/v1/ap/devices', { token });
    expect(devices.json).toEqual(
      expect.arrayContaining([expect.objectContaining({ hostName: 'Second-Phone' })]),
    );
    // One token comes from the pairing and one from the new phone; the next line makes sure the
    // first was kept, not replaced.
    expect(sim.router.state.tokens.size).toBe(2);
    expect(sim.router.isValidToken(token)).toBe(true);
  });

  it('subscription-expiring: the subscription ends in two days, a paid one no longer renews', async () => {
    const backend = await call(sim, 'GET', '/api/v1/auth/backend/token', { token });
    const purchase = (backend.json as { token: string }).token;
    // Fetches the subscription anew on each call, since a kept answer would miss what the scenario
    // changes in between.
    const read = async () =>
      (await call(sim, 'GET', `/subscription/v1/subscription?token=${purchase}`)).json as {
        status: string;
        expiration_time: number;
      };
    expect((await read()).status).toBe('gift');
    await scenario('subscription-expiring');
    const gift = await read();
    // `expiration_time` is in seconds and `Date.now()` in milliseconds, hence the division by
    // 1000. The clock only moves on after the scenario, so the result falls just under 2: 172,799
    // s left gives 1.99999. The lower bound of 1.9 leaves 8,640 s for a slow run.
    const days = (gift.expiration_time - Date.now() / 1000) / 86_400;
    expect(gift.status).toBe('gift');
    expect(days).toBeGreaterThan(1.9);
    expect(days).toBeLessThanOrEqual(2);

    // The card has to be stored first, because its `id` is the `cid` the purchase below names.
    const card = await call(
      sim,
      'POST',
      `/subscription/v1/card?token=${purchase}&cn=4111111111111111&em=12&ey=2099&cvc=123`,
    );
    const cid = (card.json as { id: string }).id;
    await call(
      sim,
      'POST',
      `/subscription/v1/subscription?token=${purchase}&cid=${cid}&plan=plan_monthly`,
    );
    expect((await read()).status).toBe('active');
    await scenario('subscription-expiring');
    // The same scenario left a gift as `gift` above; just the paid state turns into `cancelled`.
    expect((await read()).status).toBe('cancelled');
  });
});
