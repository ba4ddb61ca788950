/*
 * Runs the link to the router against scripted HTTP routes, sockets and storage on Jest's fake
 * clock, and checks which requests leave and what the store holds at exact moments. A case usually
 * builds its own link with `routerLink`, scripts answers with `test.http.on`, starts the link,
 * then moves the clock and counts requests. Routes made with `heldRoute` stay unanswered until the
 * test releases them, which is how old work is made to overlap a stop or a restart. The clock has
 * to be moved with the async advance calls, because the link's work continues in promises between
 * its timers; an advance of 0 ms just lets those promises run.
 */
import { loading } from '../state/actions';
import { HIDDEN, LIVE, STALE, TOR, UNKNOWN, VISIBLE, VPN } from '../state/tokens';
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import { countOf, failing, heldRoute, routerLink } from './testing/link1Fixtures';
import type { TestLink } from './testing/testLink';

/**
 * The reads that mark a polling pass. Their total absence shows that the socket path does not
 * poll. To count passes the tests use `network/status`, which a polling start-up reads once, while
 * the tunnel status and the devices are also read by the step before the first pass.
 */
const PASS_ROUTES = [
  'GET /api/v1/tunnel/status',
  'GET /api/v1/network/status',
  'GET /api/v1/update/status',
  'GET /api/v1/ap/devices',
  'GET /api/v1/tunnel/list',
];

/**
 * Gives undefined while the popup is hidden, so a single comparison checks both that a popup is up
 * and which one it is.
 */
const popupTitle = (test: TestLink) => {
  const popup = test.store.getState().popup;
  return popup.visibility === VISIBLE ? popup.title : undefined;
};

/**
 * The lock names the holder of the spinner; a start-up holds it as 'initialize'. Inside this
 * function `loading` is the state slice and hides the imported action creator of the same name.
 */
const loadingLock = (test: TestLink) => {
  const loading = test.store.getState().loading;
  return loading.visibility === VISIBLE ? loading.lock : undefined;
};

// The fake clock has to be in place before a test builds its link, so that every delay the link
// plans lands on the clock the test moves.
beforeEach(() => {
  jest.useFakeTimers();
});

