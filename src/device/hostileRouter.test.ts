// A router that answers with data meant to break the link: each case is one answer or
// frame that used to leave the link stuck, followed by the healthy answer it must still
// act on.
import * as actions from '../state/actions';
import { HIDDEN, VISIBLE } from '../state/tokens';
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import { MAX_DEVICES } from './eventSocket';
import type { FakeSocket } from './testing/fakes';
import { countOf, routerLink } from './testing/link1Fixtures';
import type { TestLink } from './testing/testLink';
import { hiddenLockState, nextLockState } from '../state/lockRule';

/**
 * Advancing the fake clock by zero also lets pending promise callbacks run. A frame is handled in
 * an async function, so an expectation made before this could read the store too early.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Wraps from the inside out in a loop, so building thousands of levels uses no call stack here.
 * `nested(2)` gives `{ inner: { inner: 'bottom' } }`.
 */
const nested = (levels: number): unknown => {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) value = { inner: value };
  return value;
};

/**
 * A popup that is not visible may still hold its last title in the store, so it reads as
 * undefined, the same as no popup.
 */
const popupTitle = (test: TestLink) => {
  const popup = test.store.getState().popup;
  return popup.visibility === VISIBLE ? popup.title : undefined;
};

/** A started link on the event socket, its connection open. */
async function socketLink(): Promise<{ test: TestLink; socket: FakeSocket }> {
  const test = routerLink({ ws: true });
  jest.spyOn(test.link.SubscriptionApi, 'subscriptionInfo').mockResolvedValue(undefined);
  await test.link.DeviceApi.forceStartInitialization();
  const socket = test.sockets.last;
  // Fails here with a plain reason, and narrows the type for the lines below.
  if (!socket) throw new Error('no socket was opened');
  // Opening makes the socket send its handshake, but the event socket reports the link as opened
  // on the first incoming frame, so the first `send` of a test also triggers that report.
  socket.open();
  return { test, socket };
}

async function send(socket: FakeSocket, frame: unknown) {
  socket.receive(frame);
  await settle();
}

// The fake clock must be in place before a link is built, or its heartbeat and retry timers would
// run on real time.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('socket events the router should never send', () => {
  it('drops an event nested thousands of levels deep, and the next event of that name still arrives', async () => {
    const { test, socket } = await socketLink();
    await send(socket, { event: 'network/status', data: { deep: nested(4000) } });
    // The router's partial events are merged over the cached record, so a `deep` field kept from
    // the first frame would come back in this one.
    await send(socket, { event: 'network/status', data: { has_internet: true, mode: 'wifi' } });
    expect(test.store.getState().source).toMatchObject({ has_internet: true, mode: 'wifi' });
    expect(test.store.getState().source).not.toHaveProperty('deep');
  });

  it('forgets the merged state of a connection once it closes', async () => {
    const { test, socket } = await socketLink();
    await send(socket, { event: 'network/status', data: { has_internet: true, stale: 1 } });
    socket.drop();
    await settle();
    const next = test.sockets.last as FakeSocket;
    // Proves that the link opened a second connection by itself; otherwise the frame below would
    // go to the dropped socket.
    expect(next).not.toBe(socket);
    next.open();
    await send(next, { event: 'network/status', data: { has_internet: false } });
    // The exact match matters: with the old cache still in place the merge would give `{
    // has_internet: false, stale: 1 }`.
    expect(test.store.getState().source).toEqual({ has_internet: false });
  });

  it('keeps no state for events the app did not ask for', async () => {
    const { test, socket } = await socketLink();
    const handed = jest.spyOn(test.link.DeviceApi, 'handleNewAPIMessage');
    await send(socket, { event: 'x/unknown', data: { a: 'x'.repeat(1000) } });
    await send(socket, { event: 'x/unknown', data: { b: 2 } });
    // An event that was not asked for passes through unmerged. Had the first one been cached, this
    // call would carry both `a` and `b`.
    expect(handed.mock.calls.at(-1)?.[0]).toEqual({ event: 'x/unknown', data: { b: 2 } });
  });

  it('bounds the device list a flood of new addresses can grow, and still updates known devices', async () => {
    const { test, socket } = await socketLink();
    // 562 addresses, `m-0` to `m-561`, for 512 places: the last 50 are refused. The frames arrive
    // back to back, with one settle after the loop.
    for (let i = 0; i < MAX_DEVICES + 50; i += 1) {
      socket.receive({ event: 'ap/devices/add', data: { macAddress: `m-${i}`, name: 'x' } });
    }
    await settle();
    expect(test.store.getState().devices).toHaveLength(MAX_DEVICES);

    // The list is full at this point, but a known address is merged in place before the size is
    // checked.
    await send(socket, { event: 'ap/devices/add', data: { macAddress: 'm-7', name: 'renamed' } });
    await send(socket, { event: 'ap/devices/remove', data: { macAddress: 'm-0' } });
    const devices = test.store.getState().devices;
    expect(devices).toHaveLength(MAX_DEVICES - 1);
    // Removing `m-0` moves `m-7` from index 7 to 6, with the name it was given while the list was
    // full.
    expect(devices[6]).toEqual({ macAddress: 'm-7', name: 'renamed' });
    // Room again for one more.
    await send(socket, { event: 'ap/devices/add', data: { macAddress: 'new' } });
    expect(test.store.getState().devices.at(-1)).toEqual({ macAddress: 'new' });
  });
});

