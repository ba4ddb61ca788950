/*
 * Checks the subscription calls from end to end: a link built on fakes runs the real module, and
 * the tests look at the requests it sent, the value it gave and what the store holds afterwards.
 * Each call first needs a purchase token from the router and then puts it in the query of a
 * backend request; both kinds of request land in the same fake `http.sent`. A 404 from the backend
 * leads to a fresh token and a repeat, up to `MAX_FORCED_REPEATS` times. A table of the
 * operations, with the value each gives when nothing came of it, drives the failure tests.
 */
import { subscription as subscriptionAction } from '../state/actions';
import { ERROR, HIDDEN, VISIBLE } from '../state/tokens';
import { TOKEN_KEY } from './keys';
import { MAX_FORCED_REPEATS } from './subscriptionApi';
import type { FakeAnswer, FakeHttp } from './testing/fakes';
import { createTestLink } from './testing/testLink';
import type { SubscriptionApiModule } from './types';

const BACKEND = 'https://web.test/subscription';
const TOKEN_ROUTE = 'GET /api/v1/auth/backend/token';

/**
 * Gives a new link, store and fake network per call, so no kept token or request count leaks from
 * one test into the next. The router's tokens are numbered t1, t2 and so on, which lets a query
 * show which token it was sent with.
 */
function setup() {
  const { link, store, http, secure } = createTestLink();
  let issued = 0;
  http.on(TOKEN_ROUTE, () => {
    issued += 1;
    return { status: 200, body: { token: `t${issued}` } };
  });
  const api = link.SubscriptionApi;
  // Picks the backend's requests by their URL prefix, since the router's token requests are
  // recorded in the same list.
  const backendRequests = () => http.sent.filter((r) => r.url.startsWith(BACKEND));
  // The query exactly as sent (a URL parser would re-escape it).
  const queryOf = (index: number) => {
    // A request that was never sent gives an empty string, so the comparison in the test fails
    // with a readable difference instead of a thrown error.
    const url = backendRequests()[index]?.url ?? '';
    return url.slice(url.indexOf('?'));
  };
  return { store, http, secure, api, backendRequests, queryOf, tokensIssued: () => issued };
}

type Setup = ReturnType<typeof setup>;

/** Every operation with the route it uses and what it gives when nothing came of it. */
const operations: [string, string, (api: SubscriptionApiModule) => Promise<unknown>, unknown][] = [
  [
    'subscriptionInfo',
    'GET /subscription/v1/subscription',
    (api) => api.subscriptionInfo(),
    undefined,
  ],
  ['purchase', 'POST /subscription/v1/subscription', (api) => api.purchase('c1', 'p1'), false],
  ['plans', 'GET /subscription/v1/plan', (api) => api.plans(), undefined],
  ['getCards', 'GET /subscription/v1/card', (api) => api.getCards(), undefined],
  [
    'addCard',
    'POST /subscription/v1/card',
    (api) => api.addCard('4242424242424242', '12', '2030', '123'),
    undefined,
  ],
  ['deleteCard', 'DELETE /subscription/v1/card/c1', (api) => api.deleteCard('c1'), false],
  ['unsubscribe', 'DELETE /subscription/v1/subscription', (api) => api.unsubscribe(), false],
  ['getEmailInfo', 'GET /subscription/v1/email', (api) => api.getEmailInfo(), undefined],
  ['sendEmail', 'POST /subscription/v1/email', (api) => api.sendEmail('a@b.test'), false],
];

/**
 * Sets one answer for every operation's route. The router's token route is not in the table, so
 * its numbered tokens keep coming.
 */
function answerAll(http: FakeHttp, answer: FakeAnswer | (() => FakeAnswer | 'hang')) {
  for (const [, route] of operations) http.on(route, answer);
}

/**
 * Differs from the records the backend answers with, so a test can tell a store left alone from
 * one that was overwritten or emptied.
 */
const previous = { status: 'active', plan: 'Old plan' };

function withPrevious(s: Setup) {
  s.store.dispatch(subscriptionAction(previous));
}

