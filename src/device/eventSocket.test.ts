import { popup } from '../state/actions';
import { HIDDEN } from '../state/tokens';
import { TOKEN_KEY } from './keys';
import type { FakeSocket } from './testing/fakes';
import { routerLink, startOnSocketPath } from './testing/link1Fixtures';
import { createTestLink, type TestLink } from './testing/testLink';

/**
 * Compared as an exact string, so the order of the event names and the absence of spaces count as
 * well as the names themselves.
 */
const HANDSHAKE =
  '{"network/status":1,"tunnel/status":1,"update/status":1,"update/install/status":1,' +
  '"tunnel/list":1,"ap/devices":1,"ap/devices/add":1,"ap/devices/remove":1,' +
  '"bench/remote/ping":1,"bench/remote/download":1,"bench/remote/upload":1}';

/** A link whose router offers the event socket and answers the start-up reads. */
function setup(token = 'tok') {
  const test = createTestLink();
  test.secure.data.set(TOKEN_KEY, token);
  test.http
    .on('GET /api/system/about', { status: 200, body: { mac: '00:11', version: '1.0' } })
    .on('GET /api/routes', { status: 200, body: { ws: 'v1' } });
  // The subscription lookup is replaced, so a start-up makes no request for it and needs no canned
  // answer.
  jest.spyOn(test.link.SubscriptionApi, 'subscriptionInfo').mockResolvedValue(undefined);
  // This spy has no replacement behaviour, so the real method still runs. That lets a case check
  // both the envelope handed in and the store state it leads to.
  const handed = jest.spyOn(test.link.DeviceApi, 'handleNewAPIMessage');
  return { ...test, handed, socket: test.link.EventSocket };
}

type Setup = ReturnType<typeof setup>;

/**
 * After initialize the connection is still opening; socket.open() plays the router accepting it.
 * The explicit throw gives a clear message when no socket was created, instead of a failure on
 * undefined later.
 */
async function openSocket(test: TestLink): Promise<FakeSocket> {
  await test.link.EventSocket.initialize();
  const socket = test.sockets.last;
  if (!socket) throw new Error('no socket was opened');
  socket.open();
  return socket;
}

/** Lets the socket's asynchronous message handling run to its end. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * The frame may be an object or the exact text to deliver. An expectation placed right after
 * socket.receive without the wait could run before the listeners and the store have seen the
 * frame.
 */
async function receive(socket: FakeSocket, frame: unknown) {
  socket.receive(frame);
  await settle();
}

/**
 * Gives undefined when nothing has been handed in yet, so a comparison fails with a readable
 * difference rather than a thrown error.
 */
const lastHanded = (test: Setup) => test.handed.mock.calls.at(-1)?.[0];

/** Start-ups begun so far: each one reads "system/about" first. */
const startups = (test: TestLink) => test.http.sentTo('GET /api/system/about').length;

