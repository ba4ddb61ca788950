/*
 * Runs the pairing and sign-in calls against a link built on a fake HTTP side and fake stores, and
 * checks what each router answer does to the stored token and digest, the screens and the link. A
 * test registers the router's answer, calls one method, then reads the sent request, the store
 * state and the spies. Much of what is pinned down is order: the link stops before a request goes
 * out, and a digest is saved before pairing but after a password change. The lockout tests carry
 * stored values into a second link to play a restart of the app.
 */
import { HIDDEN, VISIBLE } from '../state/tokens';
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import type { FakeAnswer, FakeHandler } from './testing/fakes';
import { createTestLink, type TestLink } from './testing/testLink';

/**
 * Throws as fetch does when nothing answers, so a caller sees a rejected request rather than a
 * status.
 */
const failing: FakeHandler = () => {
  throw new TypeError('Network request failed');
};

/**
 * Starts from a paired phone: an old token and a digest are stored. An empty digest leaves the key
 * absent rather than storing empty text. The supervisor's forceStart is replaced so that accepting
 * a token does not really bring the link up; the other three spies still run the real code. The
 * sign-in spy sits on the module object, so it also counts the sign-in that a refused password
 * change starts by itself.
 */
function setup({ digest = 'stored-digest' }: { digest?: string } = {}) {
  const test = createTestLink();
  test.secure.data.set(TOKEN_KEY, 'old-token');
  if (digest) test.secure.data.set(PASSWORD_KEY, digest);
  const spies = {
    forceStart: jest.spyOn(test.link.Supervisor, 'forceStart').mockResolvedValue(undefined),
    stop: jest.spyOn(test.link.Supervisor, 'stop'),
    canNotConnect: jest.spyOn(test.link.Notices, 'showCanNotConnectPopup'),
    autoSignIn: jest.spyOn(test.link.AuthApi, 'signin'),
  };
  return { ...test, spies };
}

type Setup = ReturnType<typeof setup>;

const SIGNIN = 'POST /api/v1/auth';

/**
 * Reads the first request sent to the route. With no request or no body it gives null, so a
 * comparison fails plainly instead of JSON.parse throwing.
 */
const bodyOf = (test: TestLink, route: string): unknown =>
  JSON.parse(test.http.sentTo(route)[0]?.body ?? 'null');

/**
 * A title counts only while the popup is visible; one left in the state of a hidden popup reads as
 * undefined.
 */
