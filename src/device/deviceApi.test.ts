/*
 * Runs the DeviceApi of a router link against a fake HTTP layer, fake stores and a log, and checks
 * what it sends, keeps, shows and returns. A test builds its own link with createTestLink or
 * routerLink, so no token, route index or store state passes to the next one. Answers are
 * registered with test.http.on before the call that needs them, and registering the same route
 * again replaces its answer. Results are read from the call itself, from test.http.sent, from the
 * secure store or from the state in test.store. The clock is fake throughout, so a time-out passes
 * when a test advances it.
 */
import { tunnel as tunnelAction } from '../state/actions';
import { HIDDEN, NO_VPN, TOR, UNKNOWN, VISIBLE, VPN } from '../state/tokens';
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import { failing, heldRoute, routerLink, TUNNEL_LIST } from './testing/link1Fixtures';
import { createTestLink, type TestLink } from './testing/testLink';

// The fake clock has to be in place before a link is built, so that the 15 s limit of a request
// runs on it and costs no real time.
beforeEach(() => {
  jest.useFakeTimers();
});

// Puts back the real timers and the real Date, so a system time set for the subscription tests
// ends with the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

describe('constants', () => {
  it('places the admin API, the socket and the web site from the settings', () => {
    const api = createTestLink().link.DeviceApi;
    // The values are written out instead of imported, so a change to one of the constants fails
    // here. The two storage keys matter most: a token or digest already saved under the old key
    // would no longer be found.
    expect(api).toMatchObject({
      ENDPOINT: 'http://router.test/api',
      WS_ENDPOINT: 'ws://router.test/ws',
      PURCHASE_ENDPOINT: 'https://web.test/subscription',
      CHANGE_LOG_ENDPOINT: 'https://web.test/changelog',
      TIMEOUT: 15000,
      BEARER: 'Bearer ',
      PASSWORD_KEY: '3156e44b28f1eb2cc9ca9710f7a84468',
      TOKEN_KEY: '421782abfb2115cc8b7e64dde36961f7',
      routesSubURL: 'routes',
    });
  });

  it('builds the socket handshake text', () => {
    // The text is compared as a string, so the order of the events counts as well as their names
    // and the value 1 beside them.
    expect(createTestLink().link.DeviceApi.getWebsocketHandshakeObject()).toBe(
      '{"network/status":1,"tunnel/status":1,"update/status":1,"update/install/status":1,' +
        '"tunnel/list":1,"ap/devices":1,"ap/devices/add":1,"ap/devices/remove":1,' +
        '"bench/remote/ping":1,"bench/remote/download":1,"bench/remote/upload":1}',
    );
  });
});

