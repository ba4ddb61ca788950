/*
 * Runs the device operations against a scripted router and a fake clock, and checks the requests
 * sent, how the promises end and what is left in the store. A test builds its own link, scripts
 * answers by method and path, calls an operation and then moves the clock by hand, because
 * time-outs, polling passes and read-backs finish only as timers and pending promises are worked
 * off. Held routes keep an answer back so that the link can be stopped or restarted while a
 * request is under way. Tests that need a running, polling link start it first and script the odd
 * answer afterwards, so the start itself sees good answers.
 */
import { ERROR, HIDDEN, VISIBLE, VPN } from '../state/tokens';
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import type { FakeAnswer } from './testing/fakes';
import { countOf, failing, heldRoute, routerLink, TUNNEL_LIST } from './testing/link1Fixtures';
import { createTestLink, type TestLink } from './testing/testLink';
import type { RawResponse } from './types';

/**
 * The token is stored before any request, since authorized requests send it as `Bearer tok`. The
 * link is not started, so no polling adds to the request counts, yet it does not count as stopped
 * and its operations do send.
 */
function setup(): TestLink {
  const test = createTestLink();
  test.secure.data.set(TOKEN_KEY, 'tok');
  return test;
}

/**
 * Both handlers are attached at once, so a request that fails while the test is still moving the
 * clock has its rejection handled already. The promise given back fulfils either way and can be
 * awaited later.
 */
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );

const loadingOf = (test: TestLink) => test.store.getState().loading;