// Installed before each case builds its link, so the timers of that link belong to the fake clock.
// A heartbeat still pending when a case ends stays with that clock and cannot fire during the next
// case.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it('connects with the token as a URI component and sends the handshake once open', async () => {
    const test = setup("a b+c/é?&'*");
    await test.socket.initialize();

    const socket = test.sockets.last;
    expect(socket?.url).toBe(`ws://router.test/ws?token=a%20b%2Bc%2F%C3%A9%3F%26'*`);
    expect(test.socket.state).toBe('opening');
    expect(socket?.sent).toEqual([]);

    socket?.open();

    expect(test.socket.state).toBe('opened');
    expect(socket?.sent).toEqual([HANDSHAKE]);
    // The start-up counts once the router has spoken on the connection, not at the open.
    expect(test.store.getState().apiInitializationCount).toBe(0);
    await receive(socket as FakeSocket, 'pong 1');
    expect(test.store.getState().apiInitializationCount).toBe(1);
    await receive(socket as FakeSocket, 'pong 2');
    expect(test.store.getState().apiInitializationCount).toBe(1);
  });

  // A missing token does not prevent the opening, and it must not turn up in the address as the
  // text "null" or "undefined".
  it('sends an empty token parameter when no token is stored', async () => {
    const test = setup();
    test.secure.data.delete(TOKEN_KEY);
    await test.socket.initialize();
    expect(test.sockets.last?.url).toBe('ws://router.test/ws?token=');
  });

  it('opens one connection however often it is asked to', async () => {
    const test = setup();
    // These two calls overlap while the token is still being read, so a check for an existing
    // socket alone would let both through. The third call, further down, covers a connection that
    // is already open.
    await Promise.all([test.socket.initialize(), test.socket.initialize()]);
    test.sockets.last?.open();
    await test.socket.initialize();
    expect(test.sockets.opened).toHaveLength(1);
  });

  it('opens nothing when it is closed while the token is read', async () => {
    const test = setup();
    // The promise is deliberately not awaited here, so close runs while the token read is pending.
    // The opening has to notice this once the token arrives; otherwise it would create a socket
    // after the link had let go of it.
    const opening = test.socket.initialize();
    test.socket.close();
    await opening;
    expect(test.sockets.opened).toHaveLength(0);
    expect(test.socket.state).toBe('closed');
  });

  it('counts a socket the platform refuses to create as an error', async () => {
    const test = createTestLink({
      openSocket: () => {
        throw new SyntaxError('bad address');
      },
    });
    await expect(test.link.EventSocket.initialize()).rejects.toThrow(
      'The event socket could not be opened',
    );
    expect(test.link.EventSocket.state).toBe('closed');

    // Started by the link, the refusal counts as a socket failure.
    await startOnSocketPath(test);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
  });

  it('without a connection, ping completes with nothing and close leaves the state closed', async () => {
    const test = setup();
    await expect(test.socket.ping()).resolves.toBeUndefined();
    expect(test.socket.state).toBe('closed');
    test.socket.close();
    expect(test.socket.state).toBe('closed');
  });
});