describe('request', () => {
  // An empty path must not leave a slash at the end of the address, while a non-empty one is
  // joined with exactly one. The query is part of the address sent, although the fake route below
  // is registered without it.
  it.each([
    ['', 'https://web.test/subscription'],
    ['v1/plan?token=t', 'https://web.test/subscription/v1/plan?token=t'],
  ])('with the path %j goes to %s', async (path, url) => {
    const test = createTestLink();
    test.http
      .on('GET /subscription', { status: 200 })
      .on('GET /subscription/v1/plan', { status: 200 });
    await test.link.DeviceApi.request('https://web.test/subscription', 'GET', path);
    expect(test.http.sent[0]?.url).toBe(url);
  });

  it('sends JSON with headers that may replace the content type, and no body when none is given', async () => {
    const test = createTestLink();
    test.http.on('POST /api/x', { status: 201, body: 'created' });
    const api = test.link.DeviceApi;
    const response = await api.request(
      api.ENDPOINT,
      'POST',
      'x',
      { a: 1 },
      { 'Content-Type': 'text/plain', X: 'y' },
    );
    // The same route again with neither body nor headers, to see what a request carries by
    // default.
    await api.request(api.ENDPOINT, 'POST', 'x');
    expect(test.http.sent[0]).toMatchObject({
      body: '{"a":1}',
      headers: { 'Content-Type': 'text/plain', X: 'y' },
    });
    expect(test.http.sent[1]?.body).toBeUndefined();
    // Compares the whole header set, so an added Authorization header would fail here: request
    // leaves that to its caller. It also proves that a second request went out, which the
    // undefined body above would not show.
    expect(test.http.sent[1]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(response.status).toBe(201);
    expect(await response.text()).toBe('created');
  });

  // An error status does not reject. The caller gets the response and must look at ok or status
  // itself; a rejection is left for time-outs and transport errors.
  it.each([404, 500])('completes with the raw response when answered %i', async (status) => {
    const test = createTestLink();
    test.http.on('GET /api/y', { status, body: '{"error":1}' });
    const response = await test.link.DeviceApi.request('http://router.test/api', 'GET', 'y');
    expect(response).toMatchObject({ status, ok: false });
  });

  it('gives up after 15 s with the time-out text and ignores a later answer', async () => {
    const test = createTestLink();
    // The held route answers when release is called, which lets the test place the answer just
    // before or just after the limit.
    const slow = heldRoute();
    test.http.on('GET /subscription/v1/card', slow.handler);
    // Both endings are turned into text at once. The rejection then has a handler before the clock
    // moves, and the test can await the outcome later without a try block.
    const outcome = test.link.DeviceApi.request(
      'https://web.test/subscription',
      'GET',
      'v1/card',
    ).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // One millisecond short of the limit: the answer released now still counts. Advancing by 0
    // afterwards lets the pending promise steps run without moving the clock.
    await jest.advanceTimersByTimeAsync(14999);
    slow.release({ status: 200 });
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('answered');

    const late = test.link.DeviceApi.request(
      'https://web.test/subscription',
      'GET',
      'v1/card',
    ).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // This time the full 15000 ms pass first, so the request has already been rejected when the
    // answer is released, and a settled promise cannot change its outcome. The error text names
    // the full address.
    await jest.advanceTimersByTimeAsync(15000);
    slow.release({ status: 200 });
    expect(await late).toBe('Fetch TIMEOUT https://web.test/subscription/v1/card');
  });

  // The limit covers the complete answer and not just its start, so both kinds of unfinished
  // answer must end the same way.
  it.each(['hang', 'stall'] as const)(
    'gives up after 15 s on an answer that does not come whole (%s) and aborts it',
    async (answer) => {
      const test = createTestLink();
      test.http.on('GET /api/about', answer);
      const outcome = test.link.DeviceApi.request(
        test.link.DeviceApi.ENDPOINT,
        'GET',
        'about',
      ).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(14999);
      // The signal is checked on both sides of the limit: not aborted at 14999 ms, aborted at
      // 15000 ms. Expecting false here also proves that a signal was handed to the transport,
      // because a missing one would give undefined.
      expect(test.http.sent[0]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Fetch TIMEOUT http://router.test/api/about');
      expect(test.http.sent[0]?.signal?.aborted).toBe(true);
    },
  );

  // The error of the transport keeps its own text, so a caller can tell it from a time-out.
  it('passes the transport error on', async () => {
    const test = createTestLink();
    test.http.on('GET /api/z', failing);
    await expect(test.link.DeviceApi.request('http://router.test/api', 'GET', 'z')).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('checkConnectionToTheDevice', () => {
  // A success status alone does not prove that the router answered, since a captive portal can
  // reply 200 to any address with its own HTML page. A 204 has no body to judge and counts as
  // reachable, while a 401 counts as not reachable.
  it.each([
    ['200', { status: 200, body: {} }, true],
    ['204', { status: 204 }, true],
    ['401', { status: 401 }, false],
    ['500', { status: 500 }, false],
    [
      "200 with a captive portal's page",
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      false,
    ],
  ])('answered %s gives %s', async (_, answer, reachable) => {
    const test = createTestLink();
    test.http.on('GET /api/routes', answer);
    expect(await test.link.DeviceApi.checkConnectionToTheDevice()).toBe(reachable);
    // The probe goes out without the token, so it can run before anybody has signed in.
    expect(test.http.sent[0]?.headers.Authorization).toBeUndefined();
  });

  it('gives false for a transport failure and for a router that never answers', async () => {
    const test = createTestLink();
    test.http.on('GET /api/routes', failing);
    expect(await test.link.DeviceApi.checkConnectionToTheDevice()).toBe(false);
    test.http.on('GET /api/routes', () => 'hang');
    // The promise is kept and not awaited yet: with a fake clock the probe would wait forever
    // unless the 15 s are advanced first. The time-out then comes back as false, not as a
    // rejection.
    const probe = test.link.DeviceApi.checkConnectionToTheDevice();
    await jest.advanceTimersByTimeAsync(15000);
    expect(await probe).toBe(false);
  });
});

describe('credentials', () => {
  // One outer pair of quotes is removed, and only when both are there: ""abc"" keeps its inner
  // pair, and a backslash before a quote stays as it is. The single quote character both starts
  // and ends with a quote, but its length of 1 fails the check for at least 2. Without that check
  // the slice would leave an empty token, which is refused.
  it.each([
    ['abc', 'abc'],
    ['"abc"', 'abc'],
    ['"abc', '"abc'],
    ['abc"', 'abc"'],
    ['""abc""', '"abc"'],
    ['"a\\"b"', 'a\\"b'],
    ['"', '"'],
  ])('saveToken of %j stores %j in the secure store', async (text, stored) => {
    const test = createTestLink();
    await test.link.DeviceApi.saveToken(text);
    expect(test.secure.data.get(TOKEN_KEY)).toBe(stored);
    // The token must not reach the plain store as well, not even as a copy.
    expect(test.plain.data.size).toBe(0);
    expect(await test.link.DeviceApi.getRawToken()).toBe(stored);
  });

  it('puts the bearer prefix before the stored token', async () => {
    const test = createTestLink();
    test.secure.data.set(TOKEN_KEY, 'tok');
    expect(await test.link.DeviceApi.getToken()).toBe('Bearer tok');
  });

  it('keeps the password digest in the secure store', async () => {
    const test = createTestLink();
    const api = test.link.DeviceApi;
    // savePassword stores what it is given without hashing it, so the caller has to run encrypt
    // first. The fake digest keeps its input readable, which shows that the digest was stored and
    // not the bare password.
    await api.savePassword(await api.encrypt('1234'));
    expect(test.secure.data.get(PASSWORD_KEY)).toBe('md5(1234)');
    expect(await api.getPassword()).toBe('md5(1234)');
    await api.removePassword();
    expect(test.secure.data.has(PASSWORD_KEY)).toBe(false);
    expect(await api.getPassword()).toBeUndefined();
  });

  it('reads nothing when the secure store fails', async () => {
    const test = createTestLink();
    test.secure.failing = true;
    expect(await test.link.DeviceApi.getPassword()).toBeUndefined();
    // A store that fails reads like an empty one. getToken puts an empty text in place of the
    // missing token, so the prefix and its trailing blank remain and nothing is thrown.
    expect(await test.link.DeviceApi.getToken()).toBe('Bearer ');
  });
});

describe('route index', () => {
  // Stores a token, registers the answer and loads the index. A failed load rejects through this
  // helper, which the malformed answers below rely on, and a second call on the same link replaces
  // the earlier answer.
  const load = async (test: TestLink, answer: { status: number; body?: unknown }) => {
    test.secure.data.set(TOKEN_KEY, 'tok');
    test.http.on('GET /api/routes', answer);
    await test.link.DeviceOps.index.load();
  };

  it('offers nothing before it is loaded', () => {
    expect(createTestLink().link.DeviceApi.getRouteAvailability('ws')).toBe(false);
  });

  // A route counts as available when its version is a non-empty text. Here system/reboot is listed
  // with an empty version and so is treated like a route that is not listed.
  it('offers the routes with a non-empty version', async () => {
    const test = createTestLink();
    await load(test, {
      status: 200,
      body: { ws: 'v1', 'update/cancel': 'v2', 'system/reboot': '' },
    });
    const api = test.link.DeviceApi;
    expect(api.getRouteAvailability('ws')).toBe(true);
    expect(api.getRouteVersion('update/cancel')).toBe('v2');
    expect(api.getRouteAvailability('system/reboot')).toBe(false);
    expect(api.getRouteVersion('bench/download')).toBeUndefined();
    // toString exists on every plain object through its prototype. The lookup must count the
    // router's own entries alone, or this name would pass for a route.
    expect(api.getRouteAvailability('toString')).toBe(false);
  });

  // A text body is sent as it stands, so null and "ws" arrive as valid JSON of the wrong kind,
  // while the HTML and the empty body do not parse at all. Either way the load must fail before it
  // touches the index already held.
  it.each([
    ['a list', { status: 200, body: ['ws'] }],
    ['a number', { status: 200, body: 7 }],
    ['null', { status: 200, body: 'null' }],
    ['a text', { status: 200, body: '"ws"' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['an empty body', { status: 200, body: '' }],
  ])('keeps the index it had, and fails, when the router answers %s', async (_, answer) => {
    const test = createTestLink();
    await load(test, { status: 200, body: { ws: 'v1' } });
    await expect(load(test, answer)).rejects.toThrow();
    expect(test.link.DeviceApi.getRouteVersion('ws')).toBe('v1');
  });

  it('does not let a later change of the answer reach the index', () => {
    const api = createTestLink().link.DeviceApi;
    const answer: Record<string, string> = { ws: 'v1' };
    // setIndexItem has to take a copy: the caller still owns the object and empties the version on
    // the next line, which would otherwise make the route unavailable.
    api.setIndexItem(answer);
    answer.ws = '';
    expect(api.getRouteVersion('ws')).toBe('v1');
    // Undefined does not clear the index; the earlier routes stay.
    api.setIndexItem(undefined);
    expect(api.getRouteVersion('ws')).toBe('v1');
  });
});

describe('overlays and screens', () => {
  it('raises no "Can not connect" popup while the link is stopped', () => {
    const test = createTestLink();
    test.link.DeviceApi.stopApiInterval();
    // Once the link is stopped the call is dropped, so a late connection failure cannot cover the
    // screen the user is on.
    test.link.DeviceApi.showCanNotConnectPopup();
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
  });

  it('hides the popup and the spinner with their own locks', () => {
    const test = createTestLink();
    const api = test.link.DeviceApi;
    api.showCanNotConnectPopup();
    api.showLoading('initialize');
    // One call closes two overlays: the popup under its own lock and the spinner that was opened
    // as initialize. The lock names stay in the state after hiding, which is why they are part of
    // the comparison.
    api.hideCanNotConnectPopup();
    expect(test.store.getState().popup).toEqual({ visibility: HIDDEN, lock: 'canNotConnect' });
    expect(test.store.getState().loading).toEqual({ visibility: HIDDEN, lock: 'initialize' });
  });

  // The last column reads the visibility of the screen, because the two slices differ: signup is
  // the visibility itself, while signin keeps it in a field beside the lockout answer.
  it.each([
    [
      'showSignUp',
      (t: TestLink) => t.link.DeviceApi.showSignUp(),
      (t: TestLink) => t.store.getState().signup,
    ],
    [
      'showSignIn',
      (t: TestLink) => t.link.DeviceApi.showSignIn({ till: 300 }),
      (t: TestLink) => t.store.getState().signin.visibility,
    ],
  ])('%s stops the link, clears the start-up overlays and shows the screen', (_, show, screen) => {
    const test = createTestLink();
    // Raises the spinner first, so that finding it hidden afterwards shows that the call cleared
    // it.
    test.link.DeviceApi.showLoading('initialize');
    show(test);
    expect(screen(test)).toBe(VISIBLE);
    expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
  });

  it('keeps the lockout answer for the sign-in screen', () => {
    const test = createTestLink();
    test.link.DeviceApi.showSignIn({ till: 300 });
    expect(test.store.getState().signin.authResponse).toEqual({ till: 300 });
  });

  it('offers a reload of the app in the "Error" popup', () => {
    const test = createTestLink();
    test.link.DeviceApi.showerror();
    const popup = test.store.getState().popup;
    expect(popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Error',
      body: ['Please restart your device!'],
      image: 'update-failed',
      color: '#E5335A',
      buttonText: 'Reload',
      // Its own lock: the link's clearing of "Can not connect" leaves it up.
      lock: 'error',
    });
    // Presses the button. With no action the optional call would do nothing, and the reload count
    // of 0 would then fail the test.
    popup.action?.();
    expect(test.reloads).toBe(1);
  });

  it('warns about the Wi-Fi reset', () => {
    const test = createTestLink();
    test.link.DeviceApi.showDisconnectionWarning();
    expect(test.store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Resetting Wireless Network',
      body: ["Go to your device Settings > WiFi > Make sure you're connected to Corvalo WiFi"],
      image: 'update-failed',
      color: '#E5335A',
      buttonText: 'OK',
      action: undefined,
      lock: 'DisconnectionWarning',
    });
  });

  // The flag is used twice: it picks the type sent in the install request, and it comes back as
  // isCritical on the upgrade page.
  it.each([
    [true, 'firmware'],
    [false, 'packages'],
  ])(
    'installs from the update popup (firmware %s) and opens the upgrade page',
    async (isFirmware, type) => {
      const test = createTestLink();
      test.http.on('POST /api/v1/update/install', { status: 200 });
      test.link.DeviceApi.showFirmwareUpgrade(isFirmware);
      const popup = test.store.getState().popup;
      expect(popup).toMatchObject({
        title: '',
        body: ['A critical update is available for your Corvalo', 'Size: ~7mb'],
        image: 'update-critical',
        color: '#E5335A',
        buttonText: 'Update',
        lock: 'upgrade',
      });
      // The action is awaited because the page opens only after the router has accepted the
      // install with a 200.
      await popup.action?.();
      expect(JSON.parse(test.http.sent[0]?.body ?? '')).toEqual({ type });
      expect(test.store.getState().upgradepage).toEqual({
        visibility: VISIBLE,
        isCritical: isFirmware,
      });
    },
  );

  // A 202 is a success status in HTTP terms but counts as a refusal here. A transport error leads
  // to the same popup, so the action resolves in both cases instead of rejecting.
  it.each([
    ['refused', { status: 202 }],
    ['unreachable', failing],
  ])('offers "Retry" when the install is %s', async (_, answer) => {
    const test = createTestLink();
    test.http.on('POST /api/v1/update/install', answer);
    test.link.DeviceApi.showFirmwareUpgrade(true);
    await test.store.getState().popup.action?.();
    expect(test.store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      title: '',
      body: ['Corvalo failed to update!', 'Please try again to download the new update.'],
      image: 'update-critical',
      color: '#1c63f8',
      buttonText: 'Retry',
      lock: 'upgrade',
    });
    // The upgrade page must stay closed after a failed install, or it would show progress for an
    // update that is not running.
    expect(test.store.getState().upgradepage.visibility).toBe(HIDDEN);
  });
});

describe('subscription helpers', () => {
  // Expiry times are in seconds, while Date.UTC and the fake system time work in milliseconds,
  // hence the division here and the multiplication below.
  const NOW = Date.UTC(2024, 0, 10, 12) / 1000;
  const DAY = 24 * 3600;

  // Runs after the outer hook has installed the fake timers, which setting the system time
  // requires.
  beforeEach(() => {
    jest.setSystemTime(NOW * 1000);
  });

  // For unpaid, gift and cancelled the result is the number of whole days left, rounded down, once
  // fewer than 14 remain: 5.5 days give 5, one hour gives 0 and one second past the end gives -1.
  // Exactly 14 days still give false. A time that is missing or cannot be read gives -1 as well,
  // so it warns like an expired one. Other statuses give false, and a missing or empty status
  // gives undefined.
  it.each([
    ['unpaid, 20 days left', { status: 'unpaid', expiration_time: NOW + 20 * DAY }, false],
    ['unpaid, 5.5 days left', { status: 'unpaid', expiration_time: NOW + 5.5 * DAY }, 5],
    ['gift, 13 days and a bit', { status: 'gift', expiration_time: NOW + 13 * DAY + 60 }, 13],
    ['gift, exactly 14 days', { status: 'gift', expiration_time: NOW + 14 * DAY }, false],
    ['cancelled, hours left', { status: 'cancelled', expiration_time: NOW + 3600 }, 0],
    ['unpaid, in the past', { status: 'unpaid', expiration_time: NOW - 1 }, -1],
    ['unpaid, time as text', { status: 'unpaid', expiration_time: String(NOW + 2 * DAY) }, 2],
    ['unpaid, unreadable time', { status: 'unpaid', expiration_time: 'soon' }, -1],
    ['unpaid, no time', { status: 'unpaid' }, -1],
    ['unpaid, time a record', { status: 'unpaid', expiration_time: { at: 1 } }, -1],
    ['active, 5 days left', { status: 'active', expiration_time: NOW + 5 * DAY }, false],
    ['an unknown status', { status: 7, expiration_time: NOW + 5 * DAY }, false],
    ['no status', { expiration_time: NOW + 5 * DAY }, undefined],
    ['an empty status', { status: '', expiration_time: NOW + 5 * DAY }, undefined],
  ])('needToShowSubscriptionWarning: %s gives %p', (_, subscription, expected) => {
    // toBe keeps 0, false and undefined apart. Callers must do the same: 0 means that the last day
    // is running and a warning is due, although it is falsy.
    expect(createTestLink().link.DeviceApi.needToShowSubscriptionWarning(subscription)).toBe(
      expected,
    );
  });

  it('gives nothing for a subscription that is not a record', () => {
    const api = createTestLink().link.DeviceApi;
    expect(api.needToShowSubscriptionWarning(undefined)).toBeUndefined();
    // The cast gets null past the compiler, since data read at run time may hold it whatever the
    // type says.
    expect(api.needToShowSubscriptionWarning(null as never)).toBeUndefined();
  });

  // Two conditions have to hold together: the route index lists auth/backend/token, and the
  // subscription has both a status and an expiry time. The index is empty at first, so even a
  // complete subscription is refused.
  it('supports subscriptions only on a router that hands out purchase tokens', () => {
    const api = createTestLink().link.DeviceApi;
    const subscription = { status: 'active', expiration_time: NOW + DAY };
    expect(api.isSubscriptionSupported(subscription)).toBe(false);
    api.setIndexItem({ 'auth/backend/token': 'v1' });
    expect(api.isSubscriptionSupported(subscription)).toBe(true);
    expect(api.isSubscriptionSupported({ status: 'active' })).toBe(false);
    expect(api.isSubscriptionSupported({ expiration_time: NOW })).toBe(false);
    expect(api.isSubscriptionSupported(undefined)).toBe(false);
  });

  it('asks the router for the purchase token once, unless forced', async () => {
    const test = createTestLink();
    let issued = 0;
    // The answer is a function, so it is worked out per request and the number in the token tells
    // which request issued it: p1 from the first, p2 from the second.
    test.http.on('GET /api/v1/auth/backend/token', () => ({
      status: 200,
      body: { token: `p${(issued += 1)}` },
    }));
    const api = test.link.DeviceApi;
    expect(await api.getPurchaseToken(false)).toBe('p1');
    expect(await api.getPurchaseToken(false)).toBe('p1');
    expect(issued).toBe(1);
    // Forcing asks the router again and replaces the kept token, so the unforced call after it
    // gives p2 and sends nothing.
    expect(await api.getPurchaseToken(true)).toBe('p2');
    expect(await api.getPurchaseToken(false)).toBe('p2');
    expect(issued).toBe(2);
  });

  it('asks again after the router gave no purchase token, and lets its failure through', async () => {
    const test = createTestLink();
    test.http.on('GET /api/v1/auth/backend/token', { status: 500 });
    const api = test.link.DeviceApi;
    // The 500 brings no token, so undefined is kept. That does not count as a cached value, and
    // the next unforced call goes to the router again, which makes two requests in all.
    expect(await api.getPurchaseToken(false)).toBeUndefined();
    test.http.on('GET /api/v1/auth/backend/token', failing);
    await expect(api.getPurchaseToken(false)).rejects.toThrow('Network request failed');
    expect(test.http.sent).toHaveLength(2);
  });
});

describe('router state helpers', () => {
  it('finds a location by id and reads the internet flag', async () => {
    const test = routerLink();
    const api = test.link.DeviceApi;
    // Before initialisation the store holds no network status, and the flag reads as false, not
    // undefined.
    expect(api.hasInternetConnection()).toBe(false);
    await api.forceStartInitialization();
    expect(api.getLocationById('y')).toEqual({ id: 'y', title: 'Y-land', country: 'yy' });
    expect(api.getLocationById('z')).toBeUndefined();
    expect(api.getLocationById(undefined)).toBeUndefined();
    expect(api.hasInternetConnection()).toBe(true);
  });

  // The wifi list goes to networks and the wan list to cables. The entry 3 is dropped because it
  // is not a record.
  it('updateNetworks stores the Wi-Fi and wired lists', async () => {
    const test = createTestLink();
    test.http.on('GET /api/v1/network/list', {
      status: 200,
      body: { wifi: [{ ssid: 'home' }, 3], wan: [{ connected: true }] },
    });
    await test.link.DeviceApi.updateNetworks();
    expect(test.store.getState().networks).toEqual([{ ssid: 'home' }]);
    expect(test.store.getState().cables).toEqual([{ connected: true }]);
  });

  it.each([
    ['lists that are not lists', { wifi: { ssid: 'home' }, wan: 'cable' }],
    ['no lists', {}],
    ['a list', [{ ssid: 'home' }]],
    ['null', 'null'],
  ])('updateNetworks leaves both lists alone for %s', async (_, body) => {
    const test = createTestLink();
    test.http.on('GET /api/v1/network/list', {
      status: 200,
      body: { wifi: [{ ssid: 'a' }], wan: [] },
    });
    // Fills the lists from a good answer first; otherwise a list left alone could not be told from
    // one that was reset to empty.
    await test.link.DeviceApi.updateNetworks();
    test.http.on('GET /api/v1/network/list', { status: 200, body });
    await test.link.DeviceApi.updateNetworks();
    expect(test.store.getState().networks).toEqual([{ ssid: 'a' }]);
    expect(test.store.getState().cables).toEqual([]);
  });

  it('updateNetworks fails when the read fails', async () => {
    const test = createTestLink();
    test.http.on('GET /api/v1/network/list', failing);
    await expect(test.link.DeviceApi.updateNetworks()).rejects.toThrow('Network request failed');
  });
});

describe('handleNewAPIMessage', () => {
  // Wraps event and data in the envelope that handleNewAPIMessage expects, and returns its promise
  // so that a test can await the store changes.
  const handIn = (test: TestLink, event: unknown, data?: unknown) =>
    test.link.DeviceApi.handleNewAPIMessage({ event, data, version: 1 });

  it('marks the location in use from the tunnel status and the tunnel list', async () => {
    const test = createTestLink();
    await handIn(test, 'tunnel/status', {
      id: 'vantrel',
      status: 'connected',
      config: { id: 'x' },
    });
    expect(test.store.getState().status).toBe(VPN);
    // The status names location x, but no tunnel list has arrived yet, so there is nothing to
    // mark.
    expect(test.store.getState().locations).toEqual([]);

    // The mark comes from the status received earlier: its config id x is looked up among the
    // locations of the list. The two messages may therefore arrive in either order.
    await handIn(test, 'tunnel/list', TUNNEL_LIST);
    const marked = test.store.getState().locations;
    expect(marked).toEqual([
      { id: 'x', title: 'X-land', country: 'xx', connected: true },
      { id: 'y', title: 'Y-land', country: 'yy' },
    ]);
    // Marking must work on copies, because the fixture is shared by several tests and a mark
    // written into it would carry over.
    expect(TUNNEL_LIST[2]).not.toHaveProperty('locations.0.connected');

    // A tunnel other than vantrel takes the mark off again, using the list kept from the earlier
    // message, since none comes with this one.
    await handIn(test, 'tunnel/status', { id: 'tor', status: 'connected' });
    expect(test.store.getState().status).toBe(TOR);
    expect(test.store.getState().locations).toEqual([
      { id: 'x', title: 'X-land', country: 'xx' },
      { id: 'y', title: 'Y-land', country: 'yy' },
    ]);
    // what the store held before is not changed behind its back
    expect(marked[0]).toHaveProperty('connected', true);
  });

  it.each([
    ['notunnel', NO_VPN],
    ['vantrel', VPN],
    ['tor', TOR],
    ['wireguard', UNKNOWN],
    [undefined, UNKNOWN],
  ])('sets the mode from the tunnel id %p', async (id, mode) => {
    const test = createTestLink();
    // Puts another tunnel into the store first, so the final comparison shows that the message
    // replaces it.
    test.store.dispatch(tunnelAction({ id: 'tor' }));
    await handIn(test, 'tunnel/status', { id, status: 'connected' });
    expect(test.store.getState().status).toBe(mode);
    expect(test.store.getState().tunnel).toEqual({ id, status: 'connected' });
  });

  // The two statuses are stored as they come, while the device list is filtered: the text and the
  // null are dropped and the order of the rest is kept.
  it('stores the network status, the update status and the devices', async () => {
    const test = createTestLink();
    await handIn(test, 'network/status', { has_internet: true, captive_portal: false });
    await handIn(test, 'update/status', { firmware: true });
    await handIn(test, 'ap/devices', [{ macAddress: 'm1' }, 'junk', null, { macAddress: 'm2' }]);
    const state = test.store.getState();
    expect(state.source).toEqual({ has_internet: true, captive_portal: false });
    expect(state.update).toEqual({ firmware: true });
    expect(state.devices).toEqual([{ macAddress: 'm1' }, { macAddress: 'm2' }]);
  });

  it('passes install statuses and disconnections to the install listener, then calls the receivers in order', async () => {
    const test = createTestLink();
    const api = test.link.DeviceApi;
    const calls: string[] = [];
    const listener = jest.fn();
    test.link.UpdateApi.setOnNewInstallStatusListener(listener);
    test.link.UpdateApi.stopInstallStatusTimer();
    const first = () => calls.push('first');
    // A receiver that throws must not keep the ones registered after it from being called, nor
    // make the message itself fail.
    const broken = () => {
      throw new Error('receiver broke');
    };
    const second = () => calls.push('second');
    api.registerDisconnectionBroadcastReceiver(first);
    api.registerDisconnectionBroadcastReceiver(broken);
    api.registerDisconnectionBroadcastReceiver(second);
    // The same function is registered a second time on purpose: duplicates are kept, and it is
    // called once per registration.
    api.registerDisconnectionBroadcastReceiver(first);

    await handIn(test, 'update/install/status', {
      status: 'download_start',
      downloaded: 1,
      total: 4,
    });
    expect(listener).toHaveBeenLastCalledWith({
      status: 'download_start',
      downloaded: 1,
      total: 4,
    });
    // An install status goes to the listener alone; the disconnection receivers stay silent until
    // the disconnected event.
    expect(calls).toEqual([]);

    await handIn(test, 'disconnected', { disconnected: true, reason: undefined });
    expect(listener).toHaveBeenLastCalledWith({ disconnected: true, reason: undefined });
    expect(calls).toEqual(['first', 'second', 'first']);

    // Removing takes out one registration, the earliest, so the second entry of the same function
    // still runs, now after second.
    api.removeDisconnectionBroadcastReceiver(first);
    // Empties the array in place, because the receivers push to this very array.
    calls.length = 0;
    await handIn(test, 'disconnected', {});
    expect(calls).toEqual(['second', 'first']);
  });

  it('logs an unknown event as invalid input and changes nothing', async () => {
    const test = createTestLink();
    const before = test.store.getState();
    await handIn(test, 'bench/remote/ping', { latency: 12 });
    // Compares identity, not content: the state object must be the very same one, so no change
    // reached the store.
    expect(test.store.getState()).toBe(before);
    expect(test.logs).toEqual([
      'invalid input {"event":"bench/remote/ping","data":{"latency":12},"version":1}',
    ]);
  });

  // Secret values are masked at any depth, here also in a record inside a list, while harmless
  // fields such as ssid stay readable for diagnosis.
  it('keeps Wi-Fi keys and tokens out of the log of an unknown event', async () => {
    const test = createTestLink();
    await handIn(test, 'ap/settings', {
      ssid: 'home',
      key: 'wifi-secret',
      nested: [{ token: 't0k' }],
    });
    expect(test.logs.join('\n')).not.toMatch(/wifi-secret|t0k/);
    expect(test.logs.join('\n')).toContain('home');
  });

  it('ignores an envelope without an event', async () => {
    const test = createTestLink();
    const before = test.store.getState();
    await test.link.DeviceApi.handleNewAPIMessage({ data: { has_internet: true } });
    expect(test.store.getState()).toBe(before);
    // Unlike an unknown event, an envelope without an event is dropped without a log entry.
    expect(test.logs).toEqual([]);
  });

  const MALFORMED: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['a text', 'connected'],
    ['a list', [1, 2]],
    ['a record', { a: 1 }],
  ];
  const EVENTS = ['network/status', 'tunnel/status', 'update/status', 'tunnel/list', 'ap/devices'];
  // Pairs each of the 5 events with each of the 5 malformed values, 25 cases in all. The as const
  // keeps each row a tuple, so the test's parameters get their own types.
  const cases = EVENTS.flatMap((event) =>
    MALFORMED.map(([name, data]) => [event, name, data] as const),
  );

  it.each(cases)('"%s" with %s data keeps every slice in shape', async (event, _, data) => {
    const test = routerLink();
    // Initialises the link first, so the slices hold real values that a malformed message could
    // damage.
    await test.link.DeviceApi.forceStartInitialization();
    test.link.DeviceApi.stopApiInterval();
    const before = test.store.getState();

    await expect(handIn(test, event, data)).resolves.toBeUndefined();
    const state = test.store.getState();
    // Of the five values only { a: 1 } is a record, so it alone replaces the slice. Its fields are
    // not checked; the other four leave the earlier value in place.
    expect(state.source).toEqual(
      event === 'network/status' && isRecord(data) ? data : before.source,
    );
    expect(state.update).toEqual(
      event === 'update/status' && isRecord(data) ? data : before.update,
    );
    expect(Array.isArray(state.devices)).toBe(true);
    expect(state.devices.every(isRecord)).toBe(true);
    expect(Array.isArray(state.locations)).toBe(true);
    expect(state.locations.every(isRecord)).toBe(true);
    expect(state.tunnel === undefined || isRecord(state.tunnel)).toBe(true);
  });

  // The table mixes lists with other values, so Jest passes each row as a single argument, and the
  // two lists reach the test as envelopes. The last one holds a valid looking envelope, which must
  // not be unpacked.
  it.each([null, 5, 'text', [], [{ event: 'network/status' }]])(
    'ignores an envelope that is %p',
    async (envelope) => {
      const test = createTestLink();
      const before = test.store.getState();
      await expect(test.link.DeviceApi.handleNewAPIMessage(envelope)).resolves.toBeUndefined();
      expect(test.store.getState()).toBe(before);
    },
  );

  it('forgets the tunnel list on an empty one and marks nothing then', async () => {
    const test = createTestLink();
    await handIn(test, 'tunnel/status', { id: 'vantrel', config: { id: 'x' } });
    await handIn(test, 'tunnel/list', TUNNEL_LIST);
    await handIn(test, 'tunnel/list', null);
    expect(test.link.DeviceOps.latestTunnelList).toBeUndefined();
    // Taken after the list was forgotten. The new status names location y, but with no list to
    // mark, the locations must stay the same array.
    const before = test.store.getState().locations;
    await handIn(test, 'tunnel/status', { id: 'vantrel', config: { id: 'y' } });
    expect(test.store.getState().locations).toBe(before);
  });

  it.each([
    ['without a "vantrel" tunnel', [{ id: 'tor' }]],
    ['whose locations are not a list', [{ id: 'vantrel', locations: { id: 'x' } }]],
    [
      'with entries that are not records',
      [null, 3, { id: 'vantrel', locations: [5, { id: 'x' }] }],
    ],
  ])('copes with a tunnel list %s', async (_, list) => {
    const test = createTestLink();
    // Sends the status first, so the list that follows goes through the marking step with x as the
    // location in use.
    await handIn(test, 'tunnel/status', { id: 'vantrel', config: { id: 'x' } });
    await handIn(test, 'tunnel/list', list);
    // An empty list passes too; what counts is that no entry that is not a record reaches the
    // store.
    expect(test.store.getState().locations.every(isRecord)).toBe(true);
  });
});

/**
 * Lists and null need their own checks, because typeof gives object for both. As a function
 * declaration it is hoisted, so the tests above can use it.
 */
function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
