/*
 * Drives the router's event socket from outside, as a client does, and judges it by upgrade
 * statuses, frames and close codes. The usual path is to open a socket with the paired token, take
 * the snapshot records off it, change the router through an HTTP call or a scenario, and await the
 * frame or the close that follows. The snapshots have to be taken first, because `nextEvent` would
 * otherwise hand out an old record where a pushed change is expected.
 */
import WebSocket from 'ws';

import { HOME_DEVICES } from './core/routerData';
import type { RunningSimulator } from './server';
import {
  call,
  field,
  forEachTestPairedSimulator,
  openSocket,
  parseEnvelope,
  upgradeStatus,
  waitUntil,
} from './testSupport';

describe('event socket', () => {
  let sim: RunningSimulator;
  let token: string;
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would be read as a function body.
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  it('refuses an invalid token with 401 and a factory-new router with 403', async () => {
    expect(await upgradeStatus(sim, 'not-a-token')).toBe(401);
    // A missing token is read as an empty one, so this covers an address without any token as
    // well.
    expect(await upgradeStatus(sim, '')).toBe(401);
    sim.setScenario('factory-new');
    // The factory-new check comes before the token check, so 403 is the answer whatever token is
    // sent.
    expect(await upgradeStatus(sim, token)).toBe(403);
  });

  it('needs the token percent-encoded in the address', async () => {
    // Tokens hold a "+"; sent raw, it reads as a blank and the token no longer matches.
    expect(token).toContain('+');
    // Built by hand to keep the token unencoded: `a+b` arrives as `a b` and matches nothing. The
    // outcome is a number, 101 for an opened socket and 0 for a failed connection.
    const raw = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws?token=${token}`);
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        // With a listener on this event the ws library leaves ending the request to the caller.
        ws.terminate();
      });
      ws.on('open', () => {
        resolve(101);
        ws.terminate();
      });
      // Terminating a socket that never opened raises an error as well. The promise is settled by
      // then, so the 0 does not replace the 401, but without a listener the error would be thrown.
      ws.on('error', () => resolve(0));
    });
    expect(raw).toBe(401);
    expect(await upgradeStatus(sim, token)).toBe(101);
  });

  it('sends whole records of the subscribed events only, after the handshake', async () => {
    const socket = await openSocket(sim, token, ['tunnel/status', 'ap/devices']);
    const tunnel = await socket.nextEvent('tunnel/status');
    expect(tunnel.version).toBe(1);
    expect(tunnel.data).toMatchObject({
      id: 'vantrel',
      status: 'connected',
      config: { id: 'nl-ams' },
    });
    const devices = await socket.nextEvent('ap/devices');
    expect(Array.isArray(devices.data)).toBe(true);

    await call(sim, 'POST', '/api/v1/tunnel/connect', { token, body: { id: 'tor', location: {} } });
    // A switch also touches the internet status, as the test of partial records shows, so by the
    // time the tunnel is connected an unwanted `network/status` would have had its chance to
    // appear.
    await socket.nextEvent('tunnel/status', (data) => field(data, 'status') === 'connected');
    const names = socket.frames.map((frame) => parseEnvelope(frame)?.event);
    expect(names).not.toContain('network/status');
    expect(names).not.toContain('update/status');
    socket.close();
  });

  it('answers "ping N" with "pong N", also before the handshake', async () => {
    // null leaves the handshake out, so the connection has no subscriptions when the pings arrive.
    const socket = await openSocket(sim, token, null);
    socket.ws.send('ping 1718000000123');
    expect(await socket.next((f) => f.startsWith('pong'))).toBe('pong 1718000000123');
    // Whatever follows the word is echoed, and here nothing follows it.
    socket.ws.send('ping');
    expect(await socket.next((f) => f.startsWith('pong'))).toBe('pong');
    socket.close();
  });

  it('closes a socket whose first frame is no handshake', async () => {
    const socket = await openSocket(sim, token, null);
    socket.ws.send('hello');
    // The close depends on there being no handshake yet; after one, the same frame would be
    // ignored.
    expect(await socket.closed).toBe(1008);
  });

  it('pushes a tunnel switch as partial records: connecting, then connected', async () => {
    const socket = await openSocket(sim, token);
    // Takes the two whole records off the queue, so that the reads below return the pushed
    // changes.
    await socket.nextEvent('tunnel/status');
    await socket.nextEvent('network/status');
    const connect = await call(sim, 'POST', '/api/v1/tunnel/connect', {
      token,
      body: {
        id: 'vantrel',
        location: { id: 'jp-tyo', title: 'Tokyo', flag: 'jp', country: 'JP' },
      },
    });
    expect(connect.status).toBe(200);
    // The answer is empty because the progress of the switch is told through events.
    expect(connect.text).toBe('');

    const connecting = await socket.nextEvent('tunnel/status');
    // `toEqual` rejects extra fields, which is the point here: the tunnel id stays `vantrel`, so
    // it must not be in the record.
    expect(connecting.data).toEqual({
      status: 'connecting',
      config: expect.objectContaining({ id: 'jp-tyo' }),
    });
    const offline = await socket.nextEvent('network/status');
    expect(offline.data).toEqual({ has_internet: false });
    const connected = await socket.nextEvent('tunnel/status');
    expect(connected.data).toEqual({ status: 'connected' });
    const online = await socket.nextEvent('network/status');
    expect(online.data).toEqual({ has_internet: true });

    // A plain request still returns the whole record, with the unchanged id beside the new
    // location.
    const status = await call(sim, 'GET', '/api/v1/tunnel/status', { token });
    expect(status.json).toMatchObject({
      id: 'vantrel',
      status: 'connected',
      config: { id: 'jp-tyo' },
    });
    socket.close();
  });

  it('pushes devices leaving and coming back when the access point is reconfigured', async () => {
    const socket = await openSocket(sim, token);
    await socket.nextEvent('ap/devices');
    // The household's own devices (visitors come and go by themselves meanwhile).
    const home = HOME_DEVICES.filter((d) => d.type === 'wifi').map((d) => d.macAddress);
    await call(sim, 'GET', '/api/v1/ap/disable', { token });
    const isHome = (data: unknown): boolean => home.includes(String(field(data, 'macAddress')));
    // The filter skips visitors, whose own leaving could otherwise be taken for the effect of the
    // disabled access point.
    const left = await socket.nextEvent('ap/devices/remove', isHome);
    expect(Object.keys(left.data as object)).toEqual(['macAddress']);
    // The phone that talks to the router stays; every other Wi-Fi client leaves.
    expect(sim.router.devices().filter((d) => d.type === 'wifi')).toEqual([
      expect.objectContaining({ ipAddress: '127.0.0.1' }),
    ]);

    await call(sim, 'GET', '/api/v1/ap/enable', { token });
    const back = await socket.nextEvent('ap/devices/add', isHome);
    expect(back.data).toMatchObject({ macAddress: expect.any(String), type: 'wifi' });
    // The event above proves the return of one device; the others may follow later, so the full
    // household is awaited.
    await waitUntil(() =>
      home.every((mac) => sim.router.devices().some((d) => d.macAddress === mac)),
    );
    socket.close();
  });

  // Nothing is triggered here: the events come from the simulated household itself, and the two
  // need not be about the same device.
  it('lets devices join and leave over time', async () => {
    const socket = await openSocket(sim, token, ['ap/devices/add', 'ap/devices/remove']);
    const joined = await socket.nextEvent('ap/devices/add');
    expect(joined.data).toMatchObject({ macAddress: expect.any(String) });
    await socket.nextEvent('ap/devices/remove');
    socket.close();
  });

  it('drops open sockets when the router goes offline and refuses new ones until it is back', async () => {
    const socket = await openSocket(sim, token);
    const control = await call(sim, 'POST', '/sim/scenario/offline');
    expect(control.status).toBe(200);
    // No code is checked, because the router breaks the connection without a closing handshake.
    await socket.closed;
    expect(await upgradeStatus(sim, token)).toBe('dropped');
    // An offline router gives no HTTP answer at all, so the call fails instead of returning a
    // status. The `/sim` controls are matched before the router is asked, which is why the next
    // call still works.
    await expect(call(sim, 'GET', '/api/routes')).rejects.toThrow();
    expect((await call(sim, 'GET', '/sim/state')).status).toBe(200);

    await call(sim, 'POST', '/sim/scenario/online');
    expect((await call(sim, 'GET', '/api/routes')).status).toBe(200);
    // Going offline revokes nothing, so the old token opens a socket again.
    expect(await upgradeStatus(sim, token)).toBe(101);
  });

  it.each(['phone-captive-portal', 'silent-socket'])(
    'in the %s scenario a socket opens and never speaks, until the scenario ends',
    async (scenario) => {
      const before = await openSocket(sim, token);
      await before.nextEvent('network/status');
      sim.setScenario(scenario);
      const quiet = await openSocket(sim, token);
      quiet.ws.send('ping 1');
      // Marks the older connection as unanswered. Only connections with that mark are ended when
      // the scenario is over, so the wait for `before.closed` relies on it.
      before.ws.send('ping 2');
      // Silence cannot be awaited, so the test gives an answer 200 ms to turn up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(quiet.frames).toEqual([]);
      // Only pongs are counted on this socket, since it received its snapshots before the scenario
      // began.
      expect(before.frames.filter((frame) => frame.startsWith('pong'))).toEqual([]);

      sim.setScenario(scenario === 'silent-socket' ? 'socket-speaks' : 'phone-portal-done');
      // What went unanswered missed the router's changes: it ends, and a new one speaks.
      await quiet.closed;
      await before.closed;
      const after = await openSocket(sim, token);
      await after.nextEvent('network/status');
      after.close();
    },
  );

  it('offers no socket in the no-socket scenario', async () => {
    const socket = await openSocket(sim, token);
    sim.setScenario('no-socket');
    await socket.closed;
    // The route list is where a client finds the socket, so the entry has to go as well as the
    // endpoint.
    expect((await call(sim, 'GET', '/api/routes')).json).not.toHaveProperty('ws');
    // The token is still valid; the 404 is decided before it is looked at.
    expect(await upgradeStatus(sim, token)).toBe(404);
  });

  it('closes the sockets of revoked tokens', async () => {
    const socket = await openSocket(sim, token);
    await call(sim, 'POST', '/api/v1/auth/signout/all', { token });
    // The router closes these properly rather than cutting them, so the client can read the code
    // and tell a revoked token from a lost router.
    expect(await socket.closed).toBe(4001);
  });
});