const popupTitle = (test: TestLink) => {
  const popup = test.store.getState().popup;
  return popup.visibility === VISIBLE ? popup.title : undefined;
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('signin', () => {
  // The rows give the status, the body, what signin resolves to and the extra checks. A text body
  // is raw JSON: '"new-token"' is stored as new-token, without its quotes.
  it.each<[number, unknown, boolean, (test: Setup) => void]>([
    [
      200,
      '"new-token"',
      true,
      (test) => {
        expect(test.secure.data.get(TOKEN_KEY)).toBe('new-token');
        expect(test.secure.data.get(PASSWORD_KEY)).toBe('stored-digest');
        expect(test.spies.forceStart).toHaveBeenCalledTimes(1);
      },
    ],
    [
      400,
      { error: 'bad' },
      false,
      (test) => {
        // A 400 says nothing against the digest, so it stays for the next attempt, unlike after
        // 401, 403 or 429.
        expect(popupTitle(test)).toBe('Error');
        expect(test.secure.data.get(PASSWORD_KEY)).toBe('stored-digest');
      },
    ],
    [500, '', false, (test) => expect(popupTitle(test)).toBe('Error')],
    [
      401,
      '',
      false,
      (test) => {
        // The refused digest must go, or the next sign-in would send it again. No lockout is
        // stored here, so the screen opens without an authResponse.
        expect(test.secure.data.has(PASSWORD_KEY)).toBe(false);
        expect(test.store.getState().signin).toEqual({ visibility: VISIBLE });
      },
    ],
    [
      403,
      '',
      false,
      (test) => {
        // For signin a 403 means that the router has no password, so the user is led to pairing,
        // not to the sign-in screen.
        expect(test.secure.data.has(PASSWORD_KEY)).toBe(false);
        expect(test.store.getState().signup).toBe(VISIBLE);
      },
    ],
    [
      429,
      { till: 300 },
      false,
      (test) => {
        // The router's own body is handed to the screen, which needs its till to count down.
        expect(test.secure.data.has(PASSWORD_KEY)).toBe(false);
        expect(test.store.getState().signin).toEqual({
          visibility: VISIBLE,
          authResponse: { till: 300 },
        });
      },
    ],
    [
      418,
      '',
      false,
      (test) => {
        // Nothing else would answer the user: the popup comes up and the link retries.
        expect(popupTitle(test)).toBe('Can not connect to Corvalo');
        // The link was stopped before the request; an outcome of 'failed' makes signin report
        // signInFailed, and that lifts the stop.
        expect(test.link.DeviceApi.apiIsStopped()).toBe(false);
        expect(test.secure.data.get(PASSWORD_KEY)).toBe('stored-digest');
      },
    ],
  ])('answered %i (body %p) completes with %s', async (status, body, expected, check) => {
    const test = setup();
    test.http.on(SIGNIN, { status, body });

    await expect(test.link.AuthApi.signin()).resolves.toBe(expected);

    // The stored value is already a digest and goes out as it is, without being hashed again.
    expect(bodyOf(test, SIGNIN)).toEqual({ password: 'stored-digest' });
    // The old token is in the store, yet sign-in uses the unsigned request and must not carry it.
    expect(test.http.sentTo(SIGNIN)[0]?.headers.Authorization).toBeUndefined();
    expect(test.spies.stop).toHaveBeenCalled();
    if (status !== 200) expect(test.spies.forceStart).not.toHaveBeenCalled();
    check(test);
  });

  it('stops the link before it sends, and sends although the link is stopped', async () => {
    const test = setup();
    // Sampled inside the handler, because the state after signin returns would not show what held
    // at the moment of sending.
    let stoppedWhenSent: boolean | undefined;
    test.http.on(SIGNIN, () => {
      stoppedWhenSent = test.link.DeviceApi.apiIsStopped();
      return { status: 200, body: '"t"' };
    });
    await test.link.AuthApi.signin();
    expect(stoppedWhenSent).toBe(true);
  });

  // All three leave no usable digest, so trySignin returns before it sends. The first row needs no
  // arranging, as setup is called with an empty digest.
  it.each<[string, (test: Setup) => void]>([
    ['no digest', () => undefined],
    ['an empty digest', (test) => test.secure.data.set(PASSWORD_KEY, '')],
    ['an unreadable store', (test) => (test.secure.failing = true)],
  ])('with %s shows the sign-in screen and sends nothing', async (_, arrange) => {
    const test = setup({ digest: '' });
    arrange(test);
    // A successful answer is ready on purpose: if a request did go out, signin would resolve to
    // true and the test would fail.
    test.http.on(SIGNIN, { status: 200, body: '"t"' });

    await expect(test.link.AuthApi.signin()).resolves.toBe(false);

    expect(test.http.sentTo(SIGNIN)).toHaveLength(0);
    expect(test.store.getState().signin).toEqual({ visibility: VISIBLE });
  });

  // The first body fails to parse, and the other three parse to something that is not a record.
  // Either way the refusal is undefined, so the screen gets no till.
  it.each([
    ['not JSON', 'Too many'],
    ['null', 'null'],
    ['a number', '300'],
    ['a list', '[300]'],
  ])('429 with a body that is %s shows the sign-in screen without a lockout', async (_, body) => {
    const test = setup();
    test.http.on(SIGNIN, { status: 429, body });
    await expect(test.link.AuthApi.signin()).resolves.toBe(false);
    expect(test.store.getState().signin).toEqual({ visibility: VISIBLE });
  });

  it("takes a captive portal's page in place of the token for no token", async () => {
    const test = setup();
    // The body would parse as a token; it is the media type alone that makes acceptToken turn it
    // down, before anything is saved.
    test.http.on(SIGNIN, { status: 200, body: '"tok"', contentType: 'text/html' });
    await expect(test.link.AuthApi.signin()).resolves.toBe(false);
    expect(test.secure.data.get(TOKEN_KEY)).toBe('old-token');
    expect(test.spies.forceStart).not.toHaveBeenCalled();
    expect(test.spies.canNotConnect).toHaveBeenCalled();
  });

  it('fails with the time-out text when the router does not answer within 15 s', async () => {
    const test = setup();
    test.http.on(SIGNIN, () => 'hang');
    const outcome = test.link.AuthApi.signin();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(outcome).rejects.toThrow('Fetch TIMEOUT http://router.test/api/v1/auth');
    // The async form lets promises settle while time advances; the request goes out only after the
    // digest has been read from the store.
    await jest.advanceTimersByTimeAsync(15000);
    await settled;
  });
});

// The lockout is stored as a wall-clock deadline, not as a duration, so these tests fix the date
// and move it by hand.
describe('a lockout after a restart', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());

  /** The app starts again on the same phone: a new link over the same stores. */
  const restarted = (before: Setup) => {
    // Made without a digest, so that any digest found after the copy came from the earlier run,
    // where a 429 has removed it.
    const test = setup({ digest: '' });
    for (const [key, value] of before.plain.data) test.plain.data.set(key, value);
    for (const [key, value] of before.secure.data) test.secure.data.set(key, value);
    return test;
  };

  it.each([
    ['no stored digest', () => undefined],
    [
      'a refused digest',
      (test: Setup) => {
        // With a digest in place signin gets past its early return and meets the 401, which ends
        // at the same remembered lockout as having no digest.
        test.secure.data.set(PASSWORD_KEY, 'wrong');
        test.http.on(SIGNIN, { status: 401 });
      },
    ],
  ])(
    "shows the sign-in screen with what is left of the router's till (%s)",
    async (_what, arrange) => {
      const first = setup();
      first.http.on(SIGNIN, { status: 429, body: { till: 300 } });
      await first.link.AuthApi.signin();

      // The deadline lies 300 s after the start; 100 s later 300 - 100 leaves a till of 200.
      jest.advanceTimersByTime(100_000);
      const second = restarted(first);
      arrange(second);
      await second.link.AuthApi.signin();
      expect(second.store.getState().signin).toEqual({
        visibility: VISIBLE,
        authResponse: { till: 200 },
      });

      // Once it is over, the screen shows without one.
      jest.advanceTimersByTime(200_000);
      // Copied from the first link, whose store still holds the deadline. Now 300 s have passed,
      // nothing is left, and the old entry is ignored.
      const third = restarted(first);
      await third.link.AuthApi.signin();
      expect(third.store.getState().signin).toEqual({
        visibility: VISIBLE,
        authResponse: undefined,
      });
    },
  );

  it('is forgotten after a successful sign-in, and an odd till is not kept', async () => {
    const test = setup();
    // A till that is not a positive finite number is dropped before anything is written, so the
    // plain store stays empty.
    test.http.on(SIGNIN, { status: 429, body: { till: 'soon' } });
    await test.link.AuthApi.signin();
    expect([...test.plain.data.keys()]).toEqual([]);

    test.http.on(SIGNIN, { status: 429, body: { till: 60 } });
    // The 429 before this removed the digest; without putting it back, signin would show the
    // screen and send nothing.
    test.secure.data.set(PASSWORD_KEY, 'stored-digest');
    await test.link.AuthApi.signin();
    test.http.on(SIGNIN, { status: 200, body: '"fresh"' });
    test.secure.data.set(PASSWORD_KEY, 'stored-digest');
    await test.link.AuthApi.signin();
    const again = restarted(test);
    await again.link.AuthApi.signin();
    expect(again.store.getState().signin.authResponse).toBeUndefined();
  });
});