describe('events', () => {
  // A status event may carry just the fields that changed. The second tunnel event holds only
  // status, yet id and config survive from the first, and the envelope handed in carries the
  // merged record rather than the partial one. The network events are merged in the same way into
  // a separate record.
  it('merges partial status events into the cached record', async () => {
    const test = setup();
    const socket = await openSocket(test);

    await receive(socket, {
      event: 'tunnel/status',
      data: { id: 'vantrel', status: 'connecting', config: { id: 'x' } },
      version: 1,
    });
    await receive(socket, { event: 'tunnel/status', data: { status: 'connected' }, version: 1 });

    const merged = { id: 'vantrel', status: 'connected', config: { id: 'x' } };
    expect(lastHanded(test)).toEqual({ event: 'tunnel/status', data: merged, version: 1 });
    expect(test.store.getState().tunnel).toEqual(merged);

    await receive(socket, { event: 'network/status', data: { has_internet: true } });
    await receive(socket, { event: 'network/status', data: { captive_portal: false } });
    expect(test.store.getState().source).toEqual({ has_internet: true, captive_portal: false });
  });

  // Additions and removals reach the device API under the name "ap/devices" with the complete
  // list, so the receiver needs no merging of its own. The envelope handed in has version 1 even
  // though these incoming events carry none. Devices are matched by macAddress.
  it('adds, updates and removes devices in the cached list and hands in the whole list', async () => {
    const test = setup();
    const socket = await openSocket(test);
    const a = { macAddress: 'aa', name: 'phone' };
    const b = { macAddress: 'bb', name: 'laptop' };
    const c = { macAddress: 'cc', name: 'tv' };
    const devices = () => test.store.getState().devices;

    await receive(socket, { event: 'ap/devices', data: [a, b], version: 1 });
    expect(devices()).toEqual([a, b]);

    // A known device changes in place, keeping its position and its other fields.
    await receive(socket, { event: 'ap/devices/add', data: { macAddress: 'aa', ip: '10.0.0.2' } });
    const a2 = { ...a, ip: '10.0.0.2' };
    expect(lastHanded(test)).toEqual({ event: 'ap/devices', data: [a2, b], version: 1 });
    expect(devices()).toEqual([a2, b]);

    await receive(socket, { event: 'ap/devices/add', data: c });
    expect(devices()).toEqual([a2, b, c]);

    // No cached device has this address, so all three entries must remain.
    await receive(socket, { event: 'ap/devices/remove', data: { macAddress: 'zz' } });
    expect(lastHanded(test)).toEqual({ event: 'ap/devices', data: [a2, b, c], version: 1 });

    await receive(socket, { event: 'ap/devices/remove', data: { macAddress: 'bb' } });
    expect(devices()).toEqual([a2, c]);

    // A whole list replaces the cache.
    await receive(socket, { event: 'ap/devices', data: [c] });
    // Device aa was cached with an ip before the replacement. It now comes back at the end of the
    // list and without that ip, which shows that nothing of the old entry was kept.
    await receive(socket, { event: 'ap/devices/add', data: a });
    expect(devices()).toEqual([c, a]);
  });

  it('keeps the dispatched lists apart from the cache that later events change', async () => {
    const test = setup();
    const socket = await openSocket(test);
    await receive(socket, { event: 'ap/devices/add', data: { macAddress: 'aa' } });
    // Holds on to the first envelope while a second device is added. If the cache array itself had
    // been handed out, this list would grow to two entries and the store would change without a
    // dispatch.
    const first = lastHanded(test) as { data: unknown[] };
    await receive(socket, { event: 'ap/devices/add', data: { macAddress: 'bb' } });
    expect(first.data).toEqual([{ macAddress: 'aa' }]);
  });

  it('passes unknown events on after their listeners, then clears the start-up overlays', async () => {
    const test = setup();
    const socket = await openSocket(test);
    // The popup and the loading overlay are put up by hand before the event arrives, so finding
    // both hidden afterwards is the work of the incoming message and not merely the initial state.
    test.store.dispatch(
      popup.show('Can not connect to Corvalo', [], '', '', '', undefined, 'canNotConnect'),
    );
    test.link.DeviceApi.showLoading('initialize');
    const listener = jest.fn();
    test.socket.registerListener('bench/remote/ping', listener);

    const envelope = { event: 'bench/remote/ping', data: { avg: 12 }, version: 1 };
    await receive(socket, envelope);

    expect(listener).toHaveBeenCalledWith(envelope);
    expect(lastHanded(test)).toEqual(envelope);
    expect(test.logs).toContain('bench/remote/ping received');
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
  });

  // Both frames contain the word pong, one inside a value and one as the event name. Searching the
  // whole text for the word would divert them to the pong listeners, and the network status would
  // be lost.
  it('treats a JSON frame that mentions pong as an envelope', async () => {
    const test = setup();
    const socket = await openSocket(test);
    const pong = jest.fn();
    test.socket.registerOnPongListener(pong);

    await receive(socket, '{"event":"network/status","data":{"ssid":"pong 1"}}');
    await receive(socket, { event: 'pong', data: { ssid: 'pong' } });

    expect(pong).not.toHaveBeenCalled();
    expect(test.handed).toHaveBeenCalledTimes(2);
    expect(test.store.getState().source).toEqual({ ssid: 'pong 1' });
  });

  // With raw set, the value goes straight to the socket's onmessage handler instead of through the
  // fake's receive, so data that is not text arrives exactly as given.
  type Frame = { name: string; frame: unknown; raw?: boolean };
  // The last four entries are valid JSON but not records, so a successful parse is not enough to
  // accept a frame.
  const malformed: Frame[] = [
    { name: 'a binary frame', frame: new Uint8Array([123, 125]), raw: true },
    { name: 'an absent frame', frame: undefined, raw: true },
    { name: 'text that is not JSON', frame: '{"event": "ap/devices", ' },
    { name: 'null', frame: 'null' },
    { name: 'a number', frame: '42' },
    { name: 'a list', frame: '[{"event":"ap/devices"}]' },
    { name: 'a JSON text', frame: '"ap/devices"' },
  ];

  it.each(malformed)('drops $name and keeps the connection', async ({ frame, raw }) => {
    const test = setup();
    const socket = await openSocket(test);
    if (raw) socket.onmessage?.({ data: frame });
    else socket.receive(frame);
    await settle();

    expect(test.handed).not.toHaveBeenCalled();
    expect(socket.closed).toBe(false);
    // A valid event after the bad frame shows that message handling still works and that the bad
    // frame left nothing behind in the device cache.
    await receive(socket, { event: 'ap/devices/add', data: { macAddress: 'aa' } });
    expect(test.store.getState().devices).toEqual([{ macAddress: 'aa' }]);
  });

  const known = { macAddress: 'aa', name: 'phone' };
  // The third column is the cache after the odd event, starting from one known device. A
  // whole-list event whose data is not a list empties the cache, and one with mixed items keeps
  // just the records, so the nested list is dropped too. An unusable add or remove changes
  // nothing.
  it.each<[string, unknown, unknown[]]>([
    ['ap/devices with null', { event: 'ap/devices', data: null }, []],
    ['ap/devices with a record', { event: 'ap/devices', data: known }, []],
    [
      'ap/devices with items that are not records',
      { event: 'ap/devices', data: [1, null, 'x', [known], known] },
      [known],
    ],
    ['ap/devices/add with a number', { event: 'ap/devices/add', data: 7 }, [known]],
    ['ap/devices/add without data', { event: 'ap/devices/add' }, [known]],
    ['ap/devices/remove with a list', { event: 'ap/devices/remove', data: [known] }, [known]],
    ['ap/devices/remove without macAddress', { event: 'ap/devices/remove', data: {} }, [known]],
  ])('keeps the device cache a list of records after %s', async (_, envelope, expected) => {
    const test = setup();
    const socket = await openSocket(test);
    await receive(socket, { event: 'ap/devices', data: [known] });

    await receive(socket, envelope);
    expect(test.store.getState().devices).toEqual(expected);

    // A further addition shows that the cache itself is still a usable list, not just that the
    // store looks right.
    await receive(socket, { event: 'ap/devices/add', data: { macAddress: 'bb' } });
    expect(test.store.getState().devices).toEqual([...expected, { macAddress: 'bb' }]);
  });

  // Strings and arrays are the tricky values here: spreading "connected" into a record would add
  // the keys 0 to 8, one for each letter. The partial event at the end must therefore merge into a
  // record that still holds just id and status.
  it.each([null, 3, 'connected', ['connected']])(
    'keeps the cached status when tunnel/status carries %p',
    async (data) => {
      const test = setup();
      const socket = await openSocket(test);
      const status = { id: 'tor', status: 'connected' };
      await receive(socket, { event: 'tunnel/status', data: status });

      await receive(socket, { event: 'tunnel/status', data });
      expect(lastHanded(test)).toEqual({ event: 'tunnel/status', data: status });

      await receive(socket, { event: 'tunnel/status', data: { status: 'reconnecting' } });
      expect(test.store.getState().tunnel).toEqual({ id: 'tor', status: 'reconnecting' });
    },
  );

  // Without a textual event name there is no cached record to merge into, so the envelope is
  // handed in with its own fields and without an added version.
  it('passes an envelope without an event name on untouched', async () => {
    const test = setup();
    const socket = await openSocket(test);
    await receive(socket, { event: 5, data: { a: 1 } });
    await receive(socket, { data: { a: 1 } });
    expect(test.handed.mock.calls.map(([envelope]) => envelope)).toEqual([
      { event: 5, data: { a: 1 } },
      { data: { a: 1 } },
    ]);
  });
});

