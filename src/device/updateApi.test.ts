/*
 * Drives the update operations through a whole link built on fakes, from the call on
 * `link.UpdateApi` down to the request the fake HTTP saw. A test first registers the router's
 * answer for a route, then calls the operation and checks its result, the store's update slice or
 * the install status listener. The operations report failure in different ways (false, a code,
 * undefined or a rejection), and the tables pin down which. Time is faked throughout, so the 15 s
 * time-out and the 750 ms poll are stepped by hand.
 */
import { TOKEN_KEY } from './keys';
import type { FakeAnswer, FakeHandler } from './testing/fakes';
import { createTestLink, TEST_ENDPOINT } from './testing/testLink';
import { responseID } from './updateApi';

/**
 * Routes are named by method and path without the host; the same text registers an answer and
 * finds the requests sent.
 */
const INSTALL_STATUS = 'GET /api/v1/update/install/status';

/**
 * The token goes straight into the secure store, so signed requests have a bearer token without a
 * sign-in. Each call builds a new link and stores, so nothing carries over between tests.
 */
function setup() {
  const test = createTestLink();
  test.secure.data.set(TOKEN_KEY, 'tok');
  return test;
}

/** A handler that answers after `ms` of (fake) time. */
const slow =
  (ms: number, answer: FakeAnswer): FakeHandler =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(answer), ms));

/**
 * Fails before there is any status. The message matters: the `getCurrentAbout` test expects it to
 * reach the caller unchanged.
 */
const failing: FakeHandler = () => {
  throw new TypeError('Network request failed');
};

