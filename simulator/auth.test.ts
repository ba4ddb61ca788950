/*
 * Drives pairing, sign-in, sign-out, password change, factory reset and lockout over HTTP against
 * a running simulator, and looks into its router object where the API can't show the state. The
 * first group starts each test with a factory-new router and pairs it where needed. The second
 * starts from a paired router whose clock the tests move by hand, so that lockouts of several
 * minutes pass without waiting. Tokens carry the state from one call to the next, so the order of
 * the calls within a test matters.
 */
import type { RunningSimulator } from './server';
import {
  call,
  DIGEST,
  field,
  forEachTestPairedSimulator,
  forEachTestSimulator,
  md5,
  pair,
  waitUntil,
} from './testSupport';

describe('pairing and tokens', () => {
  // Replaced by the hook below for each test, so no password or token carries over between tests.
  let sim: RunningSimulator;
  forEachTestSimulator((started) => (sim = started));

  // The last row is an open route: its 403 comes from the sign-in itself, while the other three
  // are refused by the check in front of the handlers. The token "x" is never examined, as a
  // router without a password answers 403 before that.
  it.each([
    ['GET', '/api/system/about'],
    ['GET', '/api/v1/tunnel/status'],
    ['GET', '/api/v1/ap/devices'],
    ['POST', '/api/v1/auth'],
  ])('a factory-new router answers %s %s with 403', async (method, path) => {
    const answer = await call(sim, method, path, { body: { password: DIGEST }, token: 'x' });
    expect(answer.status).toBe(403);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
  });

  it('answers the route index without a token, before and after pairing', async () => {
    expect((await call(sim, 'GET', '/api/routes')).status).toBe(200);
    await pair(sim);
    const answer = await call(sim, 'GET', '/api/routes');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      ws: 'v1',
      'auth/backend/token': 'v1',
      'update/check': 'v1',
      'update/cancel': 'v2',
      'system/reboot': 'v1',
      'bench/download': 'v1',
    });
  });

  it('hands out a token as a JSON string that then opens the API; others get 401', async () => {
    const answer = await call(sim, 'POST', '/api/v1/auth/register', { body: { password: DIGEST } });
    expect(answer.status).toBe(200);
    // Checked on the raw text, because the parsed value no longer shows whether the token was
    // quoted.
    expect(answer.text.startsWith('"') && answer.text.endsWith('"')).toBe(true);
    const token = answer.json as string;
    expect(token.length).toBeGreaterThanOrEqual(24);

    expect((await call(sim, 'GET', '/api/system/about', { token })).status).toBe(200);
    expect((await call(sim, 'GET', '/api/system/about')).status).toBe(401);
    // A valid token with one character added must fail, so a match on the beginning is not enough.
    expect((await call(sim, 'GET', '/api/system/about', { token: `${token}x` })).status).toBe(401);
    // A second registration is refused: the router already has a password.
    const again = await call(sim, 'POST', '/api/v1/auth/register', {
      body: { password: md5('9') },
    });
    expect(again.status).toBe(403);
  });

  it('gives every sign-in a new random token', async () => {
    const first = await pair(sim);
    const second = (await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } })).json;
    const third = (await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } })).json;
    // A set drops duplicates, so a size of 3 means that no two of the tokens are equal.
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it.each([
    ['no body', undefined],
    ['a password that is no digest', '{"password":"1234"}'],
    ['a number', '{"password":81}'],
    ['JSON that is no object', '["81dc9bdb52d04dc20036dbd8313ed055"]'],
    ['broken JSON', '{"password":'],
  ])('refuses a registration with %s as 400 with a JSON error', async (_what, rawBody) => {
    // rawBody takes the place of the encoded body, which is how broken JSON and a missing body can
    // be sent.
    const answer = await call(sim, 'POST', '/api/v1/auth/register', { rawBody });
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
    // A refused registration must leave no password behind, or the owner could no longer pair the
    // router.
    expect(sim.router.isFactoryNew).toBe(true);
  });

  it('signs everybody out on signout/all, the caller included', async () => {
    const a = await pair(sim);
    const b = (await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } }))
      .json as string;
    expect((await call(sim, 'POST', '/api/v1/auth/signout/all', { token: a })).status).toBe(200);
    expect((await call(sim, 'GET', '/api/system/about', { token: a })).status).toBe(401);
    expect((await call(sim, 'GET', '/api/system/about', { token: b })).status).toBe(401);
  });

  it('keeps only the caller signed in after a password change', async () => {
    const caller = await pair(sim);
    const other = (await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } }))
      .json as string;
    // A failed change must sign nobody out: the other session still gets its 200 after it.
    const wrongOld = await call(sim, 'POST', '/api/v1/auth/reset', {
      token: caller,
      body: { oldpassword: md5('0000'), newpassword: md5('5678') },
    });
    expect(wrongOld.status).toBe(403);
    expect((await call(sim, 'GET', '/api/system/about', { token: other })).status).toBe(200);

    const reset = await call(sim, 'POST', '/api/v1/auth/reset', {
      token: caller,
      body: { oldpassword: DIGEST, newpassword: md5('5678') },
    });
    expect(reset.status).toBe(200);
    expect((await call(sim, 'GET', '/api/system/about', { token: caller })).status).toBe(200);
    expect((await call(sim, 'GET', '/api/system/about', { token: other })).status).toBe(401);
    // The old password now counts as wrong. It is the first wrong sign-in here, so the answer is
    // 401 and not a lockout.
    expect((await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } })).status).toBe(
      401,
    );
    const signIn = await call(sim, 'POST', '/api/v1/auth', { body: { password: md5('5678') } });
    expect(signIn.status).toBe(200);
  });

  it('forgets password and tokens on a factory reset', async () => {
    const token = await pair(sim);
    expect((await call(sim, 'POST', '/api/system/reset', { token })).status).toBe(200);
    // The reset starts only after its answer. Without this wait the router could still be
    // reachable from before, and the next wait would pass too early.
    await waitUntil(() => sim.router.state.power === 'resetting');
    await waitUntil(() => sim.router.reachable);
    // 403 and not 401: with the password gone the router is factory-new again, and that is checked
    // before the token.
    expect((await call(sim, 'GET', '/api/system/about', { token })).status).toBe(403);
    expect(
      (await call(sim, 'POST', '/api/v1/auth/register', { body: { password: md5('1111') } }))
        .status,
    ).toBe(200);
  });

  it('hands out a purchase token for the subscription backend', async () => {
    const token = await pair(sim);
    const answer = await call(sim, 'GET', '/api/v1/auth/backend/token', { token });
    expect(answer.status).toBe(200);
    expect(field(answer.json, 'token')).toEqual(expect.stringMatching(/^[0-9a-f]{32}$/));
  });
});