describe('listeners', () => {
  it('receive the raw envelope of their event until they are removed', async () => {
    const test = setup();
    const socket = await openSocket(test);
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    test.socket.registerListener('tunnel/status', first);
    test.socket.registerListener('tunnel/status', second);
    test.socket.registerListener('network/status', other);

    await receive(socket, { event: 'tunnel/status', data: { id: 'tor', status: 'connecting' } });
    // The cache already holds the id "tor" when this partial event arrives. The listener must
    // still receive the event as it came, with status alone, while the merged record goes to the
    // device API.
    const raw = { event: 'tunnel/status', data: { status: 'connected' } };
    await receive(socket, raw);
    expect(first).toHaveBeenLastCalledWith(raw);
    expect(second).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();

    // Removal takes the function as well as the event name, so the second listener of the same
    // event keeps receiving.
    test.socket.removeListener('tunnel/status', first);
    await receive(socket, raw);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(3);
  });

  // The two failures need different handling: a try block around the call catches the throw, but a
  // rejected promise passes it by unless it is awaited or given a handler. The healthy listener is
  // registered last, so it is reached only if both failures are contained.
  it('that throw or reject do not stop the others or the dispatch', async () => {
    const test = setup();
    const socket = await openSocket(test);
    const after = jest.fn();
    test.socket.registerListener('bench/remote/download', () => {
      throw new Error('listener broke');
    });
    test.socket.registerListener('bench/remote/download', () => Promise.reject(new Error('no')));
    test.socket.registerListener('bench/remote/download', after);

    await receive(socket, { event: 'bench/remote/download', data: { speed: 1 } });

    expect(after).toHaveBeenCalled();
    expect(test.handed).toHaveBeenCalled();
  });

  // The payload is the text after the space, passed on as a string and not as a number; a bare
  // "pong" gives undefined. The failing listener comes first and is still called for all three
  // pongs, so a throw neither blocks the next listener nor removes the one that threw.
  it('pong listeners get the payload of every pong until removed', async () => {
    const test = setup();
    const socket = await openSocket(test);
    const pong = jest.fn();
    const failing = jest.fn(() => {
      throw new Error('speed test gone');
    });
    test.socket.registerOnPongListener(failing);
    test.socket.registerOnPongListener(pong);

    await receive(socket, 'pong 1700000000123');
    await receive(socket, 'pong');
    expect(pong.mock.calls).toEqual([['1700000000123'], [undefined]]);

    test.socket.removeOnPongListener(pong);
    await receive(socket, 'pong 5');
    expect(pong).toHaveBeenCalledTimes(2);
    expect(failing).toHaveBeenCalledTimes(3);
    expect(test.handed).not.toHaveBeenCalled();
  });
});

