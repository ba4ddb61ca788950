/*
 * Drives running simulators over real HTTP and WebSocket connections and checks the edges of their
 * behaviour: malformed, unauthorised and oversized requests, scenario switches, log lines and
 * static files. The first block shares a hook that gives each test a fresh, paired simulator and
 * fills `sim` and `token`. The logging tests start their own, because they need their own options,
 * and so must close it themselves. The last block builds a temporary folder before each simulator
 * starts and deletes it once that simulator has closed. Most checks read the answer as a client
 * gets it, while a few look straight into `sim.router`.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningSimulator } from './server';
import {
  call,
  DIGEST,
  field,
  forEachTestPairedSimulator,
  openSocket,
  pair,
  startTestSimulator,
} from './testSupport';

describe('malformed requests', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  // Columns are description, method, path, raw body and expected status. The scenario name
  // `%E0%A4%A` ends in an escape cut after one hex digit: it passes as a URL path but cannot be
  // decoded, so it gets 400, whereas the well-formed but unknown `earthquake` gets 404.
  it.each([
    ['an unknown admin route', 'GET', '/api/v1/nothing', undefined, 404],
    ['a wrong method', 'GET', '/api/v1/tunnel/connect', undefined, 405],
    ['broken JSON', 'POST', '/api/v1/tunnel/connect', '{"id":', 400],
    ['a body that is no object', 'POST', '/api/v1/tunnel/connect', '"vantrel"', 400],
    ['a missing field', 'POST', '/api/v1/tunnel/connect', '{"location":{}}', 400],
    [
      'an unknown tunnel',
      'POST',
      '/api/v1/tunnel/connect',
      '{"id":"wireguard","location":{}}',
      400,
    ],
    [
      'an unknown location',
      'POST',
      '/api/v1/tunnel/connect',
      '{"id":"vantrel","location":{"id":"mars"}}',
      400,
    ],
    [
      'a location of the wrong type',
      'POST',
      '/api/v1/tunnel/connect',
      '{"id":"vantrel","location":"jp"}',
      400,
    ],
    ['a wrong type', 'POST', '/api/v1/ap', '{"ssid":42,"encryption":"none"}', 400],
    ['a forget request without a name', 'POST', '/api/v1/network/forget', '{}', 400],
    ['an unknown page', 'GET', '/nothing-here', undefined, 404],
    ['an unknown control', 'GET', '/sim/nothing', undefined, 404],
    ['an unknown scenario', 'POST', '/sim/scenario/earthquake', undefined, 404],
    [
      'a scenario name that is not percent-encoding',
      'POST',
      '/sim/scenario/%E0%A4%A',
      undefined,
      400,
    ],
    ['an unknown backend route', 'GET', '/subscription/v2/plan', undefined, 404],
  ])('answers %s with a JSON error', async (_what, method, route, rawBody, status) => {
    // The token is valid, so a 401 cannot hide the status under test. `rawBody` is sent as it
    // stands; passed as `body`, the broken JSON would be encoded into a valid string.
    const answer = await call(sim, method, route, { token, rawBody });
    expect(answer.status).toBe(status);
    // `field` gives undefined when the answer is no JSON object, so a plain text or HTML error
    // page fails here too.
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
    // The simulator is still there.
    expect((await call(sim, 'GET', '/api/routes')).status).toBe(200);
  });

  // With a valid token the first two requests get 405 and 404, as the table above shows. Here they
  // must get 401 like the known route, which means the token is checked before the route and the
  // method.
  it.each([
    ['a wrong method', 'GET', '/api/v1/tunnel/connect'],
    ['an unknown route', 'GET', '/api/v1/nothing'],
    ['a known route', 'GET', '/api/system/about'],
  ])('tells a caller without a valid token nothing about %s', async (_what, method, route) => {
    // With undefined, `call` leaves the Authorization header out; the string sends a header whose
    // token was never issued.
    for (const presented of [undefined, 'not-a-token']) {
      const answer = await call(sim, method, route, { token: presented });
      expect(answer.status).toBe(401);
    }
  });

  it('refuses a body above 1 MiB', async () => {
    // The limit is 1,048,576 bytes and this body has 1,100,002: the x's and two quotes. It is
    // valid JSON, and a small body that is no object gets 400, so 413 can only come from the size.
    const answer = await call(sim, 'POST', '/api/v1/ap', {
      token,
      rawBody: `"${'x'.repeat(1_100_000)}"`,
    });
    expect(answer.status).toBe(413);
  });

  it('survives a socket that sends garbage after its handshake', async () => {
    const socket = await openSocket(sim, token);
    // `openSocket` has already sent the handshake. What follows is cut-off JSON, a binary frame,
    // which the server leaves unread, and JSON that is an array instead of an object.
    socket.ws.send('{"event":');
    socket.ws.send(Buffer.from([0xff, 0x00, 0x13]));
    socket.ws.send('[1,2,3]');
    socket.ws.send('ping 7');
    // Messages on one socket arrive in order, so this pong shows that the three frames before the
    // ping did not end the session. `next` skips frames that fail its test and rejects after four
    // seconds without a match.
    expect(await socket.next((f) => f.startsWith('pong'))).toBe('pong 7');
    socket.close();
  });

  it('lists its scenarios and tells its state without secrets', async () => {
    const scenarios = (await call(sim, 'GET', '/sim/scenarios')).json as unknown[];
    const names = scenarios.map((s) => field(s, 'name'));
    // `arrayContaining` allows further names, so a new scenario does not break this test, but
    // removing or renaming one of these does.
    expect(names).toEqual(
      expect.arrayContaining([
        'offline',
        'online',
        'no-socket',
        'captive-portal',
        'no-internet',
        'update-available',
        'factory-new',
        'reset',
      ]),
    );
    const state = await call(sim, 'GET', '/sim/state');
    // Searching the raw text instead of single fields finds a secret at whatever depth of the JSON
    // it might sit.
    expect(state.text).not.toContain(token);
    expect(state.text).not.toContain(DIGEST);
    expect(state.text).not.toContain(sim.router.state.ap.password);
  });

  it("answers as a captive portal on the phone's network would, and passes again after", async () => {
    sim.setScenario('phone-captive-portal');
    // The paths span the router's API, the subscription backend and a web page, because a portal
    // on the phone's network stands in front of them alike.
    for (const path of [
      '/api/routes',
      '/api/v1/tunnel/status',
      '/subscription/v1/plan',
      '/terms',
    ]) {
      // Uses `fetch` directly because `call` does not hand back the headers, and the content type
      // is what tells a portal's page from a real answer: the status is 200 in both cases.
      const res = await fetch(`${sim.url}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('Sign in');
    }
    // The controls still answer.
    expect(field((await call(sim, 'GET', '/sim/state')).json, 'phone')).toEqual({
      captivePortal: true,
      silentSocket: false,
    });
    sim.setScenario('phone-portal-done');
    const routes = await fetch(`${sim.url}/api/routes`);
    expect(routes.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('goes back to the initial state on "reset"', async () => {
    // Moves the tunnel away from its initial mode first, so that the reset has something to undo.
    await call(sim, 'POST', '/api/v1/tunnel/connect', { token, body: { id: 'tor', location: {} } });
    expect((await call(sim, 'POST', '/sim/scenario/reset')).status).toBe(200);
    // The hook paired this router before the test, so being factory-new again shows that the reset
    // undoes the pairing as well.
    expect(sim.router.isFactoryNew).toBe(true);
    expect(sim.router.tunnelStatus()).toMatchObject({ id: 'vantrel', status: 'connected' });
  });
});

describe('logging', () => {
  it('writes one line per request when verbose, without tokens, digests or card data', async () => {
    const lines: string[] = [];
    const sim = await startTestSimulator({ verbose: true, log: (line) => lines.push(line) });
    try {
      const token = await pair(sim);
      await call(sim, 'POST', '/api/v1/auth', { body: { password: DIGEST } });
      const purchase = field(
        (await call(sim, 'GET', '/api/v1/auth/backend/token', { token })).json,
        'token',
      );
      await call(
        sim,
        'POST',
        `/subscription/v1/card?token=${String(purchase)}&cn=4111111111111111&em=1&ey=2031&cvc=123`,
      );
      // The socket's address carries the token in its query, so opening one checks that the
      // upgrade does not bring it into the log.
      const socket = await openSocket(sim, token);
      socket.close();
      // The space after `auth` keeps the pairing's `/api/v1/auth/register` line out of the count,
      // which leaves the one sign-in above.
      expect(lines.filter((l) => l.startsWith('POST /api/v1/auth 200 '))).toHaveLength(1);
      const text = lines.join('\n');
      // The token is looked for in its percent-encoded form too, as that is how it stands in the
      // socket's address; a search for the plain form could miss it there.
      for (const secret of [
        token,
        encodeURIComponent(token),
        DIGEST,
        String(purchase),
        '4111111111111111',
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await sim.close();
    }
  });

  it('writes nothing when not verbose', async () => {
    const lines: string[] = [];
    const sim = await startTestSimulator({ log: (line) => lines.push(line) });
    await call(sim, 'GET', '/api/routes');
    // Closing before the check means that a line written during shutdown would count as well.
    await sim.close();
    expect(lines).toEqual([]);
  });
});

describe('web app files', () => {
  let dir: string;
  let sim: RunningSimulator;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvalo-web-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    sim = await startTestSimulator({ staticDir: dir });
  });
  // The simulator closes before its folder goes, so no request can still be reading from it.
  afterEach(async () => {
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves files, and index.html for other page paths', async () => {
    const js = await fetch(`${sim.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(await js.text()).toBe('console.log(1)');
    // No file exists for `/settings/network`; the app's own page answers there, so a reload deep
    // inside the app still loads it.
    for (const page of ['/', '/settings/network']) {
      const res = await fetch(`${sim.url}${page}`);
      expect(await res.text()).toContain('<title>app</title>');
    }
    // A missing asset must not fall back to index.html, or the browser would receive a page where
    // it expects a script.
    expect((await fetch(`${sim.url}/assets/missing.js`)).status).toBe(404);
    // The router's routes stay the router's.
    expect((await call(sim, 'GET', '/api/routes')).status).toBe(200);
  });

  it('never serves a file outside its folder', async () => {
    // The URL parser resolves the first two, `%2e%2e` included, to `/package.json` before they are
    // sent. In the third the encoded slashes keep the dots inside one path segment, so it reaches
    // the server unresolved.
    for (const sneaky of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fpackage.json',
    ]) {
      const res = await fetch(`${sim.url}${sneaky}`);
      // The body is checked, not the status: what matters is that no package.json content comes
      // back, however the request is answered.
      expect(await res.text()).not.toContain('"dependencies"');
    }
  });
});