// Many tests end with their link still polling or retrying. Dropping the fake clock leaves those
// timers unfired, so they cannot run on into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('stays idle on a first start until the intro asks for the link', async () => {
    const test = routerLink({ firstStart: true });
    // A forced start is held back too: forcing does not get past the first-start condition.
    await test.link.DeviceApi.forceStartInitialization();
    // 5000 ms is well past both the 300 ms retry and the 2000 ms polling pause, so an empty
    // request log also shows that nothing was planned for later.
    await jest.advanceTimersByTimeAsync(5000);
    expect(test.http.sent).toHaveLength(0);

    await test.plain.setItem('fa5350a5516f7cb00497da2f7a5b0e9f', 'done');
    await test.link.DeviceApi.initializeAPIIfItsNot();
    expect(countOf(test, 'GET /api/system/about')).toBe(1);
  });

  it('counts an unreadable intro store as an intro not yet done', async () => {
    const test = routerLink();
    // Without this line the same link would start at once, as the next test shows. The storage
    // failure alone has to keep it idle, and must not surface as a rejected start.
    test.plain.failing = true;
    await test.link.DeviceApi.forceStartInitialization();
    expect(test.http.sent).toHaveLength(0);
  });

  it('polls when the router offers no event socket: reads, then a pass every 2000 ms after the last', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();

    const paths = test.http.sent.map(
      (r) => `${r.method} ${r.url.replace('http://router.test', '')}`,
    );
    // Only these two reads are held to an order. The later ones are checked as a set, so extra or
    // reordered reads among them do not break the test.
    expect(paths.slice(0, 2)).toEqual(['GET /api/system/about', 'GET /api/routes']);
    // the second step reads locations (with the tunnel status first) and devices, then the first pass runs
    expect(paths.filter((p) => p.startsWith('GET /api/v1/'))).toEqual(
      expect.arrayContaining(PASS_ROUTES),
    );
    expect(test.analytics.calls).toContainEqual({ op: 'setUserID', args: ['aa:bb:cc'] });
    expect(test.sockets.opened).toHaveLength(0);
    expect(api.isWebSocketConnected()).toBe(false);
    // Without a socket the start-up already counts when the awaited call returns; with one it
    // counts later, at the first message.
    expect(test.store.getState().apiInitializationCount).toBe(1);
    expect(loadingLock(test)).toBeUndefined();

    const state = test.store.getState();
    expect(state.status).toBe(VPN);
    expect(state.source).toEqual({ has_internet: true });
    expect(state.devices).toEqual([{ macAddress: 'm1' }]);
    // `connected` sits on x alone. The entry for y has no such mark, and a `connected: false`
    // there would fail the comparison.
    expect(state.locations).toEqual([
      { id: 'x', title: 'X-land', country: 'xx', connected: true },
      { id: 'y', title: 'Y-land', country: 'yy' },
    ]);

    const passes = () => countOf(test, 'GET /api/v1/network/status');
    expect(passes()).toBe(1);
    // 1999 ms and then 1 ms pin the pause from both sides: a pass that comes early fails the first
    // check, one that comes late fails the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(passes()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(passes()).toBe(3);
  });

  it('waits for a slow pass to end before the 2000 ms pause starts', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    // Held only after the start-up, so the first pass has run normally and the second is the one
    // that hangs.
    const slow = heldRoute();
    test.http.on('GET /api/v1/network/status', slow.handler);

    await jest.advanceTimersByTimeAsync(2000);
    expect(slow.waiting()).toBe(1);
    // The second pass began at 2000 ms and is now held until 5000 ms. A fixed 2000 ms interval
    // would have started another at 4000 ms; here the pause is counted from the release, so the
    // third pass comes at 7000 ms.
    await jest.advanceTimersByTimeAsync(3000);
    slow.release({ status: 200, body: { has_internet: false } });
    await jest.advanceTimersByTimeAsync(1999);
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(3);
  });

  it('opens the event socket when the router offers "ws", and then polls nothing', async () => {
    const test = routerLink({ ws: true });
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();

    expect(test.sockets.opened).toHaveLength(1);
    expect(test.sockets.last?.url).toBe('ws://router.test/ws?token=tok');
    // True although the test has not opened the socket yet: the answer says that the link has
    // taken the socket path, not that the connection is up.
    expect(api.isWebSocketConnected()).toBe(true);
    for (const route of PASS_ROUTES) expect(countOf(test, route)).toBe(0);

    // The start-up counts once the router speaks on the connection.
    expect(test.store.getState().apiInitializationCount).toBe(0);
    test.sockets.last?.open();
    test.sockets.last?.receive({ event: 'network/status', data: { has_internet: true } });
    // Room for five polling pauses of 2000 ms, so a polling chain running beside the socket would
    // show up in the counts.
    await jest.advanceTimersByTimeAsync(10000);
    for (const route of PASS_ROUTES) expect(countOf(test, route)).toBe(0);
    expect(test.store.getState().apiInitializationCount).toBe(1);
  });

  it('polls from the fifth start-up once the socket has failed four times without opening', async () => {
    const test = routerLink({ ws: true });
    await test.link.DeviceApi.forceStartInitialization();
    // Each round fails the current socket and lets the 300 ms retry run. Start-ups one to four
    // each open a socket; the retry after the fourth failure is the fifth start-up.
    for (let failures = 1; failures <= 4; failures += 1) {
      expect(test.sockets.opened).toHaveLength(failures);
      test.sockets.last?.fail();
      await jest.advanceTimersByTimeAsync(300);
    }
    // Still four sockets, and one polling pass: the fifth start-up went to polling instead of
    // opening another.
    expect(test.sockets.opened).toHaveLength(4);
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(1);
    expect(test.link.DeviceApi.isWebSocketConnected()).toBe(false);
  });

  it('drops a retry that fires while another start-up is under way', async () => {
    const test = routerLink({ ws: true });
    await test.link.DeviceApi.forceStartInitialization();
    // Holding the first read keeps the restarted link in the middle of its start-up, so the retry
    // timer is sure to fire while it is under way.
    const about = heldRoute();
    test.http.on('GET /api/system/about', about.handler);

    // An error schedules the retry; the close that follows starts the link again at once.
    test.sockets.last?.fail();
    test.sockets.last?.drop();
    await jest.advanceTimersByTimeAsync(0);
    expect(about.waiting()).toBe(1);

    // The retry planned by the error falls due here. If it were not dropped, a second request
    // would now be waiting on the held route.
    await jest.advanceTimersByTimeAsync(300);
    expect(about.waiting()).toBe(1);
    // One read from the first start-up and one from the restart after the close; the retry added
    // none.
    expect(countOf(test, 'GET /api/system/about')).toBe(2);
  });
});

