/*
 * Drives the app's latency, download and upload measurements against a fake transfer client and a
 * fake event socket, and compares the records handed to the result callback. A test builds a
 * fixture, starts a measurement, plays the server's part by hand or through `onSend`, and moves
 * Jest's fake clock forward. Expected times and speeds are exact because that clock stands still
 * between advances. Besides the result, many tests look at what is left behind: requests, pong
 * listeners, timers and the heartbeat. The last two groups check the upload body and the Base64
 * encoder on their own.
 */
import {
  createAppMeasurements,
  MAX_UPLOAD_BODY,
  PING_FAILURE,
  TRANSFER_FAILURE,
  uploadBody,
} from './appMeasurements';
import { LATIN1_ERROR, latin1Base64 } from './base64';
import { createSpeedTestCommon } from './common';
import { createSpeedTestFixture, type FakeTransferRequest } from './testing/fakes';
import { resultStatus, type MeasurementResult, type Step } from './types';

/**
 * Fixture, measurements and results are built anew for a test, so no request or listener carries
 * over. `results` keeps the callback's calls in order, so a measurement that reported twice would
 * show up as a second element in the `toEqual` checks.
 */
function setup() {
  const f = createSpeedTestFixture();
  const app = createAppMeasurements(f.deps, createSpeedTestCommon(f.deps));
  const results: MeasurementResult[] = [];
  const callback = (result: MeasurementResult) => results.push(result);
  return { f, app, results, callback };
}

beforeEach(() => jest.useFakeTimers());
// Puts the real timer functions back, so a timer left pending by a cancelled or unfinished
// measurement cannot run into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Any destination but the router's takes the HTTP path. Tests spread this step and override single
 * fields.
 */
const internetPing: Step = {
  source: 'app',
  destination: 'internet',
  type: 'ping',
  url: 'http://127.0.0.1:9/bench/ping',
  number: 4,
  timeout: 1000,
};