beforeEach(() => {
  // Must run before a test makes its requests: the transport's time-out and the poll then use
  // timers that move only when a test advances them. `Date.now()` is faked too, which the poll
  // test uses to measure.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('requests', () => {
  it('carry the bearer token and go out while the link is stopped', async () => {
    const { link, http } = setup();
    http.on('POST /api/v1/update/install', { status: 200 });
    // An authorised request completes with nothing once the link is stopped. The install must
    // still go out, so this fails if it is moved onto that path.
    link.DeviceApi.stopApiInterval();

    await expect(link.UpdateApi.startInstall(true)).resolves.toBe(true);

    const [sent] = http.sentTo('POST /api/v1/update/install');
    expect(sent?.url).toBe(`${TEST_ENDPOINT}/v1/update/install`);
    expect(sent?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(JSON.parse(sent?.body ?? '')).toEqual({ type: 'firmware' });
  });
});

describe('startInstall', () => {
  // The caller gets a plain boolean in every row: even a transport failure becomes false and does
  // not reject.
  it.each<[string, FakeAnswer | FakeHandler, boolean]>([
    ['200', { status: 200 }, true],
    ['202 (only 200 counts)', { status: 202 }, false],
    ['500', { status: 500, body: { error: 'busy' } }, false],
    ['a transport failure', failing, false],
  ])('answered %s completes with %s', async (_, answer, expected) => {
    const { link, http } = setup();
    http.on('POST /api/v1/update/install', answer);
    await expect(link.UpdateApi.startInstall(true)).resolves.toBe(expected);
  });

  it('asks for packages when the update is not a firmware one', async () => {
    const { link, http } = setup();
    http.on('POST /api/v1/update/install', { status: 200 });
    await link.UpdateApi.startInstall(false);
    expect(JSON.parse(http.sentTo('POST /api/v1/update/install')[0]?.body ?? '')).toEqual({
      type: 'packages',
    });
  });
});

describe('cancelUpdate', () => {
  // Unlike the install, 204 counts as success here. A transport failure gives a record, which is
  // truthy, so a caller has to compare with `true` and not just test the result.
  it.each<[string, FakeAnswer | FakeHandler, unknown]>([
    ['204', { status: 204 }, true],
    ['200', { status: 200, body: {} }, true],
    ['500', { status: 500 }, false],
    ['404', { status: 404 }, false],
    ['a transport failure', failing, { code: responseID.TIMEOUT }],
  ])('answered %s completes with %p', async (_, answer, expected) => {
    const { link, http } = setup();
    http.on('POST /api/v2/update/cancel', answer);
    await expect(link.UpdateApi.cancelUpdate()).resolves.toEqual(expected);
    expect(http.sentTo('POST /api/v2/update/cancel')[0]?.body).toBeUndefined();
  });
});

describe('checkInstallStatus', () => {
  // Only the three known fields are passed on (`extra` is dropped), and a 503's body is ignored
  // although it holds a status. Unreadable JSON counts as TIMEOUT, not ERROR, while null or a list
  // is still OK, just without a status.
  it.each<[string, FakeAnswer | FakeHandler, unknown]>([
    [
      '200 with a status',
      { status: 200, body: { status: 'download_start', downloaded: 5, total: 10, extra: 1 } },
      { code: responseID.OK, status: 'download_start', downloaded: 5, total: 10 },
    ],
    ['503', { status: 503, body: { status: 'download_start' } }, { code: responseID.ERROR }],
    [
      '200 with a body that is not JSON',
      { status: 200, body: '<html>' },
      { code: responseID.TIMEOUT },
    ],
    ['200 with null', { status: 200, body: 'null' }, { code: responseID.OK }],
    ['200 with a list', { status: 200, body: [1, 2] }, { code: responseID.OK }],
    ['a transport failure', failing, { code: responseID.TIMEOUT }],
  ])('answered %s gives %p', async (_, answer, expected) => {
    const { link, http } = setup();
    http.on(INSTALL_STATUS, answer);
    await expect(link.UpdateApi.checkInstallStatus()).resolves.toEqual(expected);
  });

  it('gives TIMEOUT 15 s after a router that never answers', async () => {
    const { link, http } = setup();
    http.on(INSTALL_STATUS, () => 'hang');
    const result = jest.fn();
    // Not awaited: the promise can settle only after the clock below is advanced, so awaiting it
    // here would block the test.
    void link.UpdateApi.checkInstallStatus().then(result);

    // 14999 ms and then 1 more make exactly the transport's `TIMEOUT` of 15000, which shows that
    // the result comes neither early nor late.
    await jest.advanceTimersByTimeAsync(14999);
    expect(result).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toHaveBeenCalledWith({ code: responseID.TIMEOUT });
  });
});

describe('checkRawStatus', () => {
  // A `code` in the router's record wins over the added one: `{ code: 7 }` stays 7 and does not
  // become OK. Unreadable JSON and transport failures are ERROR here, where `checkInstallStatus`
  // gives TIMEOUT.
  it.each<[string, FakeAnswer | FakeHandler, unknown]>([
    [
      'a record with is_updating',
      { status: 200, body: { is_updating: true, firmware: 'x' } },
      { code: responseID.OK, is_updating: true, firmware: 'x' },
    ],
    ['a record with its own code', { status: 200, body: { code: 7 } }, { code: 7 }],
    ['null', { status: 200, body: 'null' }, { code: responseID.OK }],
    ['a list', { status: 200, body: ['a'] }, { code: responseID.OK }],
    ['a body that is not JSON', { status: 200, body: 'oops' }, { code: responseID.ERROR }],
    ['a transport failure', failing, { code: responseID.ERROR }],
  ])('answered with %s gives %p', async (_, answer, expected) => {
    const { link, http } = setup();
    http.on('GET /api/v1/update/status', answer);
    await expect(link.UpdateApi.checkRawStatus()).resolves.toEqual(expected);
  });
});

describe('checkStatus and checkForUpdate', () => {
  // Two routes, one destination: both answers land in the same slice.
  it.each([
    ['checkStatus', 'GET /api/v1/update/status'],
    ['checkForUpdate', 'GET /api/v1/update/check'],
  ] as const)('%s stores the answer in the update slice', async (operation, route) => {
    const { link, http, store } = setup();
    http.on(route, { status: 200, body: { firmware: '2.0', is_updating: false } });
    const answered = await link.UpdateApi[operation]();
    expect(store.getState().update).toEqual({ firmware: '2.0', is_updating: false });
    // Only the check tells its caller whether the router answered.
    if (operation === 'checkForUpdate') expect(answered).toBe(true);
  });

  it.each<[string, FakeAnswer | FakeHandler]>([
    ['a transport failure', failing],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['null', { status: 200, body: 'null' }],
    ['a number', { status: 200, body: '5' }],
    ['a list', { status: 200, body: [{ firmware: 'x' }] }],
  ])('leave the update slice as it was after %s', async (_, answer) => {
    const { link, http, store } = setup();
    // Fills the slice first, so that a bad answer which cleared or overwrote it would show.
    http.on('GET /api/v1/update/status', { status: 200, body: { packages: 'p' } });
    await link.UpdateApi.checkStatus();
    http.on('GET /api/v1/update/status', answer).on('GET /api/v1/update/check', answer);

    await expect(link.UpdateApi.checkStatus()).resolves.toBeUndefined();
    await expect(link.UpdateApi.checkForUpdate()).resolves.toBe(false);
    expect(store.getState().update).toEqual({ packages: 'p' });
  });
});

describe('getCurrentAbout', () => {
  // A bad status or an unreadable body becomes undefined, so the caller cannot tell a 500 from an
  // empty answer.
  it.each<[string, FakeAnswer, unknown]>([
    ['200 with a record', { status: 200, body: { version: '2.1' } }, { version: '2.1' }],
    ['200 with an empty body', { status: 200 }, undefined],
    ['200 with a body that is not JSON', { status: 200, body: 'up' }, undefined],
    ['500', { status: 500, body: { version: '2.1' } }, undefined],
  ])('answered %s completes with %p', async (_, answer, expected) => {
    const { link, http } = setup();
    http.on('GET /api/system/about', answer);
    await expect(link.UpdateApi.getCurrentAbout()).resolves.toEqual(expected);
  });

  // The exception among these operations: no answer at all rejects, so callers need their own
  // catch.
  it('lets a transport failure through to the caller', async () => {
    const { link, http } = setup();
    http.on('GET /api/system/about', failing);
    await expect(link.UpdateApi.getCurrentAbout()).rejects.toThrow('Network request failed');
  });
});

describe('fetchLatestInstallStatus', () => {
  // The listener is called even when there is no usable status, with undefined; only a transport
  // failure gives it the `disconnected` record.
  it.each<[string, FakeAnswer | FakeHandler, unknown]>([
    ['200', { status: 200, body: { status: 'checksum_start' } }, { status: 'checksum_start' }],
    ['404', { status: 404, body: { status: 'x' } }, undefined],
    ['200 with a body that is not JSON', { status: 200, body: 'nope' }, undefined],
    ['200 with a list', { status: 200, body: [1] }, undefined],
    ['a transport failure', failing, { disconnected: true, reason: undefined }],
  ])('answered %s hands %p to the listener', async (_, answer, expected) => {
    const { link, http } = setup();
    // With the socket in use, setting a listener starts no poll, so the one call counted below
    // comes from the direct fetch.
    jest.spyOn(link.Supervisor, 'usesSocket').mockReturnValue(true);
    const listener = jest.fn();
    link.UpdateApi.setOnNewInstallStatusListener(listener);
    http.on(INSTALL_STATUS, answer);

    await link.UpdateApi.fetchLatestInstallStatus();

    expect(listener).toHaveBeenCalledTimes(1);
    // Compares the whole argument list: `[undefined]` differs from `[]`, so the listener must
    // really be handed an argument.
    expect(listener.mock.calls[0]).toEqual([expected]);
  });

  it('hands the disconnected record to the listener 15 s after a router that never answers', async () => {
    const { link, http } = setup();
    jest.spyOn(link.Supervisor, 'usesSocket').mockReturnValue(true);
    const listener = jest.fn();
    link.UpdateApi.setOnNewInstallStatusListener(listener);
    http.on(INSTALL_STATUS, () => 'hang');

    void link.UpdateApi.fetchLatestInstallStatus();
    await jest.advanceTimersByTimeAsync(15000);

    expect(listener).toHaveBeenCalledWith({ disconnected: true, reason: undefined });
  });

  it('does nothing without a listener, and survives a listener that throws', async () => {
    const { link, http } = setup();
    http.on(INSTALL_STATUS, { status: 200, body: { status: 'update_done' } });
    await expect(link.UpdateApi.fetchLatestInstallStatus()).resolves.toBeUndefined();

    jest.spyOn(link.Supervisor, 'usesSocket').mockReturnValue(true);
    // The listener fails by a rejected promise, not by a throw, so the fetch has to handle its
    // asynchronous failure as well.
    link.UpdateApi.setOnNewInstallStatusListener(() => Promise.reject(new Error('page gone')));
    await expect(link.UpdateApi.fetchLatestInstallStatus()).resolves.toBeUndefined();
  });
});

describe('install status poll', () => {
  it('fetches 750 ms after the previous fetch ended, one at a time, until the listener is removed', async () => {
    const { link, http } = setup();
    const fetchedAt: number[] = [];
    const start = Date.now();
    // Notes when each request starts, then answers 1000 ms later, longer than the poll's pause, so
    // that overlapping fetches would show up.
    http.on(INSTALL_STATUS, (request) => {
      fetchedAt.push(Date.now() - start);
      return slow(1000, { status: 200, body: { status: 'download_start', downloaded: 1 } })(
        request,
      );
    });
    const listener = jest.fn();

    // Setting the listener starts the wait, not a fetch: the first request comes after a full 750
    // ms.
    link.UpdateApi.setOnNewInstallStatusListener(listener);
    await jest.advanceTimersByTimeAsync(749);
    expect(fetchedAt).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchedAt).toEqual([750]);

    // The fetch takes 1000 ms; the next one starts 750 ms after it ended.
    await jest.advanceTimersByTimeAsync(1000);
    expect(listener).toHaveBeenCalledWith({ status: 'download_start', downloaded: 1 });
    await jest.advanceTimersByTimeAsync(749);
    expect(fetchedAt).toEqual([750]);
    await jest.advanceTimersByTimeAsync(1);
    // 750 + 1000 for the fetch + 750 of pause = 2500. A fixed 750 ms interval would have sent
    // another request at 1500, while the first was still open.
    expect(fetchedAt).toEqual([750, 2500]);

    // The second fetch, begun at 2500, is still open here and would answer at 3500. The 10000 ms
    // that follow cover that answer and the time of any further fetch.
    link.UpdateApi.removeOnNewInstallStatusListener();
    await jest.advanceTimersByTimeAsync(10000);
    expect(fetchedAt).toEqual([750, 2500]);
    // The fetch under way at the removal ended without reaching the page.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps polling after failed fetches', async () => {
    const { link, http } = setup();
    http.on(INSTALL_STATUS, failing);
    const listener = jest.fn();
    link.UpdateApi.setOnNewInstallStatusListener(listener);

    // A failing fetch takes no fake time, so the requests go out at 750, 1500 and 2250 ms.
    await jest.advanceTimersByTimeAsync(750 * 3);

    expect(http.sentTo(INSTALL_STATUS)).toHaveLength(3);
    expect(listener).toHaveBeenLastCalledWith({ disconnected: true, reason: undefined });
    link.UpdateApi.removeOnNewInstallStatusListener();
  });

  it('runs one chain when the listener is set twice, calling only the newer listener', async () => {
    const { link, http } = setup();
    http.on(INSTALL_STATUS, { status: 200, body: { status: 'update_start' } });
    const first = jest.fn();
    const second = jest.fn();

    link.UpdateApi.setOnNewInstallStatusListener(first);
    await jest.advanceTimersByTimeAsync(500);
    // Setting it again restarts the wait at 500 ms, giving fetches at 1250, 2000, 2750 and 3500.
    // Had the first chain lived on, its own requests from 750 on would push the count above four.
    link.UpdateApi.setOnNewInstallStatusListener(second);
    await jest.advanceTimersByTimeAsync(750 * 4);

    expect(http.sentTo(INSTALL_STATUS)).toHaveLength(4);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(4);
    // Stopping the timer is enough to end the chain, even with the listener still set.
    link.UpdateApi.stopInstallStatusTimer();
    await jest.advanceTimersByTimeAsync(5000);
    expect(http.sentTo(INSTALL_STATUS)).toHaveLength(4);
  });

  it('is not started while the event socket is connected; its events reach the listener', async () => {
    const { link, http } = setup();
    jest.spyOn(link.Supervisor, 'usesSocket').mockReturnValue(true);
    const listener = jest.fn();

    link.UpdateApi.setOnNewInstallStatusListener(listener);
    // Long enough for six polls at 750 ms each, had the chain been started.
    await jest.advanceTimersByTimeAsync(5000);
    expect(http.sentTo(INSTALL_STATUS)).toHaveLength(0);

    // With no poll running, the router's events are the listener's source; the event's data
    // reaches it as it came.
    await link.UpdateApi.handleNewUpgradeInstallStatus({ status: 'upgrade_start' });
    expect(listener).toHaveBeenCalledWith({ status: 'upgrade_start' });
  });
});