describe('lockout after wrong passwords', () => {
  // The simulator's clock in milliseconds. Adding to it lets time pass for the lockout.
  let now = Date.UTC(2025, 0, 1);
  let sim: RunningSimulator;
  beforeEach(() => {
    // Put back for each test, since the tests move it forward.
    now = Date.UTC(2025, 0, 1);
  });
  // The clock is passed as a function that reads the variable anew on each call, so a later change
  // to it reaches the simulator already running.
  forEachTestPairedSimulator((paired) => ({ sim } = paired), { now: () => now });

  const signIn = (password: string) => call(sim, 'POST', '/api/v1/auth', { body: { password } });
  const wrong = md5('0000');

  it('refuses with 401 four times, then locks for 300 s with 429 and `till`', async () => {
    // Four wrong passwords stay below the limit; the fifth one, sent next, is itself answered with
    // 429.
    for (let i = 0; i < 4; i += 1) expect((await signIn(wrong)).status).toBe(401);
    const locked = await signIn(wrong);
    expect(locked.status).toBe(429);
    expect(field(locked.json, 'till')).toBe(300);

    // Even the right password is refused while the lock lasts, with the seconds left.
    now += 120_000;
    // 120 of the 300 s have passed, so 180 are left. The right password neither opens the lock nor
    // shortens it.
    const stillLocked = await signIn(DIGEST);
    expect(stillLocked.status).toBe(429);
    expect(field(stillLocked.json, 'till')).toBe(180);

    now += 180_000;
    // 120 + 180 = 300 s: the lock is already over at exactly its end.
    expect((await signIn(DIGEST)).status).toBe(200);
  });

  it('doubles the next lockout until a sign-in succeeds', async () => {
    for (let i = 0; i < 5; i += 1) await signIn(wrong);
    now += 300_000;
    // The count of wrong passwords starts again after a lockout has run out, so four more are
    // answered with 401. Only the length of the next lock remembers the earlier one.
    for (let i = 0; i < 4; i += 1) expect((await signIn(wrong)).status).toBe(401);
    expect(field((await signIn(wrong)).json, 'till')).toBe(600);
    now += 600_000;
    expect((await signIn(DIGEST)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await signIn(wrong);
    // The sign-in before has reset the doubling, so this lockout is back at 300 s and not at 1200.
    expect(field((await signIn(wrong)).json, 'till')).toBe(300);
  });

  it('counts wrong passwords in a row only', async () => {
    for (let i = 0; i < 4; i += 1) await signIn(wrong);
    expect((await signIn(DIGEST)).status).toBe(200);
    // Eight wrong passwords in all, but never more than four in a row, so no lockout starts.
    for (let i = 0; i < 4; i += 1) expect((await signIn(wrong)).status).toBe(401);
  });
});