describe('heartbeat', () => {
  const pings = (socket: FakeSocket) => socket.sent.filter((frame) => frame.startsWith('ping '));

  it('pings every 5 s with the sending time', async () => {
    const test = setup();
    const socket = await openSocket(test);

    await jest.advanceTimersByTimeAsync(4999);
    expect(pings(socket)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pings(socket)).toEqual([`ping ${Date.now()}`]);
    // Without this answer the connection would be closed 10 s after it opened, which is the very
    // moment the second ping is due.
    await receive(socket, `pong ${Date.now()}`);
    await jest.advanceTimersByTimeAsync(5000);
    expect(pings(socket)).toHaveLength(2);

    const sentAt = await test.socket.ping();
    expect(sentAt).toBe(Date.now());
    expect(pings(socket).at(-1)).toBe(`ping ${sentAt}`);
  });

  // The limit runs from the opening and not from the first ping: the ping goes out at 5 s and the
  // close follows at 10 s, before a second one is sent. Closing counts one failure and begins one
  // start-up.
  it('closes a connection that never answers its first ping, 10 s after it opened', async () => {
    const test = setup();
    const socket = await openSocket(test);
    await jest.advanceTimersByTimeAsync(9999);
    expect(socket.closed).toBe(false);
    expect(pings(socket)).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    await settle();
    expect(startups(test)).toBe(1);
  });

  // A connection attempt can hang without an error or a close, so the opening has a time limit of
  // its own. The state stays "opening" until the last millisecond before it runs out.
  it('gives up an opening that is never answered after 10 s, as a failed connection', async () => {
    const test = setup();
    await test.socket.initialize();
    const socket = test.sockets.last as FakeSocket;

    await jest.advanceTimersByTimeAsync(9999);
    expect(test.socket.state).toBe('opening');
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    await settle();
    // The link starts again and opens a new connection.
    expect(startups(test)).toBe(1);
    expect(test.sockets.last).not.toBe(socket);

    // A late open of the abandoned socket changes nothing.
    socket.open();
    expect(socket.sent).toEqual([]);
  });

  // Ten rounds of 5 s make 50 s, five times the limit, so the connection survives only because
  // each pong starts the 10 s afresh.
  it('stays open while pongs keep coming', async () => {
    const test = setup();
    const socket = await openSocket(test);
    for (let i = 0; i < 10; i += 1) {
      await jest.advanceTimersByTimeAsync(5000);
      await receive(socket, `pong ${Date.now()}`);
    }
    expect(socket.closed).toBe(false);
    expect(test.sockets.opened).toHaveLength(1);
  });

  // The pong at 5 s moves the limit to 15 s. The clock then stops at 14.999 s with the socket
  // still open, although the ping sent at 10 s has gone unanswered, and one more millisecond
  // closes it.
  it('closes the connection 10 s after pongs stop, counts a failure and restarts the link', async () => {
    const test = setup();
    const socket = await openSocket(test);

    await jest.advanceTimersByTimeAsync(5000);
    await receive(socket, `pong ${Date.now()}`);
    await jest.advanceTimersByTimeAsync(9999);
    expect(socket.closed).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    await settle();
    expect(startups(test)).toBe(1);
    expect(test.logs).toEqual(expect.arrayContaining(['onError', 'onClose']));

    // The restart goes through the start-up reads and opens a new connection.
    await jest.advanceTimersByTimeAsync(0);
    expect(test.sockets.opened.length).toBeGreaterThan(1);
    expect(test.sockets.last).not.toBe(socket);
  });

  // The pong at 5 s has already set a life check for 15 s, so stopping must cancel that check as
  // well as the next ping. If it were left running, the socket would be closed within the 30 s
  // that follow.
  it('stopHeartBeat stops pings and the life check', async () => {
    const test = setup();
    const socket = await openSocket(test);
    await jest.advanceTimersByTimeAsync(5000);
    await receive(socket, 'pong 1');
    test.socket.stopHeartBeat();
    await jest.advanceTimersByTimeAsync(30000);
    expect(pings(socket)).toHaveLength(1);
    expect(socket.closed).toBe(false);
    // Without the heartbeat a pong does not arm the life check either.
    await receive(socket, 'pong 2');
    await jest.advanceTimersByTimeAsync(30000);
    expect(socket.closed).toBe(false);
  });
});