describe('records with a "__proto__" key', () => {
  it.each([
    ['polled', false],
    ['pushed', true],
  ])('never give the stored record a prototype (%s)', async (_how, ws) => {
    // Kept as JSON text because `__proto__` in an object literal would set the prototype, while
    // parsing text makes it an ordinary own field. Copying that field by plain assignment is what
    // would turn it into a prototype.
    const hostileStatus = '{"__proto__":{"id":"tor","has_internet":true},"status":"connected"}';
    let test: TestLink;
    if (ws) {
      const opened = await socketLink();
      test = opened.test;
      await send(opened.socket, `{"event":"tunnel/status","data":${hostileStatus}}`);
      await send(opened.socket, `{"event":"network/status","data":${hostileStatus}}`);
    } else {
      test = routerLink();
      // The answers must be registered before the link starts and polls.
      test.http
        .on('GET /api/v1/tunnel/status', { status: 200, body: hostileStatus })
        .on('GET /api/v1/network/status', { status: 200, body: hostileStatus });
      await test.link.DeviceApi.forceStartInitialization();
      await settle();
    }
    const { tunnel, source } = test.store.getState();
    expect(Object.getPrototypeOf(tunnel)).toBe(Object.prototype);
    // An inherited `id` would read as 'tor' here, although the record has no such field of its
    // own.
    expect(tunnel?.id).toBeUndefined();
    expect(tunnel?.status).toBe('connected');
    expect(test.link.DeviceApi.hasInternetConnection()).toBe(false);
    expect(Object.getPrototypeOf(source)).toBe(Object.prototype);
  });

  it('are copied without a prototype by the store itself', () => {
    const test = routerLink();
    test.store.dispatch(actions.source(JSON.parse('{"__proto__":{"has_internet":true},"a":1}')));
    expect(test.store.getState().source).toEqual({ a: 1 });
    // `toEqual` does not compare prototypes, so a direct read is needed to notice an inherited
    // value.
    expect(test.store.getState().source.has_internet).toBeUndefined();
  });
});

describe('tokens the request layer cannot send', () => {
  it.each([
    ['a line break', '"tok\\r\\nX-Injected: 1"'],
    ['characters outside Latin-1', '"токен-令牌"'],
    ['a 40 kB body', `"${'t'.repeat(40000)}"`],
    ['an empty text', '""'],
    ['a blank', '"two words"'],
  ])(
    'are never stored: %s is a failed sign-in with "Can not connect" and retries',
    async (_what, body) => {
      const test = routerLink();
      test.secure.data.set(PASSWORD_KEY, 'digest');
      test.http.on('POST /api/v1/auth', { status: 200, body });

      await expect(test.link.AuthApi.signin()).resolves.toBe(false);

      // This test never stores 'tok' itself: it is the token the fixture's link already had, and a
      // failed sign-in must leave it in place.
      expect(test.secure.data.get(TOKEN_KEY)).toBe('tok');
      expect(popupTitle(test)).toBe('Can not connect to Corvalo');
      // The link keeps trying with the token it has, without a tap.
      const before = countOf(test, 'GET /api/system/about');
      await jest.advanceTimersByTimeAsync(300);
      expect(countOf(test, 'GET /api/system/about')).toBeGreaterThan(before);
      // Looks at the latest request alone, which was sent after the failed sign-in.
      for (const request of test.http.sent.slice(-1)) {
        expect(request.headers.Authorization).toBe('Bearer tok');
      }
    },
  );

  it('stores a plain token as it came, without the quotes', async () => {
    const test = routerLink();
    test.secure.data.set(PASSWORD_KEY, 'digest');
    // The body is a JSON string, so the quotes belong to the encoding, and the punctuation inside
    // must survive unchanged.
    test.http.on('POST /api/v1/auth', { status: 200, body: '"abc.DEF-123_~+/="' });
    await expect(test.link.AuthApi.signin()).resolves.toBe(true);
    expect(test.secure.data.get(TOKEN_KEY)).toBe('abc.DEF-123_~+/=');
  });
});