// The fake clock must be in place before a test builds its link, or the link's timers would run in
// real time and the 15 s time-out would really have to pass.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('authorizedRequest', () => {
  it('sends the bearer token, JSON headers and the JSON body (an empty record too)', async () => {
    const test = setup();
    test.http.on('POST /api/v1/ap', { status: 200, body: { ok: 1 } });
    // An empty record is still a body and goes out as `{}`; the second call passes no body at all.
    await test.link.DeviceOps.authorizedRequest('POST', 'v1/ap', {});
    await test.link.DeviceOps.authorizedRequest('POST', 'v1/ap');
    expect(test.http.sent[0]).toMatchObject({
      url: 'http://router.test/api/v1/ap',
      method: 'POST',
      body: '{}',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
    });
    expect(test.http.sent[1]?.body).toBeUndefined();
  });

  // The status does not decide success here: a 400 or 500 with a JSON body completes too, so
  // callers must look for `error` in the result. A JSON `null` comes out as undefined, and a
  // missing content type does not keep the body from being parsed.
  it.each<[string, FakeAnswer, unknown]>([
    ['200 with JSON', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['200 with a JSON list', { status: 200, body: [1, 2] }, [1, 2]],
    ['200 with "null"', { status: 200, body: 'null' }, undefined],
    ['400 with a JSON error', { status: 400, body: { error: 'bad ssid' } }, { error: 'bad ssid' }],
    ['500 with a JSON error', { status: 500, body: { error: 'boom' } }, { error: 'boom' }],
    ['200 with JSON of no stated type', { status: 200, body: { a: 1 }, contentType: '' }, { a: 1 }],
    [
      '200 with a JSON problem record',
      { status: 200, body: { a: 1 }, contentType: 'application/problem+json' },
      { a: 1 },
    ],
  ])('answered %s completes with the parsed body', async (_, answer, expected) => {
    const test = setup();
    test.http.on('GET /api/v1/x', answer);
    expect(await test.link.DeviceOps.authorizedRequest('GET', 'v1/x')).toEqual(expected);
  });

  // A captive portal answers every address with its sign-in page: that is no answer of
  // the router, and must not pass for one.
  it.each<[string, FakeAnswer]>([
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }],
    ['500 with a body that is not JSON', { status: 500, body: 'Internal error' }],
    ['200 with a page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
    ['200 with JSON sent as a page', { status: 200, body: { a: 1 }, contentType: 'text/html' }],
    ['200 with JSON sent as text', { status: 200, body: { a: 1 }, contentType: 'text/plain' }],
  ])('answered %s fails, and the link runs on', async (_, answer) => {
    const test = setup();
    test.http.on('GET /api/v1/x', answer);
    const outcome = await outcomeOf(test.link.DeviceOps.authorizedRequest('GET', 'v1/x'));
    // Only the kind of the reason is checked, not its text.
    expect(outcome).toEqual({ reason: expect.any(Error) });
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
  });

  // An empty body gives the raw response whatever the status, and `ok` then tells success from
  // failure.
  it.each([
    ['204 with an empty body', 204, true],
    ['200 with an empty body', 200, true],
    ['500 with an empty body', 500, false],
    ['202 (a job accepted)', 202, true],
  ])('answered %s completes with the raw response', async (_, status, ok) => {
    const test = setup();
    // The 202 row carries a JSON body on purpose: it shows that the status alone is enough to get
    // the raw response, with the body left unparsed.
    test.http.on('GET /api/v1/x', { status, body: status === 202 ? '{"job":1}' : '' });
    const result = (await test.link.DeviceOps.authorizedRequest('GET', 'v1/x')) as RawResponse;
    expect(result).toMatchObject({ status, ok });
  });

  it('fails with no reason on a 404 and leaves the link running', async () => {
    const test = setup();
    // No answer is scripted for this path, and the fake router gives a 404 for such a request.
    expect(await outcomeOf(test.link.DeviceOps.authorizedRequest('GET', 'v1/missing'))).toEqual({
      reason: undefined,
    });
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
  });

  it('on a 401 stops the link, signs in with the stored digest and fails with no reason', async () => {
    const test = setup();
    test.secure.data.set(PASSWORD_KEY, 'stored-digest');
    test.http.on('GET /api/v1/x', { status: 401 });
    // The sign-in is refused as well, so the single request counted below also shows that a
    // refused sign-in is not tried again at once.
    test.http.on('POST /api/v1/auth', { status: 401 });
    expect(await outcomeOf(test.link.DeviceOps.authorizedRequest('GET', 'v1/x'))).toEqual({
      reason: undefined,
    });
    // Checked before the clock moves: the link has stopped by the time the caller learns of the
    // failure.
    expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
    // Moving the clock by 0 ms works off the pending promise steps, which gives the sign-in time
    // to reach the router.
    await jest.advanceTimersByTimeAsync(0);
    const signins = test.http.sentTo('POST /api/v1/auth');
    expect(signins).toHaveLength(1);
    // The stored digest goes out as it is, without being hashed again.
    expect(JSON.parse(String(signins[0]?.body))).toEqual({ password: 'stored-digest' });
  });

  it('on a 403 stops the link and shows the sign-up screen', async () => {
    const test = setup();
    test.http.on('GET /api/v1/x', { status: 403 });
    expect(await outcomeOf(test.link.DeviceOps.authorizedRequest('GET', 'v1/x'))).toEqual({
      reason: undefined,
    });
    // No flush is needed here: the stop and the sign-up screen are both done when the request
    // settles.
    expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
    expect(test.store.getState().signup).toBe(VISIBLE);
  });

  // A stopped link completes the call with undefined and does not reject, so callers must expect a
  // missing result as well as a failure.
  it('sends nothing while the link is stopped', async () => {
    const test = setup();
    test.link.DeviceApi.stopApiInterval();
    expect(await test.link.DeviceOps.authorizedRequest('GET', 'v1/x')).toBeUndefined();
    expect(test.http.sent).toHaveLength(0);
  });

  it('completes with nothing when a 401 arrives after the link stopped, and does not sign in', async () => {
    const test = setup();
    const slow = heldRoute();
    test.http.on('GET /api/v1/x', slow.handler);
    const request = test.link.DeviceOps.authorizedRequest('GET', 'v1/x');
    // Lets the request reach the router before the link stops. Stopped any earlier, the link might
    // send nothing, and the test would no longer cover a late answer.
    await jest.advanceTimersByTimeAsync(0);
    test.link.DeviceApi.stopApiInterval();
    slow.release({ status: 401 });
    expect(await request).toBeUndefined();
    expect(countOf(test, 'POST /api/v1/auth')).toBe(0);
    expect(test.store.getState().signin.visibility).toBe(HIDDEN);
  });

  // The link is running again when the 403 arrives, so asking whether it is stopped would not be
  // enough: the answer has to be matched to the run that sent the request. Otherwise an old
  // refusal would stop the new run and open the sign-up screen.
  it('ignores an answer to a link that was stopped and started again meanwhile', async () => {
    const test = setup();
    const slow = heldRoute();
    test.http.on('GET /api/v1/x', slow.handler);
    const request = test.link.DeviceOps.authorizedRequest('GET', 'v1/x');
    await jest.advanceTimersByTimeAsync(0);
    test.link.DeviceApi.stopApiInterval();
    await test.link.DeviceApi.forceStartInitialization(); // no intro key: stays idle but running
    slow.release({ status: 403 });
    expect(await request).toBeUndefined();
    expect(test.store.getState().signup).toBe(HIDDEN);
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
  });

  it('fails after 15 s with the time-out text, and a later 401 changes nothing', async () => {
    const test = setup();
    const slow = heldRoute();
    test.http.on('GET /api/v1/ap', slow.handler);
    // Wrapped before the clock moves, because the rejection comes during the 15 s step, ahead of
    // the await.
    const request = outcomeOf(test.link.DeviceOps.authorizedRequest('GET', 'v1/ap'));
    await jest.advanceTimersByTimeAsync(15000);
    const outcome = (await request) as { reason: Error };
    expect(outcome.reason.message).toBe('Fetch TIMEOUT http://router.test/api/v1/ap');
    // The route still answers after the time-out. Had this 401 been acted on, the link would now
    // be stopped.
    slow.release({ status: 401 });
    await jest.advanceTimersByTimeAsync(0);
    expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
  });

  it('passes a transport failure on', async () => {
    const test = setup();
    test.http.on('GET /api/v1/x', failing);
    await expect(test.link.DeviceOps.authorizedRequest('GET', 'v1/x')).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('tunnel switching', () => {
  // The switch has two stages: the POST, which the operation waits for, and a status read that
  // goes on after the operation has completed. The overlay belongs to both, so it is still up when
  // `vpn()` returns and goes down only after the held read is released.
  it('keeps the "connect" overlay up until the new tunnel status has been read back', async () => {
    const test = routerLink();
    const status = heldRoute();
    test.http
      .on('POST /api/v1/tunnel/connect', { status: 200, body: '' })
      .on('GET /api/v1/tunnel/status', status.handler);

    await test.link.DeviceOps.tunnel.vpn();
    expect(JSON.parse(test.http.sentTo('POST /api/v1/tunnel/connect')[0]?.body ?? '')).toEqual({
      id: 'vantrel',
      location: {},
    });
    expect(loadingOf(test)).toEqual({ visibility: VISIBLE, lock: 'connect' });
    await jest.advanceTimersByTimeAsync(0);
    // One waiting request proves that the read-back was sent and is unanswered, so the overlay is
    // not up merely because nothing has happened yet.
    expect(status.waiting()).toBe(1);
    expect(loadingOf(test).visibility).toBe(VISIBLE);

    // The status `connecting` is enough for the store to show VPN; the tunnel need not be fully
    // up.
    status.release({ status: 200, body: { id: 'vantrel', status: 'connecting' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(test.store.getState().status).toBe(VPN);
    // Hiding changes the visibility alone, and the lock name stays in the state.
    expect(loadingOf(test)).toEqual({ visibility: HIDDEN, lock: 'connect' });
  });

  // The operation's name and the tunnel id the router expects can differ: `direct` sends
  // `notunnel`.
  it.each([
    ['tor', 'tor'],
    ['direct', 'notunnel'],
  ] as const)('%s asks for the tunnel %s with no location', async (operation, id) => {
    const test = setup();
    test.http.on('POST /api/v1/tunnel/connect', { status: 200, body: '' });
    await test.link.DeviceOps.tunnel[operation]();
    expect(JSON.parse(test.http.sent[0]?.body ?? '')).toEqual({ id, location: {} });
  });

  it('sends the chosen location record unchanged', async () => {
    const test = setup();
    // The extra fields `flag` and `connected` are there to show that the record is not cut down to
    // its id before sending.
    const location = { id: 'x', title: 'X-land', flag: 'xx', connected: true };
    test.http.on('POST /api/v1/tunnel/connect', { status: 200, body: '' });
    await test.link.DeviceOps.tunnel.setLocation(location);
    expect(JSON.parse(test.http.sent[0]?.body ?? '')).toEqual({ id: 'vantrel', location });
  });

  it('hides the overlay after the time-out when the router is unreachable, without a popup', async () => {
    const test = setup();
    test.http.on('POST /api/v1/tunnel/connect', () => 'hang');
    // Not awaited yet: the route never answers, so the promise can settle only once the clock has
    // been moved.
    const switching = test.link.DeviceOps.tunnel.vpn();
    await jest.advanceTimersByTimeAsync(14999);
    expect(loadingOf(test).visibility).toBe(VISIBLE);
    // The overlay is up at 14999 ms and down at 15000 ms, which pins the limit to the millisecond.
    // The operation then completes without an error.
    await jest.advanceTimersByTimeAsync(1);
    await expect(switching).resolves.toBeUndefined();
    expect(loadingOf(test)).toEqual({ visibility: HIDDEN, lock: 'connect' });
    expect(test.store.getState().popup.visibility).toBe(HIDDEN);
    // With no answer to the POST on this link, no status is read back.
    expect(countOf(test, 'GET /api/v1/tunnel/status')).toBe(0);
  });

  // The switch itself was accepted and only the read-back fails. The overlay must go down on this
  // path too, or the screen would stay covered.
  it('hides the overlay when the status read back fails', async () => {
    const test = setup();
    test.http.on('POST /api/v1/tunnel/connect', { status: 200, body: '' });
    test.http.on('GET /api/v1/tunnel/status', failing);
    await test.link.DeviceOps.tunnel.tor();
    await jest.advanceTimersByTimeAsync(0);
    expect(loadingOf(test)).toEqual({ visibility: HIDDEN, lock: 'connect' });
  });

  // Gives the bar's type and text while it is shown and undefined once hidden, so that text left
  // over from an earlier bar is not taken for a message.
  const snackOf = (test: TestLink) => {
    const bar = test.store.getState().snackBar;
    return bar.show === VISIBLE ? { type: bar.type, text: bar.text } : undefined;
  };

  // The last column is the label shown to the user, which is neither the operation's name nor the
  // tunnel id.
  it.each<[string, 'tor' | 'direct' | 'vpn', FakeAnswer | 'hang', string]>([
    ['refused with an error record', 'tor', { status: 500, body: { error: 'no' } }, 'Tor'],
    ['refused with nothing more', 'direct', { status: 400 }, 'Direct'],
    ['not there', 'vpn', { status: 404 }, 'VPN'],
    ['answered with a page', 'tor', { status: 200, body: '<p>', contentType: 'text/html' }, 'Tor'],
    ['not answered', 'tor', 'hang', 'Tor'],
  ])('a switch %s says so in an error bar', async (_, operation, answer, target) => {
    const test = routerLink();
    // Starting first puts the VPN mode into the store, so the last check can show that a failed
    // switch leaves it in place.
    await test.link.DeviceApi.forceStartInitialization();
    test.http.on('POST /api/v1/tunnel/connect', answer);
    // Not awaited, because the row that hangs completes only during the 15 s step below. The other
    // rows are long done by then and share the same step.
    void test.link.DeviceOps.tunnel[operation]();
    await jest.advanceTimersByTimeAsync(15000);
    expect(loadingOf(test).visibility).toBe(HIDDEN);
    expect(snackOf(test)).toEqual({ type: ERROR, text: `Could not switch to ${target}` });
    // The dashboard shows what the router reports: the mode it kept.
    expect(test.store.getState().status).toBe(VPN);
  });

  // A 200 to the POST does not prove that the switch happened. The fixture goes on reporting the
  // VPN tunnel, so the status read back does not match Tor, and that mismatch raises the error
  // bar.
  it('a switch the router answered but did not take (the old mode read back) says so too', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    test.http.on('POST /api/v1/tunnel/connect', { status: 200, body: '' });
    await test.link.DeviceOps.tunnel.tor();
    await jest.advanceTimersByTimeAsync(0);
    expect(snackOf(test)).toEqual({ type: ERROR, text: 'Could not switch to Tor' });
  });

  // The tunnel id is the same before and after, so comparing ids alone would miss this. The
  // fixture is connected to location x while y was asked for, and the bar names y by its title.
  it('a location that was not taken is named in the bar', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    test.http.on('POST /api/v1/tunnel/connect', { status: 200, body: '' });
    await test.link.DeviceOps.tunnel.setLocation({ id: 'y', title: 'Y-land' });
    await jest.advanceTimersByTimeAsync(0);
    expect(snackOf(test)).toEqual({ type: ERROR, text: 'Could not switch to Y-land' });
  });

  // A switch counts as taken when the status read back names the wanted tunnel and, for a
  // location, the same `config.id`. `connecting` is enough in both rows. The last column is used
  // by the `setLocation` row alone.
  it.each([
    ['tor', { id: 'tor', status: 'connecting' }, {}],
    ['setLocation', { id: 'vantrel', status: 'connecting', config: { id: 'y' } }, { id: 'y' }],
  ] as const)('a %s switch the router took says nothing', async (operation, readBack, location) => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    test.http
      .on('POST /api/v1/tunnel/connect', { status: 200, body: '' })
      .on('GET /api/v1/tunnel/status', { status: 200, body: readBack });
    if (operation === 'tor') await test.link.DeviceOps.tunnel.tor();
    else await test.link.DeviceOps.tunnel.setLocation(location);
    await jest.advanceTimersByTimeAsync(0);
    expect(snackOf(test)).toBeUndefined();
    expect(loadingOf(test).visibility).toBe(HIDDEN);
  });

  // The refusal would raise an error bar on a running link, as in the table above. After a stop
  // the answer belongs to a run that has ended and is dropped.
  it('a switch whose answer comes after the link stopped says nothing', async () => {
    const test = routerLink();
    await test.link.DeviceApi.forceStartInitialization();
    const post = heldRoute();
    test.http.on('POST /api/v1/tunnel/connect', post.handler);
    void test.link.DeviceOps.tunnel.tor();
    // The POST has to be on its way before the stop, or there would be no late answer to drop.
    await jest.advanceTimersByTimeAsync(0);
    test.link.DeviceApi.stopApiInterval();
    post.release({ status: 500, body: { error: 'no' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(snackOf(test)).toBeUndefined();
  });

  // Here the error record goes back to the caller, who must deal with it: a refused switch is
  // neither a rejection nor a message on the screen.
  it('rawConnect switches without overlay or refresh and gives the answer', async () => {
    const test = setup();
    test.http.on('POST /api/v1/tunnel/connect', { status: 500, body: { error: 'no route' } });
    const answer = await test.link.DeviceOps.tunnel.rawConnect({ id: 'tor', location: {} });
    expect(answer).toEqual({ error: 'no route' });
    expect(loadingOf(test).visibility).toBe(HIDDEN);
    expect(countOf(test, 'GET /api/v1/tunnel/status')).toBe(0);
  });
});

describe('router operations', () => {
  it('shows the Wi-Fi reset popup before joining a network, also when the request fails', async () => {
    const test = setup();
    let popupTitleAtSend: unknown;
    test.http.on('POST /api/v1/network/connect', () => {
      // The title is read inside the route handler, at the moment of sending. A check made only
      // after the call could not tell whether the popup came before the request.
      popupTitleAtSend = test.store.getState().popup.title;
      throw new TypeError('Network request failed');
    });
    await expect(
      test.link.DeviceOps.network.connect({ type: 'wifi', ssid: 'home', encryption: 'psk2' }),
    ).rejects.toThrow();
    expect(popupTitleAtSend).toBe('Resetting Wireless Network');
    // The popup is still up after the failure; the failed request does not take it down.
    expect(test.store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      lock: 'DisconnectionWarning',
    });
  });

  // An address is given back only when the answer is a record whose `ip` is text: the number 7 is
  // not converted, and a list is not searched. Everything else, a transport failure included,
  // becomes undefined, so callers need no error handling but must allow for a missing address.
  it.each<[string, FakeAnswer | typeof failing, string | undefined]>([
    ['an address', { status: 200, body: { ip: '10.0.0.7' } }, '10.0.0.7'],
    ['no ip', { status: 200, body: {} }, undefined],
    ['an ip that is not text', { status: 200, body: { ip: 7 } }, undefined],
    ['a list', { status: 200, body: ['10.0.0.7'] }, undefined],
    ['null', { status: 200, body: 'null' }, undefined],
    ['404', { status: 404 }, undefined],
    ['a transport failure', failing, undefined],
  ])('myIp answered with %s gives %p and never fails', async (_, answer, ip) => {
    const test = setup();
    test.http.on('GET /api/v1/network/myip', answer);
    await expect(test.link.DeviceOps.network.myIp()).resolves.toBe(ip);
  });

  it('reboot completes with the raw response of an empty 200 and with nothing on a failure', async () => {
    const test = setup();
    test.http.on('POST /api/system/reboot', { status: 200, body: '' });
    expect(await test.link.DeviceOps.system.reboot()).toMatchObject({ status: 200, ok: true });
    // Scripting the same route again replaces its earlier answer.
    test.http.on('POST /api/system/reboot', failing);
    await expect(test.link.DeviceOps.system.reboot()).resolves.toBeUndefined();
  });

  it('shows the spinner without a lock before saving the access point', async () => {
    const test = setup();
    test.http.on('POST /api/v1/ap', { status: 200, body: '' });
    await test.link.DeviceOps.ap.set({ ssid: 'corvalo', key: 'k', encryption: 'psk2' });
    // The spinner is still up once the save has completed, so `ap.set` does not take it down
    // itself. A tunnel switch, by contrast, shows it under the lock `connect`.
    expect(loadingOf(test)).toEqual({ visibility: VISIBLE, lock: undefined });
  });

  // A record without a usable MAC is no failure: the operation completes and reports no id. An
  // empty MAC or the number 12 is treated like a missing one.
  it.each<[string, unknown, string[]]>([
    ['a MAC', { mac: 'aa:bb', version: '1' }, ['aa:bb']],
    ['no MAC', { version: '1' }, []],
    ['an empty MAC', { mac: '' }, []],
    ['a MAC that is not text', { mac: 12 }, []],
  ])('handleAbout with %s reports the user id %p', async (_, body, ids) => {
    const test = setup();
    test.http.on('GET /api/system/about', { status: 200, body });
    await test.link.DeviceOps.system.handleAbout();
    expect(test.analytics.calls.map((call) => call.args[0])).toEqual(ids);
  });

  // Here the answer is not a record at all, and the operation rejects. The first row holds a MAC
  // inside a list, which shows that a list is not unwrapped to find one.
  it.each<[string, FakeAnswer]>([
    ['a list', { status: 200, body: [{ mac: 'aa' }] }],
    ['null', { status: 200, body: 'null' }],
    ['an empty body', { status: 200, body: '' }],
    ['a page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
  ])('handleAbout fails when the about record comes as %s', async (_, answer) => {
    const test = setup();
    test.http.on('GET /api/system/about', answer);
    await expect(test.link.DeviceOps.system.handleAbout()).rejects.toThrow();
    expect(test.analytics.calls).toEqual([]);
  });

  it.each([
    ['ping', 'v1/bench/remote/ping'],
    ['download', 'v1/bench/remote/download'],
    ['upload', 'v1/bench/remote/upload'],
  ] as const)('benchmark.%s posts the job and gives the 202 raw response', async (name, path) => {
    const test = setup();
    test.http.on(`POST /api/${path}`, { status: 202, body: '' });
    const job = { number: 3, domain: 'example.test', timeout: 1, time: 5 };
    // Taken off its object and called alone, so the benchmark functions must work without `this`.
    const run = test.link.DeviceOps.benchmark[name];
    expect(await run(job)).toMatchObject({ status: 202 });
    expect(JSON.parse(test.http.sent[0]?.body ?? '')).toEqual(job);
  });
});

describe('refresh reads', () => {
  it.each<[string, FakeAnswer, unknown[]]>([
    [
      'a list',
      { status: 200, body: [{ macAddress: 'a' }, 3, { macAddress: 'b' }] },
      [{ macAddress: 'a' }, { macAddress: 'b' }],
    ],
    ['a record', { status: 200, body: { macAddress: 'a' } }, []],
    ['null', { status: 200, body: 'null' }, []],
    ['an empty body', { status: 204, body: '' }, []],
  ])('devices answered with %s stores %p', async (_, answer, devices) => {
    const test = setup();
    // The first read fills the store, so that an empty result below shows the old devices being
    // replaced and not just a list that was empty from the start.
    test.http.on('GET /api/v1/ap/devices', { status: 200, body: [{ macAddress: 'old' }] });
    await test.link.DeviceOps.update.devices();
    test.http.on('GET /api/v1/ap/devices', answer);
    await test.link.DeviceOps.update.devices();
    // An answer that is not a list empties the stored devices, and within a list the items that
    // are not records, such as the 3, are left out.
    expect(test.store.getState().devices).toEqual(devices);
  });

  // Marking the connected location takes the tunnel status, so the order of the two requests
  // matters: the list alone could not tell that x is the one in use.
  it('reads the tunnel status before the tunnel list when none is known yet', async () => {
    const test = routerLink();
    await test.link.DeviceOps.update.locations();
    const paths = test.http.sent.map((r) => r.url);
    expect(paths).toEqual([
      'http://router.test/api/v1/tunnel/status',
      'http://router.test/api/v1/tunnel/list',
    ]);
    expect(test.store.getState().locations.find((l) => l.connected === true)?.id).toBe('x');

    // The status is known by now, so the second call does not read it again and the count stays at
    // 1.
    await test.link.DeviceOps.update.locations();
    expect(countOf(test, 'GET /api/v1/tunnel/status')).toBe(1);
  });

  it.each([
    ['tunnel status', 'GET /api/v1/tunnel/status', 'status'],
    ['network status', 'GET /api/v1/network/status', 'networks'],
  ] as const)('a %s read that is not a record fails and changes nothing', async (_, route, op) => {
    const test = setup();
    test.http.on(route, { status: 200, body: 'null' });
    const before = test.store.getState();
    await expect(test.link.DeviceOps.update[op]()).rejects.toThrow();
    // `toBe` compares the state object itself: the same object means that the failed read led to
    // no change in the store at all.
    expect(test.store.getState()).toBe(before);
  });

  // Unlike a malformed answer, a stop is not reported as a failure: the read completes with
  // undefined.
  it.each([
    ['tunnel status', 'GET /api/v1/tunnel/status', 'status'],
    ['network status', 'GET /api/v1/network/status', 'networks'],
  ] as const)('a %s read of a stopped link ends without a result', async (_, route, op) => {
    const test = setup();
    const held = heldRoute();
    test.http.on(route, held.handler);
    const before = test.store.getState();
    const read = test.link.DeviceOps.update[op]();
    await jest.advanceTimersByTimeAsync(0);
    test.link.DeviceApi.stopApiInterval();
    // This one record would be accepted by either route, so the store stays unchanged because of
    // the stop and not because the data was bad.
    held.release({ status: 200, body: { id: 'tor', has_internet: true } });
    await expect(read).resolves.toBeUndefined();
    expect(test.store.getState()).toBe(before);
  });

  it('update.ap stores a record and gives it back', async () => {
    const test = setup();
    const ap = { ssid: 'corvalo', key: 'k', channel: 6 };
    test.http.on('GET /api/v1/ap', { status: 200, body: ap });
    expect(await test.link.DeviceOps.update.ap()).toEqual(ap);
    expect(test.store.getState().accessPoint).toEqual(ap);
    // A list in place of the record keeps the access point already stored, whereas the device list
    // is emptied by an answer of the wrong shape.
    test.http.on('GET /api/v1/ap', { status: 200, body: [ap] });
    await test.link.DeviceOps.update.ap();
    expect(test.store.getState().accessPoint).toEqual(ap);
  });

  // The list arrives as an event while no tunnel status is known. The locations stay empty even
  // when the update is asked for outright, so the list alone does not fill them.
  it('updateLocations marks nothing without a tunnel status', async () => {
    const test = setup();
    await test.link.DeviceApi.handleNewAPIMessage({ event: 'tunnel/list', data: TUNNEL_LIST });
    test.link.DeviceOps.update.updateLocations();
    expect(test.store.getState().locations).toEqual([]);
  });
});

describe('polling a router that answers nonsense', () => {
  const NONSENSE: [string, FakeAnswer][] = [
    ['null', { status: 200, body: 'null' }],
    ['a number', { status: 200, body: 42 }],
    ['a list of numbers', { status: 200, body: [1, 2, 3] }],
    ['a record', { status: 200, body: { unexpected: true } }],
    ['an empty body', { status: 200, body: '' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['a page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
  ];
  // The reads that the polling tests spoil one at a time; the other routes keep the fixture's good
  // answers.
  const ROUTES = [
    'GET /api/v1/tunnel/status',
    'GET /api/v1/network/status',
    'GET /api/v1/update/status',
    'GET /api/v1/ap/devices',
    'GET /api/v1/tunnel/list',
  ];
  // These two reads need a record, so even well-formed JSON such as 42 or a list makes the pass
  // fail.
  const RECORD_DUE = ['GET /api/v1/tunnel/status', 'GET /api/v1/network/status'];
  // The update check ignores its failures; any other read fails on an answer that is not
  // JSON, and the status reads on one that is not a record.
  const failsThePass = (route: string, name: string) =>
    route !== 'GET /api/v1/update/status' &&
    (name === 'not JSON' ||
      name === 'a page' ||
      (RECORD_DUE.includes(route) && name !== 'a record'));
  // Pairs 5 routes with 7 answers, 35 cases in all. Each status read fails on 6 of its 7 answers,
  // the devices and the tunnel list on 2 each and the update check on none, so 16 cases go to the
  // failing test and 19 to the other.
  const cases = ROUTES.flatMap((route) =>
    NONSENSE.map(([name, answer]) => [route, name, answer, failsThePass(route, name)] as const),
  );
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name.
  const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

  it.each(cases.filter(([, , , fails]) => !fails))(
    '%s answered with %s: the link polls on and the store keeps its shape',
    async (route, _, answer) => {
      const test = routerLink();
      await test.link.DeviceApi.forceStartInitialization();
      // Scripted after the start, so the first pass stores good data and only the later passes
      // meet the nonsense.
      test.http.on(route, answer);
      // Each step is as long as the pause in `LinkConfig.updateInterval` and brings one more
      // polling pass.
      await jest.advanceTimersByTimeAsync(2000);
      await jest.advanceTimersByTimeAsync(2000);

      expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
      // The about record is read when the link starts, so a count of 1 shows that the link did not
      // start over.
      expect(countOf(test, 'GET /api/system/about')).toBe(1);
      // One read from the start and one from each of the two polling passes make 3.
      expect(countOf(test, 'GET /api/v1/network/status')).toBe(3);
      const state = test.store.getState();
      expect(isRecord(state.source) && isRecord(state.update) && isRecord(state.tunnel)).toBe(true);
      expect(state.devices.every(isRecord) && state.locations.every(isRecord)).toBe(true);
      // Both locations from the good start are still there, also when the tunnel list itself was
      // the spoiled answer.
      expect(state.locations).toHaveLength(2);
      expect(state.popup.visibility).toBe(HIDDEN);
    },
  );

  it.each(cases.filter(([, , , fails]) => fails))(
    '%s answered with %s: the pass fails, the link starts again and keeps what it showed',
    async (route, _, answer) => {
      const test = routerLink();
      await test.link.DeviceApi.forceStartInitialization();
      test.http.on(route, answer);
      await jest.advanceTimersByTimeAsync(2000);
      await jest.advanceTimersByTimeAsync(2000);

      // A second read of the about record is the sign that the failed pass made the link start
      // again. The exact number is left open.
      expect(countOf(test, 'GET /api/system/about')).toBeGreaterThan(1);
      const state = test.store.getState();
      // These values come from the good first pass: neither the failed passes nor the restart may
      // clear what the screens show.
      expect(state.source).toEqual({ has_internet: true });
      expect(state.tunnel).toMatchObject({ id: 'vantrel' });
      expect(state.devices.every(isRecord) && state.locations.every(isRecord)).toBe(true);
    },
  );
});