describe('internet ping', () => {
  it('averages the answered attempts and counts the rest as lost', async () => {
    const { f, app, results, callback } = setup();
    // 20 ms, failed, 30 ms, failed: attempts run one after another.
    const plays = [
      (r: FakeTransferRequest) => setTimeout(() => r.headers(200), 20),
      (r: FakeTransferRequest) => setTimeout(() => r.error(), 5),
      (r: FakeTransferRequest) => setTimeout(() => r.headers(204), 30),
      (r: FakeTransferRequest) => setTimeout(() => r.timeOut(), 1000),
    ];
    // The request being played is already in the list, so the first one sees a length of 1 and
    // gets `plays[0]`. A request beyond the fourth would find no play and stay unanswered.
    f.transfer.onSend = (request) => plays[f.transfer.requests.length - 1]?.(request);
    // The promise resolves once the first attempt is under way, not when the result is there, so
    // the clock still has to be advanced. The four attempts need 20 + 5 + 30 + 1000 = 1055 ms.
    await app.doPing(internetPing, undefined, callback);
    await jest.advanceTimersByTimeAsync(2000);
    // The average covers the answered attempts alone: (20 + 30) / 2 = 25. Two of four without an
    // answer make 50 percent loss.
    expect(results).toEqual([{ status: resultStatus.successful, ping: 25, packetLoss: 50 }]);
    expect(f.transfer.requests.map((r) => r.request.method)).toEqual([
      'HEAD',
      'HEAD',
      'HEAD',
      'HEAD',
    ]);
    expect(f.transfer.requests[0]?.request).toMatchObject({ timeout: 1000, headers: {} });
  });

  it('takes any status as an answer and stops the request at its headers', async () => {
    const { f, app, results, callback } = setup();
    // The status does not matter once headers arrive: a 404 proves the round trip as well as a 200
    // does, so the 12 ms count.
    f.transfer.onSend = (request) => setTimeout(() => request.headers(404), 12);
    await app.doPing({ ...internetPing, number: 1, method: 'GET' }, undefined, callback);
    await jest.advanceTimersByTimeAsync(100);
    expect(results).toEqual([{ status: resultStatus.successful, ping: 12, packetLoss: 0 }]);
    // The abort that follows the headers must not count as a second outcome; the single result
    // above with no packet loss shows that it does not.
    expect(f.transfer.last.aborted).toBe(true);
    expect(f.transfer.last.request.method).toBe('GET');
  });

  it.each([
    ['a completion outside 200-299 without headers', (r: FakeTransferRequest) => r.load(500)],
    ['a time-out', (r: FakeTransferRequest) => r.timeOut()],
    ['an answer of exactly 0 ms', (r: FakeTransferRequest) => r.headers(200)],
  ])('reports failed, not a time, when every attempt ends with %s', async (_case, play) => {
    const { f, app, results, callback } = setup();
    // These plays answer inside `send`, before the measurement holds a handle. The next attempt
    // therefore starts nested within the previous one, and the three still have to run in order
    // and end in one report.
    f.transfer.onSend = play;
    await app.doPing({ ...internetPing, number: 3 }, undefined, callback);
    await jest.advanceTimersByTimeAsync(100);
    // Attempts that ran without an answer give a loss of 100, while `PING_FAILURE` alone, for a
    // ping that could not be made or was cancelled, carries no loss.
    expect(results).toEqual([{ status: resultStatus.failed, ping: -1, packetLoss: 100 }]);
    expect(f.transfer.requests).toHaveLength(3);
  });

  it('uses five attempts of 2000 ms when the document leaves them out', async () => {
    const { f, app, results, callback } = setup();
    f.transfer.onSend = (request) => setTimeout(() => request.headers(200), 10);
    // Setting the fields to `undefined` overrides the values of the spread step, so the defaults
    // apply just as for a document without them.
    await app.doPing(
      { ...internetPing, number: undefined, timeout: undefined },
      undefined,
      callback,
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(f.transfer.requests).toHaveLength(5);
    expect(f.transfer.last.request.timeout).toBe(2000);
    expect(results).toEqual([{ status: resultStatus.successful, ping: 10, packetLoss: 0 }]);
  });

  it('sends Basic credentials with the admin origin', async () => {
    const { f, app, callback } = setup();
    await app.doPing(
      { ...internetPing, username: 'bench', password: 'pässwort' },
      undefined,
      callback,
    );
    // The ä lies within Latin-1, so these credentials can be encoded. `toEqual` also rules out
    // extra headers, and the origin is built from the admin host in the settings, with its closing
    // slash.
    expect(f.transfer.last.request.headers).toEqual({
      Authorization: `Basic ${latin1Base64('bench:pässwort')}`,
      Origin: 'http://router.test/',
    });
  });

  it('fails at once on credentials outside Latin-1', async () => {
    const { f, app, results, callback } = setup();
    // Building the headers throws before anything is sent. The failure is reported by the time
    // `doPing` resolves, so the clock need not move.
    await app.doPing({ ...internetPing, password: 'пароль' }, undefined, callback);
    expect(results).toEqual([PING_FAILURE]);
    expect(f.transfer.requests).toHaveLength(0);
  });

  it('cancel aborts the running attempt and reports the failure once', async () => {
    const { f, app, results, callback } = setup();
    const cancel = await app.doPing(internetPing, undefined, callback);
    // The cancel reports at once. The headers played afterwards come too late: they must neither
    // add a result nor start the second of the four attempts.
    cancel();
    f.transfer.last.headers(200);
    await jest.advanceTimersByTimeAsync(5000);
    expect(f.transfer.last.aborted).toBe(true);
    expect(f.transfer.requests).toHaveLength(1);
    expect(results).toEqual([PING_FAILURE]);
  });
});

describe('router ping over the event socket', () => {
  // The destination alone selects the socket path, which reads no address, hence no `url` here.
  const routerPing: Step = {
    source: 'app',
    destination: 'corvalo',
    type: 'ping',
    number: 2,
    timeout: 1000,
  };

  // The foreign pong at 5 ms must not end the attempt; the matching one at 5 + 3 = 8 ms does.
  it('times the pong with the ping id, ignoring others, with the heartbeat paused meanwhile', async () => {
    const { f, app, results, callback } = setup();
    await app.doPing(routerPing, 'Bearer tkn', callback);
    expect(f.socket.heartBeating).toBe(false);
    const [first] = f.socket.pings;
    await jest.advanceTimersByTimeAsync(5);
    f.socket.pong('999');
    await jest.advanceTimersByTimeAsync(3);
    f.socket.pong(first!);
    // Advancing by 0 ms lets pending promise callbacks run. The second attempt needs that, because
    // it sets its time-out after its `ping()` has resolved.
    await jest.advanceTimersByTimeAsync(0);
    // The second attempt gets no pong and times out.
    expect(f.socket.pings).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ status: resultStatus.successful, ping: 8, packetLoss: 50 }]);
    expect(f.socket.heartBeating).toBe(true);
    expect(f.socket.pongListeners).toHaveLength(0);
    // The first attempt's 1000 ms timer was still pending when its pong came, so a count of 0
    // shows that the pong cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends with the failure record when the socket is closed, and the heartbeat runs again', async () => {
    const { f, app, results, callback } = setup();
    f.socket.open = false;
    await app.doPing(routerPing, 'Bearer tkn', callback);
    // A ping that cannot be sent ends the whole measurement instead of counting as one lost
    // attempt, so the record has no packet loss and the second attempt is never tried.
    expect(results).toEqual([PING_FAILURE]);
    expect(f.socket.heartBeating).toBe(true);
    expect(f.socket.pongListeners).toHaveLength(0);
  });

  it('cancel leaves no listener or timer behind and restarts the heartbeat', async () => {
    const { f, app, results, callback } = setup();
    const cancel = await app.doPing(routerPing, 'Bearer tkn', callback);
    cancel();
    // This pong carries the right id, but the listener is gone by now, so it can neither report a
    // time nor start the second ping.
    f.socket.pong(f.socket.pings[0]!);
    await jest.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([PING_FAILURE]);
    expect(f.socket.heartBeating).toBe(true);
    expect(f.socket.pongListeners).toHaveLength(0);
    expect(f.socket.pings).toHaveLength(1);
  });
});