describe('SubscriptionApi', () => {
  afterEach(() => {
    // The 15-second tests install fake timers; left in place, they would also govern the tests
    // that run after them.
    jest.useRealTimers();
  });

  describe('the requests', () => {
    it.each([
      [
        'subscriptionInfo',
        (api: SubscriptionApiModule) => api.subscriptionInfo(),
        'GET',
        'v1/subscription?token=t1',
      ],
      [
        'purchase',
        (api: SubscriptionApiModule) => api.purchase('c9', 'p3'),
        'POST',
        'v1/subscription?token=t1&cid=c9&plan=p3',
      ],
      ['plans', (api: SubscriptionApiModule) => api.plans(), 'GET', 'v1/plan?token=t1'],
      ['getCards', (api: SubscriptionApiModule) => api.getCards(), 'GET', 'v1/card?token=t1'],
      [
        'addCard',
        (api: SubscriptionApiModule) => api.addCard('4242424242424242', '07', '2031', '321'),
        'POST',
        'v1/card?token=t1&cn=4242424242424242&em=07&ey=2031&cvc=321',
      ],
      [
        'deleteCard',
        (api: SubscriptionApiModule) => api.deleteCard('c9'),
        'DELETE',
        'v1/card/c9?token=t1',
      ],
      [
        'unsubscribe',
        (api: SubscriptionApiModule) => api.unsubscribe(),
        'DELETE',
        'v1/subscription?token=t1',
      ],
      [
        'getEmailInfo',
        (api: SubscriptionApiModule) => api.getEmailInfo(),
        'GET',
        'v1/email?token=t1',
      ],
      [
        'sendEmail',
        (api: SubscriptionApiModule) => api.sendEmail('me@x.test'),
        'POST',
        'v1/email?token=t1&email=me%40x.test',
      ],
    ])('%s sends its query keys in order', async (_name, run, method, path) => {
      // No backend answer is set up here: only the request counts, and the result of the call is
      // ignored. The URL is compared as a whole string, so a changed key order fails as well. The
      // values travel in the query, hence the check that there is no body.
      const s = setup();
      await run(s.api);
      expect(s.backendRequests()[0]).toMatchObject({ method, url: `${BACKEND}/${path}` });
      expect(s.backendRequests()[0]?.body).toBeUndefined();
    });

    it.each([
      ['a plus and a blank', 'a+b c@x.test', 'a%2Bb%20c%40x.test'],
      ['query characters', 'a&plan=x#y?z=1@x.test', 'a%26plan%3Dx%23y%3Fz%3D1%40x.test'],
      ['the unreserved marks', "o'k-_.!~*()@x.test", "o'k-_.!~*()%40x.test"],
      ['non-ASCII letters', 'jürgen@x.test', 'j%C3%BCrgen%40x.test'],
    ])('sendEmail escapes %s', async (_label, email, encoded) => {
      // The rows pin the escaping of `encodeURIComponent`: a blank becomes %20 and not a plus, a
      // literal plus becomes %2B, and ü becomes its two UTF-8 bytes, %C3%BC. In the second row an
      // unescaped & would have added a second `plan` key to the query.
      const s = setup();
      s.http.on('POST /subscription/v1/email', { status: 200 });
      await expect(s.api.sendEmail(email)).resolves.toBe(true);
      expect(s.queryOf(0)).toBe(`?token=t1&email=${encoded}`);
    });
  });

  it('identifies itself to the backend by the purchase token only', async () => {
    const s = setup();
    // Written straight to the secure store without the "Bearer " prefix, which the router request
    // is expected to add.
    await s.secure.setItem(TOKEN_KEY, 'router-bearer');
    s.http.on('GET /subscription/v1/plan', { status: 200, body: [] });
    await s.api.plans();
    const [backend] = s.backendRequests();
    // The whole header record is compared, so an Authorization value sent to the backend would
    // fail here. The next check shows that the same bearer token did go to the router.
    expect(backend?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(s.http.sentTo(TOKEN_ROUTE)[0]?.headers.Authorization).toBe('Bearer router-bearer');
  });

  describe('the purchase token', () => {
    it('fetches one new token after a 404 and gives the result of the repeat', async () => {
      const s = setup();
      // The first request gets 404 and the second 200, so `true` can only come from the repeat.
      // The two queries then show that the repeat carried t2 and not the refused t1.
      let calls = 0;
      s.http.on('POST /subscription/v1/subscription', () => {
        calls += 1;
        return { status: calls === 1 ? 404 : 200 };
      });
      await expect(s.api.purchase('c1', 'p1')).resolves.toBe(true);
      expect(s.tokensIssued()).toBe(2);
      expect(s.queryOf(0)).toContain('token=t1&');
      expect(s.queryOf(1)).toContain('token=t2&');
    });

    it('reuses the kept token across calls', async () => {
      const s = setup();
      // The answers are successes on purpose: a 404 would bring a new token and spoil the count.
      // Two different operations share the one token.
      answerAll(s.http, { status: 200, body: [] });
      await s.api.plans();
      await s.api.getCards();
      expect(s.tokensIssued()).toBe(1);
    });

    it('asks the router again when called with force', async () => {
      const s = setup();
      s.http.on('GET /subscription/v1/plan', { status: 200, body: [] });
      await s.api.plans();
      // The argument forces a new token although t1 was never refused, so the second query carries
      // t2.
      await s.api.plans(true);
      expect(s.tokensIssued()).toBe(2);
      expect(s.queryOf(1)).toBe('?token=t2');
    });

    it.each(operations)(
      '%s stops repeating when the backend keeps answering 404',
      async (_name, route, run, noResult) => {
        // Guards against an endless loop. The first request plus `MAX_FORCED_REPEATS` repeats are
        // sent, each with a token of its own, so both counts are the same. The call then resolves
        // to its no-result value instead of throwing, and the stored subscription stays.
        const s = setup();
        withPrevious(s);
        s.http.on(route, { status: 404 });
        await expect(run(s.api)).resolves.toEqual(noResult);
        expect(s.http.sentTo(route)).toHaveLength(1 + MAX_FORCED_REPEATS);
        expect(s.tokensIssued()).toBe(1 + MAX_FORCED_REPEATS);
        expect(s.store.getState().subscription).toEqual(previous);
      },
    );

    it.each([
      ['the router refuses', { status: 500 }],
      ['the router gives an empty token', { status: 200, body: { token: '' } }],
      ['the router gives no token field', { status: 200, body: {} }],
    ])('gives the no-result value and calls no backend when %s', async (_label, answer) => {
      // Each operation gets its own setup, so the count of backend requests belongs to that
      // operation alone.
      for (const [, , run, noResult] of operations) {
        const s = setup();
        s.http.on(TOKEN_ROUTE, answer);
        // The backend would answer with success, so the no-result value can only stem from the
        // missing token.
        answerAll(s.http, { status: 200, body: {} });
        await expect(run(s.api)).resolves.toEqual(noResult);
        expect(s.backendRequests()).toHaveLength(0);
      }
    });

    it('gives false for deleteCard with an empty id without asking anyone', async () => {
      const s = setup();
      await expect(s.api.deleteCard('')).resolves.toBe(false);
      // Looks at all requests, not just the backend's: the empty id is turned down before even a
      // token is asked for.
      expect(s.http.sent).toHaveLength(0);
    });
  });

  describe('failures end in the no-result value', () => {
    it.each(operations)('%s after 15 s without an answer', async (_name, route, run, noResult) => {
      // Must come before `setup`, so that timers started while the link is built or used are the
      // fake ones.
      jest.useFakeTimers();
      const s = setup();
      withPrevious(s);
      s.http.on(route, () => 'hang');
      let settled = false;
      // A marker that no operation gives: `undefined` is a valid no-result value and would not
      // show whether the call had ended.
      let result: unknown = 'pending';
      void run(s.api).then((value) => {
        settled = true;
        result = value;
      });
      // The limit is pinned to the millisecond: still open at 14999, settled at 15000. The token
      // answer takes no fake time, so the whole wait belongs to the backend request. The async
      // form also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(result).toEqual(noResult);
      expect(s.store.getState().subscription).toEqual(previous);
    });

    it.each(operations)('%s on a transport failure', async (_name, route, run, noResult) => {
      const s = setup();
      s.http.on(route, () => {
        // Stands for a request that got no answer at all; it has to end in the same value as a
        // refusal and must not reject.
        throw new TypeError('Network request failed');
      });
      await expect(run(s.api)).resolves.toEqual(noResult);
    });

    it.each(operations)('%s on a 500', async (_name, route, run, noResult) => {
      const s = setup();
      withPrevious(s);
      // The body is a well-formed record, so this also shows that the status decides: an error
      // record must not replace the stored subscription.
      s.http.on(route, { status: 500, body: { error: 'internal' } });
      await expect(run(s.api)).resolves.toEqual(noResult);
      expect(s.store.getState().subscription).toEqual(previous);
    });
  });

  describe('results', () => {
    it.each([
      [
        'addCard',
        (api: SubscriptionApiModule) => api.addCard('4000000000000002', '1', '2030', '000'),
        'POST /subscription/v1/card',
      ],
      [
        'sendEmail',
        (api: SubscriptionApiModule) => api.sendEmail('a@b.test'),
        'POST /subscription/v1/email',
      ],
    ])('%s gives "not_verified" for a 400', async (_name, run, route) => {
      const s = setup();
      // The status alone gives "not_verified"; the body speaks of something else and has no say in
      // it.
      s.http.on(route, { status: 400, body: { error: 'card declined' } });
      await expect(run(s.api)).resolves.toBe('not_verified');
    });

    it('addCard gives the new card record', async () => {
      const s = setup();
      const card = { id: 'c7', last4: '4242', brand: 'Visa' };
      s.http.on('POST /subscription/v1/card', { status: 200, body: card });
      await expect(s.api.addCard('4242424242424242', '1', '2030', '123')).resolves.toEqual(card);
    });

    it('lists keep only the records', async () => {
      const s = setup();
      const plan = { id: 'p1', name: 'Monthly', cost: 999, promoted: true };
      // Of the five entries only the first is kept. The nested list is the tricky one, since
      // `typeof` calls a list an object too.
      s.http.on('GET /subscription/v1/plan', { status: 200, body: [plan, null, 3, 'x', [plan]] });
      await expect(s.api.plans()).resolves.toEqual([plan]);
    });

    it.each([
      ['a record', { plans: [] }],
      ['null', null],
      ['text that is not JSON', 'oops<html>'],
      ['an empty body', ''],
    ])('plans and getCards give nothing for %s', async (_label, body) => {
      // The answer is a 200 each time, so it is the shape of the body that fails. The result is
      // `undefined` and not an empty list, which would read as "there are none".
      const s = setup();
      answerAll(s.http, { status: 200, body: body as unknown });
      await expect(s.api.plans()).resolves.toBeUndefined();
      await expect(s.api.getCards()).resolves.toBeUndefined();
    });

    it.each([
      ['a list', [{ id: 'c1' }]],
      ['null', null],
      ['a number', 7],
      ['text that is not JSON', 'not json'],
    ])('addCard and getEmailInfo give nothing for %s', async (_label, body) => {
      // The mirror image of the list test: here a record is wanted, so a list is refused even when
      // it holds a proper record.
      const s = setup();
      answerAll(s.http, { status: 200, body: body as unknown });
      await expect(s.api.addCard('1', '1', '2030', '1')).resolves.toBeUndefined();
      await expect(s.api.getEmailInfo()).resolves.toBeUndefined();
    });

    it('getEmailInfo gives an empty record for 204', async () => {
      // No content means that no address is on file, which is a known state. It gives an empty
      // record, while a failed lookup gives `undefined`.
      const s = setup();
      s.http.on('GET /subscription/v1/email', { status: 204 });
      await expect(s.api.getEmailInfo()).resolves.toEqual({});
    });

    it.each([
      [
        'purchase',
        (api: SubscriptionApiModule) => api.purchase('c1', 'p1'),
        'POST /subscription/v1/subscription',
      ],
      [
        'deleteCard',
        (api: SubscriptionApiModule) => api.deleteCard('c1'),
        'DELETE /subscription/v1/card/c1',
      ],
      [
        'unsubscribe',
        (api: SubscriptionApiModule) => api.unsubscribe(),
        'DELETE /subscription/v1/subscription',
      ],
      [
        'sendEmail',
        (api: SubscriptionApiModule) => api.sendEmail('a@b.test'),
        'POST /subscription/v1/email',
      ],
    ])('%s gives true on success without reading the body', async (_name, run, route) => {
      const s = setup();
      // Text that is not JSON must not turn a success into a failure. For `unsubscribe` this holds
      // because the body has no record to hand back; with one, it gives that record, as tested
      // further down.
      s.http.on(route, { status: 201, body: 'not json at all' });
      await expect(run(s.api)).resolves.toBe(true);
    });
  });

  describe('what purchase and unsubscribe tell beyond success', () => {
    it.each([
      [
        'its message',
        { error: 'card_declined', message: 'Your card has insufficient funds.' },
        'Your card has insufficient funds.',
      ],
      ['a sentence in error', { error: 'Do not honour' }, 'Do not honour'],
      ['only a code', { error: 'card_declined' }, 'The card was declined.'],
      ['no JSON', 'declined', 'The card was declined.'],
      ['an over-long message', { message: 'x '.repeat(300) }, 'x '.repeat(100).trim()],
    ])(
      'a declined purchase (402) gives the backend reason from %s',
      async (_name, body, reason) => {
        // The rows show the order of choice: `message` first, then `error` if it is a sentence,
        // else a fixed text, so a bare code such as card_declined is not passed on. The last row
        // sends 600 characters and expects 199: the first 200 without their trailing blank.
        const s = setup();
        s.http.on('POST /subscription/v1/subscription', { status: 402, body: body as unknown });
        // A declined purchase gives an object, which is truthy. Callers have to compare with
        // `true` and not just test the result.
        await expect(s.api.purchase('c1', 'p1')).resolves.toEqual({ declined: reason });
      },
    );

    it('unsubscribe gives the record the backend answered with, so the end is known', async () => {
      const s = setup();
      // `expiration_time` is the field that tells until when a cancelled plan still runs, and a
      // plain `true` would lose it.
      const cancelled = { status: 'cancelled', plan: 'Monthly', expiration_time: 1900000000 };
      s.http.on('DELETE /subscription/v1/subscription', { status: 200, body: cancelled });
      await expect(s.api.unsubscribe()).resolves.toEqual(cancelled);
    });
  });

  describe('subscriptionInfo', () => {
    const active = {
      status: 'active',
      plan: 'Monthly',
      expiration_time: 1900000000,
      card_id: 'c1',
    };

    // Fixes the subscription's answer and leaves the e-mail's to the test, since
    // `subscriptionInfo` joins the results of both routes into one stored record.
    function withSubscription(email: FakeAnswer) {
      const s = setup();
      s.http.on('GET /subscription/v1/subscription', { status: 200, body: active });
      s.http.on('GET /subscription/v1/email', email);
      return s;
    }

    it('stores the subscription without e-mail and shows nothing when none is on file', async () => {
      const s = withSubscription({ status: 204 });
      await s.api.subscriptionInfo();
      expect(s.store.getState().subscription).toEqual(active);
      expect(s.store.getState().snackBar.show).toBe(HIDDEN);
    });

    it('stores the unverified address and raises the error snackbar', async () => {
      const info = { email: 'me@x.test', verified: false };
      const s = withSubscription({ status: 200, body: info });
      await s.api.subscriptionInfo();
      // The e-mail record is stored whole under `email`, beside the subscription's own fields.
      expect(s.store.getState().subscription).toEqual({ ...active, email: info });
      // The entire bar is compared. Its delay of 3000 is set by the link's notices, while the two
      // texts come from the looks handed in with the test link.
      expect(s.store.getState().snackBar).toEqual({
        show: VISIBLE,
        type: ERROR,
        text: 'Email is not verified yet',
        body: 'Please check your inbox',
        delay: 3000,
      });
    });

    it('stores a verified address without a snackbar', async () => {
      const info = { email: 'me@x.test', verified: true };
      const s = withSubscription({ status: 200, body: info });
      await s.api.subscriptionInfo();
      expect(s.store.getState().subscription).toEqual({ ...active, email: info });
      expect(s.store.getState().snackBar.show).toBe(HIDDEN);
    });

    it.each([
      ['an empty address', { status: 200, body: { email: '', verified: false } }],
      ['an address that is not text', { status: 200, body: { email: 42, verified: false } }],
      ['a failed lookup', { status: 500 }],
      ['a lookup that is not a record', { status: 200, body: null }],
    ])('stores the subscription alone after %s', async (_label, email) => {
      // The e-mail lookup is an extra: when it fails or gives no usable address, the subscription
      // is still stored and no bar appears, although two of the rows say `verified: false`.
      const s = withSubscription(email);
      await s.api.subscriptionInfo();
      expect(s.store.getState().subscription).toEqual(active);
      expect(s.store.getState().snackBar.show).toBe(HIDDEN);
    });

    it('repeats with a fresh token after a 404 and then stores', async () => {
      const s = withSubscription({ status: 204 });
      let calls = 0;
      // Replaces the answer given by `withSubscription`, so the first lookup meets a 404 and the
      // repeat succeeds.
      s.http.on('GET /subscription/v1/subscription', () => {
        calls += 1;
        return calls === 1 ? { status: 404 } : { status: 200, body: active };
      });
      await s.api.subscriptionInfo();
      expect(s.store.getState().subscription).toEqual(active);
      // One token for the refused request and one for its repeat; the e-mail lookup that follows
      // reuses the second, or the count would be three.
      expect(s.tokensIssued()).toBe(2);
    });

    it.each([
      ['null', null],
      ['a list', [active]],
      ['a number', 5],
      ['text that is not JSON', '<html>'],
    ])('keeps the previous subscription when the answer is %s', async (_label, body) => {
      const s = withSubscription({ status: 204 });
      // Filled before the call, because an empty store could not show whether a bad answer had
      // wiped it. Even a list holding a valid subscription is refused.
      withPrevious(s);
      s.http.on('GET /subscription/v1/subscription', { status: 200, body: body as unknown });
      await s.api.subscriptionInfo();
      expect(s.store.getState().subscription).toEqual(previous);
    });
  });
});