describe('failed start-ups', () => {
  it('retries every 300 ms and raises the popup from the third failure on, not before', async () => {
    const test = routerLink();
    test.http.on('GET /api/system/about', failing);
    const api = test.link.DeviceApi;
    const abouts = () => countOf(test, 'GET /api/system/about');

    // A failed start-up does not reject this promise. The failure shows in the store and in the
    // retry that follows.
    await api.forceStartInitialization();
    expect(abouts()).toBe(1);
    expect(popupTitle(test)).toBeUndefined();
    expect(loadingLock(test)).toBe('initialize');

    await jest.advanceTimersByTimeAsync(299);
    expect(abouts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(abouts()).toBe(2);
    expect(popupTitle(test)).toBeUndefined();

    // The third failure, 600 ms after the first: attempts ran at 0, 300 and 600 ms.
    await jest.advanceTimersByTimeAsync(300);
    expect(abouts()).toBe(3);
    const popup = test.store.getState().popup;
    expect(popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Can not connect to Corvalo',
      body: [
        'Corvalo Access Point not found.',
        'Check your Wi-Fi to make sure you are connected to Corvalo.',
      ],
      image: 'update-failed',
      color: '#E5335A',
      buttonText: 'Reload',
      lock: 'canNotConnect',
    });

    // "Reload" only brings the spinner back; the retries go on regardless.
    test.store.dispatch(loading.hide('initialize'));
    // Stands for pressing the button. The spinner was hidden just before, so its return can only
    // come from this action.
    popup.action?.();
    expect(loadingLock(test)).toBe('initialize');

    // Once the router answers, the next planned retry clears both popup and spinner without any
    // help from the user. The count ends at 1, so the three failed attempts added nothing to it.
    test.http.on('GET /api/system/about', { status: 200, body: { mac: 'aa' } });
    await jest.advanceTimersByTimeAsync(300);
    expect(abouts()).toBe(4);
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
    expect(test.store.getState().apiInitializationCount).toBe(1);
  });

  it('starts counting again after a successful start-up', async () => {
    const test = routerLink({ ws: true });
    const api = test.link.DeviceApi;
    test.http.on('GET /api/system/about', failing);
    await api.forceStartInitialization();
    await jest.advanceTimersByTimeAsync(300);
    test.http.on('GET /api/system/about', { status: 200, body: {} });
    await jest.advanceTimersByTimeAsync(300);
    expect(test.sockets.opened).toHaveLength(1);
    test.sockets.last?.open();
    // On the socket path the start-up counts as a success when a message arrives, so the failure
    // count is reset by this step and not by the opened connection alone.
    test.sockets.last?.receive('pong 1');

    // Two more failures after the success do not reach the third.
    test.sockets.last?.fail();
    test.http.on('GET /api/system/about', failing);
    await jest.advanceTimersByTimeAsync(300);
    // Since the success there have been two failures: the socket error and the refused start-up.
    // Had the two earlier ones been kept, the count would stand at four and the popup would be up
    // already.
    expect(popupTitle(test)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(300);
    expect(popupTitle(test)).toBe('Can not connect to Corvalo');
  });

  it('reports "disconnected" to the receivers and the install listener at every failure', async () => {
    const test = routerLink();
    test.http.on('GET /api/system/about', failing);
    const api = test.link.DeviceApi;
    const receiver = jest.fn();
    const listener = jest.fn();
    api.registerDisconnectionBroadcastReceiver(receiver);
    api.stopApiInterval();
    test.link.UpdateApi.setOnNewInstallStatusListener(listener);
    test.link.UpdateApi.stopInstallStatusTimer();

    await api.forceStartInitialization();
    // Both are told once the awaited start-up has failed, without moving the clock. The receiver
    // is called with no arguments, while the install listener gets a record.
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(receiver).toHaveBeenCalledWith();
    expect(listener).toHaveBeenCalledWith({ disconnected: true, reason: undefined });
    expect(api.isWebSocketConnected()).toBe(false);
  });
});

describe('a failed polling pass', () => {
  it('restarts the link from its first step without counting a failed start-up', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    test.http.on('GET /api/v1/tunnel/status', failing);

    await jest.advanceTimersByTimeAsync(2000);
    // The pass has failed by now, but the restart waits out the same 300 ms as a failed start-up,
    // so the first step has not been read again yet.
    expect(countOf(test, 'GET /api/system/about')).toBe(1);
    test.http.on('GET /api/v1/tunnel/status', { status: 200, body: { id: 'tor' } });
    await jest.advanceTimersByTimeAsync(300);
    expect(countOf(test, 'GET /api/system/about')).toBe(2);
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
    expect(test.store.getState().status).toBe(TOR);
    expect(popupTitle(test)).toBeUndefined();

    // and it polls on as before
    const passes = countOf(test, 'GET /api/v1/network/status');
    // One pass more than the baseline, not two: the restart replaced the old polling chain and did
    // not add a second one.
    await jest.advanceTimersByTimeAsync(2000);
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(passes + 1);
  });

  it('does not hammer a router that refuses one of the reads', async () => {
    const test = routerLink();
    test.http.off('GET /api/v1/network/status'); // answers 404 from now on
    await test.link.DeviceApi.forceStartInitialization();
    await jest.advanceTimersByTimeAsync(1000);
    // one restart every 300 ms at most
    expect(countOf(test, 'GET /api/system/about')).toBeLessThanOrEqual(5);
    // At 0, 300, 600 and 900 ms the first read is sent, four times within the second. The bounds
    // of 3 and 5 leave room for one either way, yet still catch both a tight loop and a link that
    // gave up.
    expect(countOf(test, 'GET /api/system/about')).toBeGreaterThanOrEqual(3);
  });
});