describe('signup', () => {
  const REGISTER = 'POST /api/v1/auth/register';

  it('stores the digest before sending it, saves the token and restarts the link', async () => {
    const test = setup({ digest: '' });
    // Both values are captured while the request is being answered, since signup hides the loading
    // overlay again before it returns.
    let storedWhenSent: string | undefined;
    let loadingWhenSent: unknown;
    test.http.on(REGISTER, () => {
      storedWhenSent = test.secure.data.get(PASSWORD_KEY);
      loadingWhenSent = test.store.getState().loading.visibility;
      return { status: 200, body: '"fresh"' };
    });

    await test.link.AuthApi.signup('1234');

    // The digest is saved first so that a 401 right after pairing can be met with a sign-in that
    // needs no typing.
    expect(storedWhenSent).toBe('md5(1234)');
    expect(loadingWhenSent).toBe(VISIBLE);
    expect(bodyOf(test, REGISTER)).toEqual({ password: 'md5(1234)' });
    expect(test.secure.data.get(TOKEN_KEY)).toBe('fresh');
    expect(test.spies.forceStart).toHaveBeenCalledTimes(1);
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
  });

  // A 403 means the reverse of what it means for signin: the router already has a password, so the
  // sign-in screen asks for it. The new digest stays in all rows because it was saved before
  // sending.
  it.each<[number, (test: Setup) => void]>([
    [400, (test) => expect(popupTitle(test)).toBe('Error')],
    [500, (test) => expect(popupTitle(test)).toBe('Error')],
    [403, (test) => expect(test.store.getState().signin.visibility).toBe(VISIBLE)],
    [502, (test) => expect(test.spies.canNotConnect).toHaveBeenCalled()],
  ])('answered %i keeps the new digest and the old token', async (status, check) => {
    const test = setup({ digest: '' });
    test.http.on(REGISTER, { status });

    await test.link.AuthApi.signup('4321');

    expect(test.secure.data.get(PASSWORD_KEY)).toBe('md5(4321)');
    expect(test.secure.data.get(TOKEN_KEY)).toBe('old-token');
    expect(test.spies.forceStart).not.toHaveBeenCalled();
    expect(test.store.getState().loading.visibility).toBe(HIDDEN);
    check(test);
  });

  it('fails on a transport failure, leaving the loading overlay to the screen', async () => {
    const test = setup({ digest: '' });
    test.http.on(REGISTER, failing);
    await expect(test.link.AuthApi.signup('1111')).rejects.toThrow('Network request failed');
    // The rejection leaves signup before its hideLoading call, so the caller has to take the
    // overlay down.
    expect(test.store.getState().loading.visibility).toBe(VISIBLE);
  });
});