const download: Step = {
  source: 'app',
  destination: 'internet',
  type: 'download',
  url: 'http://127.0.0.1:9/bench/download',
  duration: 10000,
  threads: 2,
};

describe('transfers', () => {
  it('keeps each lane busy back to back: the next request starts once an answer has begun', async () => {
    const { f, app, callback } = setup();
    // Transfers start synchronously: the first request exists as soon as `doDownload` returns, so
    // nothing is awaited here.
    app.doDownload({ ...download, threads: 1 }, undefined, callback);
    const [a] = f.transfer.requests;
    expect(f.transfer.running).toHaveLength(1);
    a!.headers();
    expect(f.transfer.running).toHaveLength(2);
    const b = f.transfer.last;
    // A lane holds two requests at most: b's successor waits for a to end.
    b.headers();
    expect(f.transfer.running).toHaveLength(2);
    a!.received(1000).load(200);
    // One request ended and another took its place, so the number running stays at two; the total
    // of three below shows that the successor did start.
    expect(f.transfer.running).toHaveLength(2);
    expect(f.transfer.requests).toHaveLength(3);
    // A download request may last as long as the whole measurement, so its time-out equals the
    // duration.
    expect(a!.request).toMatchObject({ method: 'GET', timeout: 10000, headers: {} });
  });

  it('counts what arrived after the start-up grace period, failed requests left out', async () => {
    const { f, app, results, callback } = setup();
    // 5 s: the first second is left out.
    app.doDownload({ ...download, duration: 5000 }, undefined, callback);
    const [a, b] = f.transfer.requests;
    await jest.advanceTimersByTimeAsync(500);
    a!.received(1_000_000);
    await jest.advanceTimersByTimeAsync(500);
    // `received` takes a request's total so far, not an increment. These 2,000,000 bytes stand at
    // the end of the first second, so of the later 10,000,000 only 8,000,000 count.
    a!.received(2_000_000);
    await jest.advanceTimersByTimeAsync(1000);
    b!.received(3_000_000).error();
    // The last progress comes at 4.999 s, and the time is taken up to there: 8,000,000 bytes /
    // 3.999 s gives 2,000,500 bytes a second, where a span up to 5 s would give 2,000,000.
    await jest.advanceTimersByTimeAsync(2999);
    a!.received(10_000_000);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.transfer.requests.every((request) => request.ended)).toBe(true);
    // 8 MB from 1 s to 4.999 s; the failed request counts for nothing.
    expect(results).toEqual([{ status: resultStatus.successful, speed: 2_000_500 }]);
  });

  it('divides by the exact elapsed time, also for a measurement shorter than a second', async () => {
    const { f, app, results, callback } = setup();
    // So short a run leaves no start-up time out: bytes that arrive at 0 ms count, and 100,000 /
    // 0.4 s is 250,000.
    app.doDownload({ ...download, duration: 400, threads: 1 }, undefined, callback);
    f.transfer.last.received(100_000);
    await jest.advanceTimersByTimeAsync(400);
    expect(results).toEqual([{ status: resultStatus.successful, speed: 250_000 }]);
  });

  it('measures for ten seconds when the document gives no duration', async () => {
    const { f, app, results, callback } = setup();
    app.doDownload({ ...download, duration: undefined, threads: 1 }, undefined, callback);
    expect(f.transfer.last.request.timeout).toBe(10000);
    await jest.advanceTimersByTimeAsync(9999);
    // Nothing may be reported a millisecond early. When the time is up without a byte received,
    // the record is a failure with speed 0, not a success.
    expect(results).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ status: resultStatus.failed, speed: 0 }]);
  });

  // Missing threads count as 0, and a duration of 0 is kept rather than replaced by the default,
  // so both are turned down before a request goes out. Credentials that cannot be encoded end the
  // same way.
  it.each([
    ['no threads', { threads: undefined }],
    ['zero threads', { threads: 0 }],
    ['a duration of 0', { duration: 0 }],
    ['credentials outside Latin-1', { username: '用户' }],
  ])('reports the transfer failure at once for %s, starting nothing', (_case, change) => {
    const { f, app, results, callback } = setup();
    app.doDownload({ ...download, ...change }, undefined, callback);
    expect(results).toEqual([TRANSFER_FAILURE]);
    expect(f.transfer.requests).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports the transfer failure when a transfer cannot be started', () => {
    const { f, app, results, callback } = setup();
    f.transfer.onSend = () => {
      throw new Error('bad address');
    };
    // The error thrown by `send` must not reach this caller; it has to arrive as a result, with no
    // timer left running.
    app.doDownload(download, undefined, callback);
    expect(results).toEqual([TRANSFER_FAILURE]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a lane whose transfers fail at once from looping without time passing', async () => {
    const { f, app, results, callback } = setup();
    f.transfer.onSend = (request) => request.error();
    app.doDownload({ ...download, duration: 50 }, undefined, callback);
    // One request per lane, although both failed inside `send`. Without a wait before the retry,
    // the lanes would send again and again while the clock stood at 0 and this call would not
    // return.
    expect(f.transfer.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(50);
    expect(results).toEqual([{ status: resultStatus.failed, speed: 0 }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs at most 16 transfers at once, whatever the document asks', () => {
    const { f, app, callback } = setup();
    app.doDownload({ ...download, threads: 100000 }, undefined, callback);
    // No answer has begun yet, so a lane holds one request and the number running equals the
    // number of lanes after the cap.
    expect(f.transfer.running).toHaveLength(16);
  });

  it('cancel aborts every running transfer and reports the failure once', async () => {
    const { f, app, results, callback } = setup();
    const cancel = app.doDownload(download, undefined, callback);
    // Bytes that have already arrived do not turn a cancelled measurement into a partial result.
    f.transfer.requests[0]!.received(1000);
    cancel();
    expect(f.transfer.requests.every((request) => request.aborted)).toBe(true);
    // Runs well past the 10 s duration, so a leftover end timer or restarted lane would show as a
    // second result or a third request.
    await jest.advanceTimersByTimeAsync(20000);
    expect(results).toEqual([TRANSFER_FAILURE]);
    expect(f.transfer.requests).toHaveLength(2);
  });

  it('sends the router login, which Basic credentials replace', () => {
    const { f, app, callback } = setup();
    app.doDownload({ ...download, threads: 1 }, 'Bearer tkn', callback);
    expect(f.transfer.last.request.headers).toEqual({ Authorization: 'Bearer tkn' });
    app.doDownload(
      { ...download, threads: 1, username: 'u', password: 'p' },
      'Bearer tkn',
      callback,
    );
    // Both downloads share one fixture, and `last` is the request of the second call. Its Basic
    // value takes the place of the bearer token, and the origin header comes with it.
    expect(f.transfer.last.request.headers).toEqual({
      Authorization: `Basic ${latin1Base64('u:p')}`,
      Origin: 'http://router.test/',
    });
  });

  it('counts an upload only when the server has the whole body, not as it is handed over', async () => {
    const { f, app, results, callback } = setup();
    const step: Step = { ...download, type: 'upload', threads: 1, duration: 1000, chunkSize: 1000 };
    app.doUpload(step, undefined, callback);
    const first = f.transfer.last;
    expect(first.request).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // Unlike a download, an upload request is sent without a time-out.
    expect(first.request.timeout).toBeUndefined();
    expect(first.request.body).toBe('A'.repeat(1024));
    // Handed over whole: the next request starts, but nothing is counted yet.
    first.sent(1024);
    expect(f.transfer.running).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    // Neither request was answered by a `load`, so the 1024 bytes handed over count for nothing
    // and the measurement fails.
    expect(results).toEqual([{ status: resultStatus.failed, speed: 0 }]);
  });

  it('sizes the bodies to the rate and counts the completions of each lane', async () => {
    const { f, app, results, callback } = setup();
    // One link of 1024 bytes a millisecond, shared by all requests in the order they came.
    let freeAt = 0;
    f.transfer.onSend = (request) => {
      const length = request.request.body?.length ?? 0;
      // A body starts when the link is free and takes length / 1024 ms. Two bodies of 1024 sent at
      // 0 ms complete at 1 ms and 2 ms, so sending in parallel does not raise the rate.
      freeAt = Math.max(Date.now(), freeAt) + length / 1024;
      setTimeout(() => request.load(200), freeAt - Date.now());
    };
    const step: Step = { ...download, type: 'upload', threads: 1, duration: 5000, chunkSize: 1000 };
    app.doUpload(step, undefined, callback);
    await jest.advanceTimersByTimeAsync(5000);
    const lengths = f.transfer.requests.map((request) => request.request.body?.length ?? 0);
    expect(lengths[0]).toBe(1024);
    // Grown until a request takes about a sixteenth of the measured time (250 ms).
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(65536);
    expect(f.transfer.requests.length).toBeGreaterThan(16);
    const speed = results[0]?.speed ?? 0;
    expect(results[0]?.status).toBe(resultStatus.successful);
    // 1024 bytes a millisecond are 1,024,000 a second; the measured speed may differ by less than
    // one percent.
    expect(Math.abs(speed / 1_024_000 - 1)).toBeLessThan(0.01);
  });

  it.each([1, 4])(
    'waits before the next request after one that moved nothing (%i lanes)',
    async (threads) => {
      const { f, app, results, callback } = setup();
      f.transfer.onSend = (request) => request.load(200);
      app.doDownload({ ...download, duration: 3000, threads }, undefined, callback);
      // The waits put a lane's requests at 0, 100, 300, 700, 1500 and 2500 ms. The next would be
      // due at 3500 ms, after the end, which gives the six per lane.
      await jest.advanceTimersByTimeAsync(3000);
      // 100 ms, then 200, 400, 800 and 1000 between requests of a lane.
      expect(f.transfer.requests.length).toBeLessThanOrEqual(6 * threads);
      expect(results).toEqual([{ status: resultStatus.failed, speed: 0 }]);
    },
  );

  it('counts nothing of an upload the server refused', async () => {
    const { f, app, results, callback } = setup();
    // The body is handed over whole before the 413 arrives, so the test tells bytes sent from
    // bytes the server accepted.
    f.transfer.onSend = (request) => setTimeout(() => request.sent(1024).load(413), 100);
    app.doUpload(
      { ...download, type: 'upload', threads: 1, duration: 1000, chunkSize: 1024 },
      undefined,
      callback,
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ status: resultStatus.failed, speed: 0 }]);
  });
});

describe('upload body', () => {
  // Sizes go up to the next power of two, a missing or zero size gives one character, and a huge
  // one stops at the limit.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [1000, 1024],
    [1024, 1024],
    [1025, 2048],
    [1e12, MAX_UPLOAD_BODY],
  ])('for a chunk size of %p is %p characters', (chunkSize, length) => {
    const body = uploadBody(chunkSize);
    expect(body).toHaveLength(length);
    // The letter A takes one byte when sent, so the body's length in characters is also its size
    // in bytes.
    expect(/^A+$/.test(body)).toBe(true);
  });
});

describe('Latin-1 Base64', () => {
  // One, two and three characters cover both kinds of padding and none. The last row yields `/`
  // and `+` and shows that a character above ASCII becomes one byte, not the two of UTF-8.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['user:pass', 'dXNlcjpwYXNz'],
    ['ÿé', '/+k='],
  ])('encodes %j as %j', (text, encoded) => {
    expect(latin1Base64(text)).toBe(encoded);
  });

  it('refuses characters above U+00FF', () => {
    expect(() => latin1Base64('a€')).toThrow(LATIN1_ERROR);
  });
});