describe('refusals', () => {
  it('signs in by itself on a 401 with the stored digest, stores the new token and starts again', async () => {
    const test = routerLink();
    // The refused token is in storage from the start. The route answers by the header it receives,
    // so the same script refuses this token and accepts the one the sign-in returns.
    test.secure.data.set(TOKEN_KEY, 'old');
    test.secure.data.set(PASSWORD_KEY, 'digest-1234');
    test.http
      .on('GET /api/system/about', (request) =>
        request.headers.Authorization === 'Bearer new'
          ? { status: 200, body: { mac: 'aa' } }
          : { status: 401, body: '' },
      )
      .on('POST /api/v1/auth', { status: 200, body: '"new"' });

    await test.link.DeviceApi.forceStartInitialization();
    // The sign-in and the new start-up are not part of the promise awaited above; this lets them
    // run to their end without any time passing.
    await jest.advanceTimersByTimeAsync(0);

    const auth = test.http.sentTo('POST /api/v1/auth');
    expect(auth).toHaveLength(1);
    expect(JSON.parse(auth[0]?.body ?? '')).toEqual({ password: 'digest-1234' });
    // The sign-in must go out without the refused token and rest on the digest alone.
    expect(auth[0]?.headers.Authorization).toBeUndefined();
    // The router answers with a JSON string, quotes included; what is stored is the parsed text,
    // ready to go after "Bearer ".
    expect(test.secure.data.get(TOKEN_KEY)).toBe('new');
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(1);
    expect(test.store.getState().signin.visibility).toBe(HIDDEN);
    expect(test.store.getState().apiInitializationCount).toBe(1);

    // the link polls once, not twice
    await jest.advanceTimersByTimeAsync(2000);
    // The first pass and one more. Had the refused start-up's retry also begun a chain, this would
    // be 3.
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(2);
  });

  it('starts the link once after an automatic sign-in, with the socket too', async () => {
    const test = routerLink({ ws: true });
    test.secure.data.set(PASSWORD_KEY, 'digest-1234');
    // The digest is already in memory, as after the sign-in screen stored it.
    await test.link.DeviceApi.getPassword();
    test.http
      .on('GET /api/system/about', (request) =>
        request.headers.Authorization === 'Bearer new'
          ? { status: 200, body: { mac: 'aa' } }
          : { status: 401, body: '' },
      )
      .on('POST /api/v1/auth', { status: 200, body: '"new"' });

    await test.link.DeviceApi.forceStartInitialization();
    // Long enough for the 300 ms retry of the refused start-up to fall due, which is where a
    // second start of the link would show.
    await jest.advanceTimersByTimeAsync(2000);
    // the retry planned by the refused start-up is not run on top of the new one
    expect(countOf(test, 'GET /api/system/about')).toBe(2);
    // The refused start-up stopped at its first read, so the routes were read by the second one
    // alone.
    expect(countOf(test, 'GET /api/routes')).toBe(1);
    expect(test.sockets.opened).toHaveLength(1);
    test.sockets.last?.open();
    test.sockets.last?.receive('pong 1');
    expect(test.store.getState().apiInitializationCount).toBe(1);
  });

  it('shows the sign-in screen on a 401 when no digest is stored', async () => {
    const test = routerLink();
    test.http.on('GET /api/system/about', { status: 401 });
    await test.link.DeviceApi.forceStartInitialization();
    await jest.advanceTimersByTimeAsync(0);
    expect(test.store.getState().signin.visibility).toBe(VISIBLE);
    // With no digest to send, the link stops and leaves the next step to the user; no sign-in
    // request is made.
    expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
    expect(countOf(test, 'POST /api/v1/auth')).toBe(0);
  });

  it('shows the sign-up screen on a 403 and the retry then only clears the overlays', async () => {
    const test = routerLink();
    test.http.on('GET /api/system/about', { status: 403 });
    await test.link.DeviceApi.forceStartInitialization();

    expect(test.store.getState().signup).toBe(VISIBLE);
    expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
    // A 403 ends the start-up at its first read, before it learns anything more from the router.
    expect(countOf(test, 'GET /api/routes')).toBe(0);

    await jest.advanceTimersByTimeAsync(300);
    // The retry does fire at 300 ms but sends nothing, because the link is stopped. What it still
    // does is take the spinner and popup away, so that they do not cover the sign-up screen.
    expect(countOf(test, 'GET /api/system/about')).toBe(1);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
    await jest.advanceTimersByTimeAsync(10000);
    expect(test.http.sent.filter((r) => r.url.startsWith('http://router.test'))).toHaveLength(1);
  });
});