describe('resetPassword', () => {
  const RESET = 'POST /api/v1/auth/reset';

  // On 401 the automatic sign-in is started but not awaited, so false comes back without waiting
  // for it.
  it.each<[number, boolean, (test: Setup) => void]>([
    [
      200,
      true,
      (test) => {
        expect(test.secure.data.get(PASSWORD_KEY)).toBe('new-digest');
        expect(test.spies.forceStart).toHaveBeenCalledTimes(1);
      },
    ],
    [400, false, (test) => expect(popupTitle(test)).toBe('Error')],
    [403, false, (test) => expect(popupTitle(test)).toBe('Error')],
    [500, false, (test) => expect(popupTitle(test)).toBe('Error')],
    [401, false, (test) => expect(test.spies.autoSignIn).toHaveBeenCalledTimes(1)],
    [
      404,
      false,
      (test) => {
        // An unlisted status is reported by the return value alone: no popup comes up, and the
        // link stays stopped.
        expect(popupTitle(test)).toBeUndefined();
        expect(test.link.DeviceApi.apiIsStopped()).toBe(true);
      },
    ],
  ])('answered %i completes with %s', async (status, expected, check) => {
    const test = setup();
    test.http.on(RESET, { status });

    await expect(test.link.AuthApi.resetPassword('new-digest')).resolves.toBe(expected);

    const [sent] = test.http.sentTo(RESET);
    // Unlike sign-in, a password change is signed with the stored token.
    expect(sent?.headers.Authorization).toBe('Bearer old-token');
    expect(bodyOf(test, RESET)).toEqual({
      oldpassword: 'stored-digest',
      newpassword: 'new-digest',
    });
    expect(test.spies.stop).toHaveBeenCalled();
    if (status !== 200) {
      // The new digest replaces the old one only after a 200; saved earlier, a refusal would leave
      // the phone with a password the router does not know.
      expect(test.secure.data.get(PASSWORD_KEY)).toBe('stored-digest');
      expect(test.spies.forceStart).not.toHaveBeenCalled();
    }
    check(test);
  });

  it('fails on a transport failure', async () => {
    const test = setup();
    test.http.on(RESET, failing);
    await expect(test.link.AuthApi.resetPassword('n')).rejects.toThrow('Network request failed');
  });
});