describe('automatic sign-in after a 401', () => {
  it.each([
    ['never answers', 'hang' as const, 15000],
    [
      'fails in transport',
      () => {
        // The kind of error `fetch` rejects with when no response arrives.
        throw new TypeError('Network request failed');
      },
      0,
    ],
    ['answers an odd status', { status: 502 }, 0],
  ])(
    'that %s shows "Can not connect" and the link tries again by itself',
    async (_what, signIn, wait) => {
      const test = routerLink();
      test.secure.data.set(PASSWORD_KEY, 'digest');
      test.http
        .on('GET /api/system/about', { status: 401 })
        .on('POST /api/v1/auth', typeof signIn === 'function' ? signIn : () => signIn);

      await test.link.DeviceApi.forceStartInitialization();
      // A sign-in that hangs fails by timeout, so that case needs 15000 ms; the other two fail at
      // once and need 0.
      await jest.advanceTimersByTimeAsync(wait);
      expect(countOf(test, 'POST /api/v1/auth')).toBe(1);
      expect(popupTitle(test)).toBe('Can not connect to Corvalo');

      // The router is healthy again: the link comes back with no tap.
      test.http
        .on('GET /api/system/about', { status: 200, body: { mac: 'aa' } })
        .on('POST /api/v1/auth', { status: 200, body: '"tok"' });
      await jest.advanceTimersByTimeAsync(20000);
      expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
      expect(test.store.getState().apiInitializationCount).toBeGreaterThan(0);
      expect(test.store.getState().loading.visibility).toBe(HIDDEN);
      expect(popupTitle(test)).toBeUndefined();
    },
  );

  it.each([400, 500])(
    'answered %i keeps the "Error" popup up until the user answers it',
    async (status) => {
      const test = routerLink();
      test.secure.data.set(PASSWORD_KEY, 'digest');
      test.http.on('GET /api/system/about', { status: 401 }).on('POST /api/v1/auth', { status });
      // The popup on screen, by the rule the overlay follows for locked shows and hides.
      let shown = hiddenLockState;
      let title: string | undefined;
      // Subscribed before the start so that no popup change is missed. The store's last popup
      // action may be a hide that the lock rule ignores, so the changes are folded through
      // `nextLockState`, and the title is taken only from those that are not hides.
      test.store.subscribe(() => {
        const { popup } = test.store.getState();
        if (popup.visibility !== HIDDEN) title = popup.title;
        shown = nextLockState(shown, popup);
      });

      await test.link.DeviceApi.forceStartInitialization();
      await jest.advanceTimersByTimeAsync(5000);

      expect(shown.shown).toBe(true);
      expect(title).toBe('Error');
    },
  );

  it('backs off when the router keeps refusing the tokens it issues, then asks the user', async () => {
    const test = routerLink();
    test.secure.data.set(PASSWORD_KEY, 'digest');
    // Sign-in succeeds every time, yet the router keeps answering 401, so without a limit the two
    // would chase each other endlessly.
    test.http
      .on('GET /api/system/about', { status: 401 })
      .on('POST /api/v1/auth', { status: 200, body: '"fresh"' });

    await test.link.DeviceApi.forceStartInitialization();
    await jest.advanceTimersByTimeAsync(1500);
    expect(countOf(test, 'POST /api/v1/auth')).toBeLessThanOrEqual(2);

    await jest.advanceTimersByTimeAsync(60000);
    expect(countOf(test, 'POST /api/v1/auth')).toBeLessThanOrEqual(5);
    expect(test.store.getState().signin.visibility).not.toBe(HIDDEN);
    const sent = countOf(test, 'POST /api/v1/auth');
    await jest.advanceTimersByTimeAsync(60000);
    // Exactly the same count after another minute: once the sign-in form is up, no automatic
    // attempt follows.
    expect(countOf(test, 'POST /api/v1/auth')).toBe(sent);
  });
});