describe('work under way when the link stops', () => {
  it('a start-up ends without touching the store', async () => {
    const test = routerLink({ ws: true });
    const about = heldRoute();
    test.http.on('GET /api/system/about', about.handler);
    const api = test.link.DeviceApi;
    // Not awaited here, since the promise cannot settle while its first read is held. The 0 ms
    // advance then lets the request go out before the stop.
    const starting = api.forceStartInitialization();
    await jest.advanceTimersByTimeAsync(0);
    api.stopApiInterval();
    // Taken after the stop, because stopping changes the store itself: it marks the data as stale.
    const before = test.store.getState();

    about.release({ status: 200, body: { mac: 'aa' } });
    await starting;
    await jest.advanceTimersByTimeAsync(5000);
    // Compares identity, so even a late dispatch that rebuilt an equal state would fail the test.
    expect(test.store.getState()).toBe(before);
    expect(countOf(test, 'GET /api/routes')).toBe(0);
    expect(test.sockets.opened).toHaveLength(0);
    expect(test.analytics.calls).toHaveLength(0);
  });

  it('a polling pass neither changes the store nor plans another pass', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();
    const status = heldRoute();
    test.http.on('GET /api/v1/tunnel/status', status.handler);
    await jest.advanceTimersByTimeAsync(2000);
    expect(status.waiting()).toBe(1);

    api.stopApiInterval();
    const before = test.store.getState();
    status.release({ status: 200, body: { id: 'tor' } });
    await jest.advanceTimersByTimeAsync(10000);
    // The late answer said 'tor'; the store must keep what the last completed pass reported.
    expect(test.store.getState().status).toBe(VPN);
    expect(test.store.getState().tunnel).toBe(before.tunnel);
    expect(test.store.getState().devices).toBe(before.devices);
    // The tunnel status comes before the network status in a pass. The stopped pass ends at the
    // held read and never goes on to the next, so the count stays at that of the first pass.
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(1);
    // No timer of any kind is left, which covers retries and life checks as well as the next pass.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an update status answered after the stop leaves the update status alone', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();
    const update = heldRoute();
    test.http.on('GET /api/v1/update/status', update.handler);
    await jest.advanceTimersByTimeAsync(2000);
    expect(update.waiting()).toBe(1);
    api.stopApiInterval();
    update.release({ status: 200, body: { firmware: true } });
    await jest.advanceTimersByTimeAsync(0);
    // The late answer said true. False is the value from before the stop, so this fails if an
    // answer is stored without checking that the link still runs.
    expect(test.store.getState().update).toEqual({ firmware: false });
  });

  it('a device read answered after the stop leaves the device list alone', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();
    const devices = heldRoute();
    test.http.on('GET /api/v1/ap/devices', devices.handler);
    await jest.advanceTimersByTimeAsync(2000);
    expect(devices.waiting()).toBe(1);
    api.stopApiInterval();
    devices.release({ status: 200, body: [] });
    await jest.advanceTimersByTimeAsync(0);
    // The late answer was an empty list, which would have wiped the device stored by the start-up.
    expect(test.store.getState().devices).toEqual([{ macAddress: 'm1' }]);
  });

  it('a pass of a link stopped and started again meanwhile ends quietly, leaving one polling chain', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();
    const status = heldRoute();
    test.http.on('GET /api/v1/tunnel/status', status.handler);
    await jest.advanceTimersByTimeAsync(2000);
    expect(status.waiting()).toBe(1);

    api.stopApiInterval();
    // Applies to new requests only. The old pass still waits on the held handler, so the two
    // generations of the link get different answers from one route.
    test.http.on('GET /api/v1/tunnel/status', { status: 200, body: { id: 'notunnel' } });
    await api.forceStartInitialization();
    const passes = countOf(test, 'GET /api/v1/network/status');

    // the old read comes back late, saying something else
    status.release({ status: 200, body: { id: 'tor' } });
    await jest.advanceTimersByTimeAsync(0);
    // The late answer must be neither adopted, which would show as TOR, nor handled as a failure
    // that resets the status to UNKNOWN.
    expect(test.store.getState().status).not.toBe(TOR);
    expect(test.store.getState().status).not.toBe(UNKNOWN);

    await jest.advanceTimersByTimeAsync(2000);
    // One pass per pause. Checking merely that the link is running would not be enough for the old
    // pass, since the link has been started again; it would then plan a second chain and this
    // would be two.
    expect(countOf(test, 'GET /api/v1/network/status')).toBe(passes + 1);
  });

  it('stopping cancels the pending pass and closes the socket', async () => {
    const test = routerLink({ ws: true });
    const api = test.link.DeviceApi;
    await api.forceStartInitialization();
    test.sockets.last?.open();
    api.stopApiInterval();
    expect(test.sockets.last?.closed).toBe(true);
    expect(api.apiIsStopped()).toBe(true);
    // Elsewhere a closed socket starts the link again at once. A close caused by the stop must
    // not, and 10 s is ample for a restart or a 300 ms retry to show.
    await jest.advanceTimersByTimeAsync(10000);
    expect(test.sockets.opened).toHaveLength(1);
    expect(countOf(test, 'GET /api/system/about')).toBe(1);
  });
});