describe('logoutAllDevices', () => {
  // Any status from 200 to 299 counts as done, and a transport failure is turned into false
  // instead of being thrown.
  it.each<[string, FakeAnswer | FakeHandler, boolean]>([
    ['200', { status: 200 }, true],
    ['204', { status: 204 }, true],
    ['404', { status: 404 }, false],
    ['a transport failure', failing, false],
  ])('answered %s completes with %s and keeps the stored values', async (_, answer, expected) => {
    const test = setup();
    test.http.on('POST /api/v1/auth/signout/all', answer);

    await expect(test.link.AuthApi.logoutAllDevices()).resolves.toBe(expected);

    expect(test.http.sentTo('POST /api/v1/auth/signout/all')[0]?.headers.Authorization).toBe(
      'Bearer old-token',
    );
    expect(test.secure.data.get(TOKEN_KEY)).toBe('old-token');
    expect(test.secure.data.get(PASSWORD_KEY)).toBe('stored-digest');
    // Signing out the devices is a plain request that leaves the link running.
    expect(test.spies.stop).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('stops the link, forgets token and digest, then starts the link again', async () => {
    const test = setup();
    // Reads the token once beforehand, so that a cached copy exists for logout to clear.
    await test.link.Storage.getItem(TOKEN_KEY);

    await test.link.AuthApi.logout();

    expect(test.spies.stop).toHaveBeenCalled();
    expect(test.secure.data.has(TOKEN_KEY)).toBe(false);
    expect(test.secure.data.has(PASSWORD_KEY)).toBe(false);
    // The cached token is gone too.
    await expect(test.link.DeviceApi.getRawToken()).resolves.toBeUndefined();
    expect(test.spies.forceStart).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the lower number ran first. If forceStart was never
    // called, the fallback 0 makes the comparison fail.
    expect(test.spies.stop.mock.invocationCallOrder[0]).toBeLessThan(
      test.spies.forceStart.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // Each removal swallows its own failure; otherwise the first one would end logout with the link
  // still stopped.
  it('still restarts the link when the store cannot be written', async () => {
    const test = setup();
    test.secure.failing = true;
    await expect(test.link.AuthApi.logout()).resolves.toBeUndefined();
    expect(test.spies.forceStart).toHaveBeenCalledTimes(1);
  });
});

describe('getPurchaseToken', () => {
  const TOKEN = 'GET /api/v1/auth/backend/token';

  // The status is checked before the body, so a 404 that carries a token still gives undefined.
  // Bodies that do not parse, are not records or hold a token of another type give undefined too.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['200 with a token', { status: 200, body: { token: 'purchase' } }, 'purchase'],
    ['404', { status: 404, body: { token: 'purchase' } }, undefined],
    ['200 without a token', { status: 200, body: {} }, undefined],
    ['200 with a token that is not text', { status: 200, body: { token: 5 } }, undefined],
    ['200 with null', { status: 200, body: 'null' }, undefined],
    ['200 with a list', { status: 200, body: [{ token: 'x' }] }, undefined],
    ['200 with a body that is not JSON', { status: 200, body: 'token' }, undefined],
  ])('answered %s completes with %p', async (_, answer, expected) => {
    const test = setup();
    test.http.on(TOKEN, answer);
    await expect(test.link.AuthApi.getPurchaseToken()).resolves.toBe(expected);
    expect(test.http.sentTo(TOKEN)[0]?.headers.Authorization).toBe('Bearer old-token');
  });

  // Only reading the body is guarded; a failed request reaches the caller, who can tell it from an
  // answer without a token.
  it('fails on a transport failure', async () => {
    const test = setup();
    test.http.on(TOKEN, failing);
    await expect(test.link.AuthApi.getPurchaseToken()).rejects.toThrow('Network request failed');
  });
});