describe('failures', () => {
  it('an error counts a failure and the link retries; an open resets the count', async () => {
    const test = setup();
    const socket = await openSocket(test);
    socket.fail();
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    expect(test.logs).toContain('onError');

    await jest.advanceTimersByTimeAsync(300);
    const next = test.sockets.last;
    expect(next).not.toBe(socket);
    next?.open();
    expect(next?.sent).toEqual([HANDSHAKE]);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    await receive(next as FakeSocket, JSON.stringify({ event: 'network/status', data: {} }));
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(0);
  });

  it('an open that stays silent counts as a failure; after four such opens the link polls', async () => {
    const test = routerLink({ ws: true });
    await test.link.DeviceApi.forceStartInitialization();
    for (let opens = 1; opens <= 4; opens += 1) {
      expect(test.sockets.opened).toHaveLength(opens);
      const socket = test.sockets.last as FakeSocket;
      socket.open();
      // The veil stays up while the router says nothing on the new connection.
      expect(test.store.getState().loading).toMatchObject({ lock: 'initialize' });
      await jest.advanceTimersByTimeAsync(9999);
      expect(socket.closed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(socket.closed).toBe(true);
      expect(test.link.DeviceApi.webSocketFailureCount).toBe(opens);
    }
    expect(test.sockets.opened).toHaveLength(4);
    expect(test.link.Supervisor.status).toBe('polling');
    expect(test.store.getState().apiInitializationCount).toBe(1);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
  });

  it('the first message of the router ends the start-up: the veil and the popup go', async () => {
    const test = routerLink({ ws: true });
    await test.link.DeviceApi.forceStartInitialization();
    test.sockets.last?.open();
    await jest.advanceTimersByTimeAsync(5000);
    expect(test.store.getState().loading).toMatchObject({ lock: 'initialize' });
    await receive(test.sockets.last as FakeSocket, 'pong 1');
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
    expect(test.store.getState().apiInitializationCount).toBe(1);
  });

  it('falls back to polling after four errors without an open', async () => {
    const test = setup();
    test.http.on('GET /api/v1/tunnel/status', { status: 200, body: { id: 'tor' } });
    // The route index is set directly because this case calls initialize without the start-up that
    // would load it, and the link must already regard the socket as available.
    test.link.DeviceApi.setIndexItem({ ws: 'v1' });
    await test.socket.initialize();

    // Each round starts with as many sockets opened as its own number. After the third failure the
    // link still tries a fourth socket; after the fourth it opens no fifth and reads the tunnel
    // status over HTTP instead.
    for (let error = 1; error <= 4; error += 1) {
      expect(test.link.DeviceApi.isWebSocketAvailable()).toBe(true);
      expect(test.sockets.opened).toHaveLength(error);
      test.sockets.last?.fail();
      expect(test.link.DeviceApi.webSocketFailureCount).toBe(error);
      await jest.advanceTimersByTimeAsync(300);
    }

    expect(test.link.DeviceApi.isWebSocketAvailable()).toBe(false);
    expect(test.sockets.opened).toHaveLength(4);
    expect(test.http.sentTo('GET /api/v1/tunnel/status').length).toBeGreaterThan(0);
    // Polling would otherwise go on after the checks, since it repeats until it is stopped.
    test.link.DeviceApi.stopApiInterval();
  });

  // A deliberate stop must not look like a lost connection. A full minute passes afterwards so
  // that a delayed restart or a leftover heartbeat would show, the latter as a ping after the
  // handshake.
  it('closing for a stop counts nothing and restarts nothing', async () => {
    const test = setup();
    const socket = await openSocket(test);

    test.link.DeviceApi.stopApiInterval();

    expect(socket.closed).toBe(true);
    expect(test.socket.state).toBe('closed');
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(0);
    await jest.advanceTimersByTimeAsync(60000);
    expect(startups(test)).toBe(0);
    expect(test.sockets.opened).toHaveLength(1);
    expect(socket.sent).toEqual([HANDSHAKE]);
  });
});

describe('stale sockets', () => {
  // Events already on their way can still arrive after a close. Each kind is fired here at a
  // socket that was stopped while opening: a late open must send no handshake and raise no
  // initialization count, and a late error or close must not start the link again.
  it('ignores every late event of a socket that close let go', async () => {
    const test = setup();
    await test.socket.initialize();
    const socket = test.sockets.last as FakeSocket;
    test.link.DeviceApi.stopApiInterval();

    socket.open();
    socket.receive({ event: 'ap/devices', data: [{ macAddress: 'aa' }] });
    socket.fail();
    socket.drop();
    await jest.advanceTimersByTimeAsync(1000);

    expect(socket.sent).toEqual([]);
    expect(test.handed).not.toHaveBeenCalled();
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(0);
    expect(test.store.getState().apiInitializationCount).toBe(0);
    expect(startups(test)).toBe(0);
    expect(test.socket.state).toBe('closed');
  });

  it('ignores the old socket once a new one has replaced it', async () => {
    const test = setup();
    const old = await openSocket(test);
    old.fail();
    await jest.advanceTimersByTimeAsync(300);
    const current = test.sockets.last as FakeSocket;
    expect(current).not.toBe(old);
    // Recorded after the restart has taken place, because its own read of "system/about" is
    // already counted. The comparison below then sees just what the old socket's late events
    // cause.
    const before = startups(test);
    test.handed.mockClear();

    old.drop();
    old.fail();
    old.open();
    old.receive({ event: 'network/status', data: { has_internet: true } });
    await settle();

    expect(test.socket.state).toBe('opening');
    expect(startups(test)).toBe(before);
    // Still 1 from the first error; the old socket's second error must not bring its replacement
    // closer to the polling fallback.
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
    expect(test.handed).not.toHaveBeenCalled();
    expect(old.sent).toEqual([HANDSHAKE]);

    current.open();
    expect(test.socket.state).toBe('opened');
    expect(current.sent).toEqual([HANDSHAKE]);
    await receive(current, { event: 'network/status', data: { has_internet: true } });
    expect(test.store.getState().source).toEqual({ has_internet: true });
  });

  // Platforms report a failed connection as an error followed by a close. Here both arrive before
  // the link has replaced the socket, so the close still belongs to the current connection and
  // takes effect, yet the pair amounts to one failure and one start-up.
  it('acts on the close that follows an error of the current socket', async () => {
    const test = setup();
    const socket = await openSocket(test);

    socket.fail();
    socket.drop();

    expect(test.socket.state).toBe('closed');
    await settle();
    expect(startups(test)).toBe(1);
    expect(test.link.DeviceApi.webSocketFailureCount).toBe(1);
  });
});