describe('what the store says of the router: live or stale', () => {
  const freshness = (test: TestLink) => test.store.getState().freshness;

  it('is stale until the first pass, live while the router answers, stale at once on a failure', async () => {
    const test = routerLink();
    expect(freshness(test)).toBe(STALE);
    await test.link.DeviceApi.forceStartInitialization();
    expect(freshness(test)).toBe(LIVE);
    // Far beyond the 17 s after which silent data turns stale: the pass every 2 s keeps renewing
    // the mark.
    await jest.advanceTimersByTimeAsync(30000);
    expect(freshness(test)).toBe(LIVE);

    test.http.on('GET /api/v1/tunnel/status', failing);
    await jest.advanceTimersByTimeAsync(2000);
    // A failed read turns the mark at once; the 17 s limit is for reads that are slow, not for
    // those that fail.
    expect(freshness(test)).toBe(STALE);
    // The data is still in the store; it is only no longer shown as live.
    expect(test.store.getState().status).toBe(VPN);

    test.http.on('GET /api/v1/tunnel/status', {
      status: 200,
      body: { id: 'tor', status: 'connected' },
    });
    await jest.advanceTimersByTimeAsync(300);
    expect(freshness(test)).toBe(LIVE);
    expect(test.store.getState().status).toBe(TOR);
  });

  it('turns stale 17 s after the last fresh answer when the reads go slow', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    const update = heldRoute();
    const devices = heldRoute();
    test.http.on('GET /api/v1/update/status', update.handler);
    test.http.on('GET /api/v1/ap/devices', devices.handler);
    // The next pass reads the tunnel and network status, then waits on the update status
    // and the devices, each answered just within its time-out.
    await jest.advanceTimersByTimeAsync(2000);
    expect(update.waiting()).toBe(1);
    await jest.advanceTimersByTimeAsync(14000);
    // The answer to the update status does not renew the mark. The 17 s run from the tunnel and
    // network reads at the start of this pass: 14000 + 2999 ms is still live, and the next
    // millisecond is not.
    update.release({ status: 200, body: { firmware: false } });
    await jest.advanceTimersByTimeAsync(2999);
    expect(devices.waiting()).toBe(1);
    expect(freshness(test)).toBe(LIVE);
    await jest.advanceTimersByTimeAsync(1);
    expect(freshness(test)).toBe(STALE);
    devices.release({ status: 200, body: [] });
    await jest.advanceTimersByTimeAsync(0);
    // The end of the slow pass brings the mark back by itself; the next pass is still 2000 ms
    // away.
    expect(freshness(test)).toBe(LIVE);
  });

  it('is stale while the link is stopped, and live again within one pass of the restart', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    test.link.DeviceApi.stopApiInterval();
    expect(freshness(test)).toBe(STALE);
    await test.link.DeviceApi.forceStartInitialization();
    expect(freshness(test)).toBe(LIVE);
  });

  it('on the socket path: live from the first message, stale once the socket goes silent', async () => {
    const test = routerLink({ ws: true });
    await test.link.DeviceApi.forceStartInitialization();
    // Kept in a variable because `sockets.last` moves on to a new socket if the link reconnects,
    // while the checks below are about this one.
    const socket = test.sockets.last;
    socket?.open();
    expect(freshness(test)).toBe(STALE);
    socket?.receive({ event: 'network/status', data: { has_internet: true } });
    expect(freshness(test)).toBe(LIVE);
    // No pong to the first ping: the life check gives the socket up, 10 s after the open.
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket?.closed).toBe(true);
    expect(freshness(test)).toBe(STALE);
  });

  it('a captive portal answering every read with its page is no router: the start-up fails', async () => {
    const test = routerLink();
    // The status is 200, so a check of the status alone would take the page for an answer from the
    // router.
    const page = { status: 200, body: '<html>Sign in</html>', contentType: 'text/html' };
    for (const route of ['GET /api/system/about', 'GET /api/routes', ...PASS_ROUTES]) {
      test.http.on(route, page);
    }
    await test.link.DeviceApi.forceStartInitialization();
    // Two retries of 300 ms make this the third failed start-up, the one that raises the popup.
    await jest.advanceTimersByTimeAsync(600);
    expect(popupTitle(test)).toBe('Can not connect to Corvalo');
    expect(loadingLock(test)).toBe('initialize');
    expect(freshness(test)).toBe(STALE);
    expect(test.store.getState().apiInitializationCount).toBe(0);
    // Still the initial value: nothing of the page was stored as a network status.
    expect(test.store.getState().source).toEqual({});
  });
});

