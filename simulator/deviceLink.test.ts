// The app's device link (its own modules, unchanged) against the simulator, over real
// HTTP and a real WebSocket on loopback. The link's timers and the simulator's run on
// Jest's fake clock; `until` and `pass` move it with real I/O in between.
import { PASSWORD_KEY, TOKEN_KEY } from '../src/device/keys';
import { LIVE, STALE, TOR, VISIBLE, VPN } from '../src/state/tokens';
import { createLiveLink, pass, until, type LiveLink } from './liveLink';
import type { RunningSimulator } from './server';
import { DIGEST, call, field, md5, startTestSimulator } from './testSupport';

// Real I/O between fake-clock steps takes a while on a busy machine.
jest.setTimeout(30_000);

/**
 * Node's sockets and streams finish their work through nextTick and setImmediate, so these stay
 * real; faked, a request over loopback would hang until somebody moved the clock. The rest,
 * setTimeout, setInterval and Date among them, is faked.
 */
const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
};

// Each test drives the link through its public modules and then reads the outcome from the store,
// the secure storage, or the recorded requests and frames. Nothing is shared between tests but the
// two variables that beforeEach fills anew.
describe('device link against the simulator', () => {
  let sim: RunningSimulator;
  let live: LiveLink;

  beforeEach(async () => {
    // Must come before the simulator and the link exist: a timer set or a clock function captured
    // earlier would be the real one, and moving the fake clock would not reach it.
    jest.useFakeTimers(FAKE);
    sim = await startTestSimulator({ timeScale: 1 });
    live = createLiveLink(sim);
  });
  afterEach(async () => {
    // The link is stopped first so that it starts nothing new against a simulator that is closing.
    // The client sockets are cut next, and real timers come back last, when nothing set on the
    // fake clock matters any more.
    live.link.DeviceApi.stopApiInterval();
    for (const ws of live.sockets) ws.terminate();
    await sim.close();
    jest.useRealTimers();
  });

  // A function rather than a value, as are the two below: the conditions given to `until` run many
  // times and must read the current state at each run.
  const state = () => live.store.getState();
  const token = () => live.secure.data.get(TOKEN_KEY);
  const socketOpen = () => live.link.EventSocket.state === 'opened';

  /** Pairs through the app's own sign-up, as a first start does. */
  async function pairThroughApp(): Promise<void> {
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => state().signup === VISIBLE, 'the sign-up screen');
    await live.link.AuthApi.signup('1234');
    await until(socketOpen, 'the event socket');
  }

  it('pairs a factory-new router: 403, sign-up, token, start-up through the socket', async () => {
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => state().signup === VISIBLE, 'the sign-up screen');
    // While the screen waits for a password, the link must not go on asking a router that can only
    // answer 403.
    expect(live.link.DeviceApi.apiIsStopped()).toBe(true);

    await live.link.AuthApi.signup('1234');
    // The typed 1234 is not what gets stored; the storage holds its digest, the same form the
    // router is registered with in the sign-in test below.
    expect(live.secure.data.get(PASSWORD_KEY)).toBe(DIGEST);
    expect(sim.router.isValidToken(token())).toBe(true);
    await until(socketOpen, 'the event socket');
    // An open socket says nothing about data yet, as the router sends its records only after the
    // handshake. `ap/devices` is the last of those snapshots, and the start-up assertions below
    // need the earlier ones too.
    await until(() => state().devices.length > 0 && state().locations.length > 0, 'router state');

    // The router closes a socket with 1008 when its first frame, pings aside, is no JSON object.
    // This asks for more: not even a ping may go ahead of the handshake.
    expect(live.sentFrames[0]).toBe(live.link.DeviceApi.getWebsocketHandshakeObject());
    expect(state().status).toBe(VPN);
    expect(state().tunnel).toMatchObject({
      id: 'vantrel',
      status: 'connected',
      config: { id: 'nl-ams' },
    });
    expect(state().source).toMatchObject({ type: 'wan', has_internet: true });
    // Comparing the whole filtered list proves that exactly one location is marked connected, and
    // that it is the one the tunnel record names.
    expect(state().locations.filter((l) => l.connected === true)).toEqual([
      expect.objectContaining({ id: 'nl-ams' }),
    ]);
    expect(state().apiInitializationCount).toBeGreaterThan(0);
    expect(state().loading.visibility).not.toBe(VISIBLE);
  });

  it('signs in again by itself after its token is revoked', async () => {
    await pairThroughApp();
    const first = token();
    // Sent past the app, so the link learns of it only from the router, which closes the socket of
    // a revoked token with code 4001.
    await call(sim, 'POST', '/api/v1/auth/signout/all', { token: first });
    // Both halves are needed: just after the call the old socket may still read as open, and a
    // token that was merely deleted also differs from the first.
    await until(() => token() !== first && socketOpen(), 'a new token and socket');
    expect(sim.router.isValidToken(token())).toBe(true);
    // The stored digest is enough for the new sign-in, so the user must not be asked.
    expect(state().signin.visibility).not.toBe(VISIBLE);
  });

  it('shows the sign-in screen for a wrong password, and the lockout with `till` at the fifth', async () => {
    // The router is paired with one digest while the storage gets another and a token it never
    // issued. The start-up therefore fails with the token, falls back on the password, and fails
    // again.
    await call(sim, 'POST', '/api/v1/auth/register', { body: { password: DIGEST } });
    live.secure.data.set(TOKEN_KEY, 'stale-token');
    live.secure.data.set(PASSWORD_KEY, md5('0000'));
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => state().signin.visibility === VISIBLE, 'the sign-in screen');
    expect(state().signin.authResponse).toBeUndefined();
    // A refused password is forgotten. That is why the loop has to save it again before each
    // attempt.
    expect(live.secure.data.has(PASSWORD_KEY)).toBe(false);

    // The start-up already spent attempt 1, so four more, 2 to 5, reach the fifth, whose answer
    // carries `till`.
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await live.link.DeviceApi.savePassword(md5('0000'));
      expect(await live.link.AuthApi.signin()).toBe(false);
    }
    expect(state().signin.visibility).toBe(VISIBLE);
    expect(field(state().signin.authResponse, 'till')).toBe(300);
  });

  it('merges the partial tunnel events into whole records, and keeps the heartbeat', async () => {
    await pairThroughApp();
    await live.link.DeviceOps.tunnel.tor();
    await until(() => state().status === TOR, 'Tor mode');
    await until(() => field(state().tunnel, 'status') === 'connected', 'the Tor tunnel up');
    // The router sent only the changed fields; the store holds the whole record.
    expect(state().tunnel).toMatchObject({ id: 'tor', status: 'connected' });
    // Tor is not one of the listed locations, so the mark on nl-ams from before the switch must be
    // gone.
    expect(state().locations.some((l) => l.connected === true)).toBe(false);

    const pongs: unknown[] = [];
    live.link.EventSocket.registerOnPongListener((payload) => pongs.push(payload));
    await pass(5_000);
    await until(() => pongs.length > 0, 'a pong');
    // The pong carries back the number of its ping, so a sent frame with the same number proves
    // that the link's own heartbeat was answered.
    expect(live.sentFrames.some((f) => f === `ping ${String(pongs[0])}`)).toBe(true);
    await pass(12_000);
    expect(socketOpen()).toBe(true);
  });

  it('polls every pass plus 2000 ms when the router offers no socket', async () => {
    sim.setScenario('no-socket');
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => state().signup === VISIBLE, 'the sign-up screen');
    await live.link.AuthApi.signup('1234');
    await until(() => state().devices.length > 0 && state().tunnel !== undefined, 'polled state');
    expect(live.sockets).toHaveLength(0);
    expect(live.link.DeviceApi.isWebSocketConnected()).toBe(false);

    // The tunnel status request stands for a whole polling pass: one more of them means one more
    // pass.
    const polls = () => live.requests.filter((r) => r === 'GET /api/v1/tunnel/status').length;
    const before = polls();
    // Starts the measurement right at a pass. From there 1800 ms is short of the 2000 ms pause, so
    // the count stays; 1200 ms more makes 3000 ms, past one pause but short of two, so it grows by
    // exactly one.
    await until(() => polls() > before, 'the next pass');
    const started = polls();
    await pass(1_800);
    expect(polls()).toBe(started);
    await pass(1_200);
    expect(polls()).toBe(started + 1);

    await live.link.DeviceOps.tunnel.direct();
    // With no socket to push the change, the connected status can reach the store only through a
    // later poll.
    await until(() => field(state().tunnel, 'id') === 'notunnel', 'Direct mode');
    await until(
      () => field(state().tunnel, 'status') === 'connected',
      'the poll of the new status',
    );
  });

  it('counts failures while the router is offline, shows the popup from the third, and recovers', async () => {
    await pairThroughApp();
    let failures = 0;
    // -1 means the popup has not been seen. The subscriber below overwrites it once, at the first
    // sighting, so later failures cannot change it.
    let failuresAtPopup = -1;
    live.link.DeviceApi.registerDisconnectionBroadcastReceiver(() => {
      failures += 1;
    });
    // Taken inside the store's own notification, because `until` may look only after further
    // listener calls. Failures one and two bring the counter to 2; the third shows the popup first
    // and calls the listener afterwards, hence the 2 expected below.
    live.store.subscribe(() => {
      const { popup } = state();
      if (failuresAtPopup < 0 && popup.lock === 'canNotConnect' && popup.visibility === VISIBLE) {
        failuresAtPopup = failures;
      }
    });
    sim.setScenario('offline');
    await until(
      () => state().popup.lock === 'canNotConnect' && state().popup.visibility === VISIBLE,
      'the "Can not connect" popup',
    );
    expect(state().popup).toMatchObject({
      title: 'Can not connect to Corvalo',
      visibility: VISIBLE,
    });
    // The failure step counts before it shows the popup, and hands in "disconnected" after.
    expect(failuresAtPopup).toBe(2);
    await pass(1_000);
    expect(state().popup).toMatchObject({ lock: 'canNotConnect', visibility: VISIBLE });

    sim.setScenario('online');
    await until(() => socketOpen() && state().popup.visibility !== VISIBLE, 'the recovery');
    expect(state().loading.visibility).not.toBe(VISIBLE);
  });

  it('takes no captive portal on the phone for the router: not live within one pass, live again after', async () => {
    await pairThroughApp();
    await until(() => state().freshness === LIVE, 'live data');
    // Kept to compare with later: a start-up that wrongly succeeds against the portal would raise
    // this count.
    const startups = state().apiInitializationCount;
    sim.setScenario('phone-captive-portal');
    // The open socket goes quiet: the life check gives it up, then every start-up fails.
    await until(() => state().freshness === STALE, 'the data marked stale');
    await until(
      () => state().popup.lock === 'canNotConnect' && state().popup.visibility === VISIBLE,
      'the "Can not connect" popup',
    );
    await pass(20_000, 100);
    expect(state().freshness).toBe(STALE);
    // The portal answers API paths with status 200 and its own page. A link that went by the
    // status alone would take that for the router and count a start-up here.
    expect(state().apiInitializationCount).toBe(startups);

    sim.setScenario('phone-portal-done');
    await until(
      () => state().freshness === LIVE && state().popup.visibility !== VISIBLE,
      'the router heard again',
    );
    expect(state().apiInitializationCount).toBeGreaterThan(startups);
  });

  it('polls once the socket has opened four times and never spoken', async () => {
    sim.setScenario('silent-socket');
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => state().signup === VISIBLE, 'the sign-up screen');
    await live.link.AuthApi.signup('1234');
    // Here only the socket is mute; plain requests are still answered, so polling can bring the
    // data back to live.
    await until(
      () => live.link.Supervisor.status === 'polling' && state().freshness === LIVE,
      'the polling path',
    );
    // Four sockets were tried, and none after the link turned to polling.
    expect(live.sockets.length).toBe(4);
    expect(state().loading.visibility).not.toBe(VISIBLE);
    expect(state().popup.visibility).not.toBe(VISIBLE);
  });

  it('is told at once when the router refuses a Wi-Fi key', async () => {
    await pairThroughApp();
    // The verdict is read from the source record in the store, not from what this call returns.
    await live.link.DeviceOps.network.connect({
      type: 'wifi',
      encryption: 'sae',
      ssid: 'Office-Lab',
      bssid: '74:ac:b9:02:5d:e8',
      password: 'wrong-password',
    });
    await until(() => field(state().source, 'join_failed') === true, 'the refusal');
    expect(state().source).toMatchObject({ type: 'wifi', ssid: 'Office-Lab', connected: false });
  });

  it('hands the phases of an install to the install status listener', async () => {
    // Set before pairing, so that the offer is already there when the app first reads the router.
    sim.setScenario('update-available');
    await pairThroughApp();
    await until(() => state().update.firmware === true, 'the update offer');
    const statuses: unknown[] = [];
    live.link.UpdateApi.setOnNewInstallStatusListener((data) => {
      // Folds two kinds of report into one list of strings: the link's notice that the router is
      // gone, and the router's install status.
      statuses.push(field(data, 'disconnected') === true ? 'disconnected' : field(data, 'status'));
    });
    expect(await live.link.UpdateApi.startInstall(true)).toBe(true);
    await until(() => statuses.includes('disconnected'), 'the router going away', 120_000, 50);
    // Drops neighbouring repeats, as a phase may be reported several times: a, a, b becomes a, b.
    // A phase that came back later would stay in the list and fail the comparison, so the order is
    // checked too.
    const phases = statuses.filter((s, i) => s !== statuses[i - 1]);
    expect(phases).toEqual([
      'download_prepare',
      'download_start',
      'checksum_start',
      'update_prepare',
      'update_start',
      'upgrade_start',
      'disconnected',
    ]);
    live.link.UpdateApi.removeOnNewInstallStatusListener();
    await until(
      () => field(state().update, 'current_version') === '2.3.1',
      'the new version',
      120_000,
      50,
    );
  });

  it('stores the subscription with an unverified e-mail and says so', async () => {
    const purchase = sim.backend.issuePurchaseToken(sim.router.state.mac);
    // The purchase token in the address is the only credential here, so the e-mail can be stored
    // before the app has paired. `%40` is the encoded @.
    await call(sim, 'POST', `/subscription/v1/email?token=${purchase}&email=ana%40example.com`);
    await pairThroughApp();
    await until(() => state().subscription.email !== undefined, 'the subscription');
    expect(state().subscription).toMatchObject({
      status: 'gift',
      email: { email: 'ana@example.com', verified: false },
    });
    expect(state().snackBar).toMatchObject({
      text: 'Email is not verified yet',
      body: 'Please check your inbox',
    });
  });
});