describe('a call that meets a 401', () => {
  const SIGNED_IN = 'Bearer new';

  /** A router whose device list refuses the old token; the sign-in hands out "new". */
  function refusingLink() {
    const test = routerLink();
    // The automatic sign-in needs this digest; without it a 401 leads straight to the sign-in
    // screen. The link itself is not started here, so the tests make their calls directly.
    test.secure.data.set(PASSWORD_KEY, 'digest-1234');
    test.http
      .on('GET /api/v1/ap/devices', (request) =>
        request.headers.Authorization === SIGNED_IN
          ? { status: 200, body: [{ macAddress: 'm2' }] }
          : { status: 401, body: '' },
      )
      .on('POST /api/v1/auth', { status: 200, body: '"new"' });
    return test;
  }

  // Turns a rejection into an ordinary value. The handlers are attached at once, so a call that
  // fails while the clock is being moved does not become an unhandled rejection.
  const outcomeOf = (promise: Promise<unknown>) =>
    promise.then(
      (value) => ({ value }),
      (reason: unknown) => ({ reason }),
    );

  it('is sent once more with the new token after the automatic sign-in, and answers', async () => {
    const test = refusingLink();
    const read = outcomeOf(test.link.DeviceOps.ap.devices());
    await jest.advanceTimersByTimeAsync(0);
    expect(await read).toEqual({ value: [{ macAddress: 'm2' }] });
    const sent = test.http.sentTo('GET /api/v1/ap/devices');
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok');
    // Looks at the last request and not the second, which leaves room for device reads the link
    // makes on its own after the sign-in.
    expect(sent.at(-1)?.headers.Authorization).toBe(SIGNED_IN);
    expect(test.http.sentTo('POST /api/v1/auth')).toHaveLength(1);
  });

  it('fails with no reason, sent once, when the sign-in gets no token', async () => {
    const test = refusingLink();
    test.http.on('POST /api/v1/auth', { status: 401, body: '' });
    const read = outcomeOf(test.link.DeviceOps.ap.devices());
    await jest.advanceTimersByTimeAsync(0);
    expect(await read).toEqual({ reason: undefined });
    // Without a new token a repeat would meet the same refusal, so the call is not sent again.
    expect(countOf(test, 'GET /api/v1/ap/devices')).toBe(1);
    expect(test.store.getState().signin.visibility).toBe(VISIBLE);
  });

  it('is sent again only once: a second 401 fails it', async () => {
    const test = refusingLink();
    test.http.on('GET /api/v1/ap/devices', { status: 401, body: '' });
    const read = outcomeOf(test.link.DeviceOps.ap.devices());
    await jest.advanceTimersByTimeAsync(0);
    expect(await read).toEqual({ reason: undefined });
    // The first request and its single repeat. The new token was refused as well, and that ends
    // the call.
    expect(countOf(test, 'GET /api/v1/ap/devices')).toBe(2);
  });

  it('is never held for ever by a router that keeps refusing the tokens it issues', async () => {
    const test = refusingLink();
    test.http.on('GET /api/v1/ap/devices', { status: 401, body: '' });
    let settled = false;
    // Not awaited, because a promise that never settles would hang the test. The flag is checked
    // after 30 s of fake time instead.
    void test.link.DeviceOps.ap
      .devices()
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    await jest.advanceTimersByTimeAsync(30000);
    expect(settled).toBe(true);
    // Sent at most once more, and the back-off still ends at the sign-in screen.
    expect(test.http.sentTo('POST /api/v1/auth').length).toBeLessThanOrEqual(4);
    expect(test.store.getState().signin.visibility).toBe(VISIBLE);
  });

  it('a call waiting on a planned sign-in is let go when the link is stopped before it runs', async () => {
    const test = routerLink();
    test.secure.data.set(PASSWORD_KEY, 'digest-1234');
    test.http.on('POST /api/v1/auth', { status: 200, body: '"new"' });
    await test.link.DeviceApi.forceStartInitialization();
    // This read goes out while the link is healthy and stays open, so its 401 can be delivered
    // later, once the second sign-in is already planned.
    const held = heldRoute();
    test.http.on('GET /api/v1/ap', held.handler);
    let outcome: unknown = 'waiting';
    void test.link.DeviceOps.ap.get().then(
      (value) => (outcome = { value }),
      (reason: unknown) => (outcome = { reason }),
    );
    await jest.advanceTimersByTimeAsync(0);
    // The router starts refusing: the first sign-in's token is refused at the start-up
    // too, so the second sign-in is planned 1 s later.
    test.http.on('GET /api/system/about', { status: 401, body: '' });
    test.http.on('GET /api/v1/ap/devices', { status: 401, body: '' });
    void test.link.DeviceOps.ap.devices().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    // The refusal arrives during the 1 s wait before the second sign-in, so this call joins the
    // wait and has no answer yet.
    held.release({ status: 401, body: '' });
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('waiting');
    test.link.DeviceApi.stopApiInterval();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: undefined });
    // One request from the first sign-in. The planned second one was cancelled by the stop, so the
    // waiting call had to be released by the stop itself.
    expect(test.http.sentTo('POST /api/v1/auth')).toHaveLength(1);
  });

  it('several calls refused together share one sign-in and are each answered', async () => {
    const test = refusingLink();
    test.http.on('GET /api/v1/ap', (request) =>
      request.headers.Authorization === SIGNED_IN
        ? { status: 200, body: { ssid: 'corvalo' } }
        : { status: 401, body: '' },
    );
    // Both calls start before the clock moves, so both refusals fall under the same sign-in. The
    // results come in the order of this list, whichever call is answered first.
    const reads = Promise.all([
      outcomeOf(test.link.DeviceOps.ap.devices()),
      outcomeOf(test.link.DeviceOps.ap.get()),
    ]);
    await jest.advanceTimersByTimeAsync(0);
    expect(await reads).toEqual([
      { value: [{ macAddress: 'm2' }] },
      { value: { ssid: 'corvalo' } },
    ]);
    // A sign-in for each refused call would give two; the second refusal waits for the first one's
    // token.
    expect(test.http.sentTo('POST /api/v1/auth')).toHaveLength(1);
  });
});
