// A download or upload measured from the phone.
//
// The method, as well-known browser speed tests do it:
// - Lanes: the step's `threads` lanes run at once. A lane keeps the link busy back to
//   back: once a request has nothing left to send (an upload's body is handed over, a
//   download's answer has begun), its successor starts on the same lane, so a lane holds
//   at most two requests and never idles for a round trip between them. Once a lane
//   knows how long an upload takes, its successor starts half that time after it, so
//   that the two end in turn rather than together.
// - A start-up grace period (a fifth of the duration, 0.2 to 2 s) is left out: the first
//   round trips and the growing bodies are not the link's rate.
// - Downloads count bytes as they arrive (what the phone has received), over the time
//   from the first progress after the grace period to the last one.
// - Uploads count a request's body only when the request has completed: only then does
//   the server have it all. Progress events count bytes handed to the platform, which
//   may sit in socket buffers for seconds. The rate is the slope of a least-squares line
//   through the completed bytes over time, all lanes together, from the completions after
//   the grace period: it weighs every completion, not only the first and the last, so
//   that requests caught half done at either end sway it little. (With fewer than four
//   such completions, each lane's bytes between its first and last completion.)
// - Upload bodies are sized to the rate: a lane doubles its body while a request takes
//   less than the target time (a sixteenth of the measured time, divided by the square
//   root of the lanes) and halves it when one takes more than four times that, so that
//   several requests complete in the duration whatever the rate, each lasts well beyond
//   a round trip, and little is under way at either end of the window. The document's
//   `chunkSize` is the first body (at most 64 KiB).
// - A request that ends having moved nothing (a server that answers at once, or fails)
//   makes its lane wait before the next, 100 ms doubling to 1 s, so a broken server
//   cannot turn the test into a flood of requests.
import type { TransferClient, TransferHandle } from '../platform/transfer.types';
import type { Canceller } from './deps';
import { resultStatus, type MeasurementResult } from './types';

/** The largest upload body (characters). */
export const MAX_UPLOAD_BODY = 8 * 1024 * 1024;
/** The largest first upload body: later ones follow the rate. */
export const FIRST_UPLOAD_BODY_MAX = 64 * 1024;
/** Requests a lane keeps under way at once. */
const LANE_DEPTH = 2;
const IDLE_WAIT_MS = 100;
const IDLE_WAIT_MAX_MS = 1000;
/** Upload completions after the grace period that a line is fitted through. */
const MIN_FIT_POINTS = 4;

export const TRANSFER_FAILURE: MeasurementResult = { status: resultStatus.failed, loaded: -1 };

/** "A" doubled until it is at least `size` long (capped): 1, 2, 4, ... characters. */
export function uploadBody(size: number | undefined): string {
  const target = Math.min(size ?? 1, MAX_UPLOAD_BODY);
  let body = 'A';
  while (body.length < target) body += body;
  return body;
}

/** Milliseconds left out at the start of a measurement of `duration` ms. */
export const graceOf = (duration: number): number => Math.min(2000, Math.max(200, duration / 5));

export type TransferKind = 'download' | 'upload';

export interface TransferPlan {
  kind: TransferKind;
  lanes: number;
  duration: number;
  /** The first upload body's length. */
  chunkSize: number | undefined;
  /** A fresh address for each request. */
  address(): string;
  method: string | undefined;
  headers: Record<string, string>;
}

export interface TransferClock {
  now(): number;
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

interface Lane {
  inFlight: number;
  /** A request passed its point of handing over while the lane was full. */
  owed: boolean;
  /** Milliseconds to wait after a request that moved nothing; 0 while requests move bytes. */
  idleWait: number;
  waiting: ReturnType<typeof setTimeout> | undefined;
  /** An upload successor held back so that the lane's requests end in turn. */
  stagger: ReturnType<typeof setTimeout> | undefined;
  /** Milliseconds the lane's last completed upload took. */
  lastTook: number | undefined;
  /** Upload body length for the lane's next request. */
  body: number;
  /** Completions after the grace period: first and last time, bytes after the first. */
  first: number | undefined;
  last: number | undefined;
  bytesAfterFirst: number;
  /** Bytes of requests completed after the grace period. */
  bytesAfterGrace: number;
}

interface Request {
  lane: Lane;
  handle?: TransferHandle;
  sentAt: number;
  loaded: number;
  /** Bytes counted into the download window (taken back if the request fails). */
  inWindow: number;
  handedOver: boolean;
  over: boolean;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Runs one measurement; reports once to `report`. Gives the canceller. */
export function measureTransfer(
  transfer: TransferClient,
  clock: TransferClock,
  plan: TransferPlan,
  report: (result: MeasurementResult) => void,
): Canceller {
  const { kind, duration } = plan;
  const started = clock.now();
  const graceEnd = started + graceOf(duration);
  // A request's target time: a sixteenth of the measured time for one lane, less with more
  // lanes, since each lane's requests under way at the window's ends add to what is
  // caught half done there.
  const target = Math.min(
    1000,
    Math.max(50, (duration - graceOf(duration)) / 16 / Math.sqrt(plan.lanes)),
  );
  const firstBody = Math.min(uploadBody(plan.chunkSize).length, FIRST_UPLOAD_BODY_MAX);
  const requests = new Set<Request>();
  // One text per body length, so that the platform can keep what it made of it.
  const bodies = new Map<number, string>();
  const bodyOf = (length: number): string => {
    let body = bodies.get(length);
    if (body === undefined) {
      body = uploadBody(length);
      bodies.set(length, body);
    }
    return body;
  };
  const lanes: Lane[] = [];
  let finished = false;
  // Downloads: the running total of received bytes, and the window's first and last sample.
  let received = 0;
  let windowStart: { at: number; total: number } | undefined;
  let windowEnd: { at: number; total: number } | undefined;
  let completedBytes = 0;
  let afterGrace = 0;
  // Sums of a least-squares line through the completions after the grace period.
  const fit = { n: 0, t: 0, y: 0, tt: 0, ty: 0 };
  let lastCompletion: number | undefined;
  // A request that ends while it is being started frees its lane on the next turn.
  let starting = false;

  const stopAll = () => {
    finished = true;
    clock.clearTimeout(timer);
    for (const lane of lanes) {
      if (lane.waiting !== undefined) clock.clearTimeout(lane.waiting);
      if (lane.stagger !== undefined) clock.clearTimeout(lane.stagger);
    }
    for (const request of [...requests]) {
      request.over = true;
      request.handle?.abort();
    }
    requests.clear();
  };

  const fail = () => {
    if (finished) return;
    stopAll();
    report(TRANSFER_FAILURE);
  };

  const downloadSpeed = (end: number): number => {
    if (windowStart && windowEnd && windowEnd.at > windowStart.at) {
      return ((windowEnd.total - windowStart.total) * 1000) / (windowEnd.at - windowStart.at);
    }
    // No progress after the grace period: what arrived over the whole time.
    return end > started ? (received * 1000) / (end - started) : 0;
  };

  const uploadSpeed = (end: number): number => {
    if (fit.n >= MIN_FIT_POINTS) {
      const slope = (fit.n * fit.ty - fit.t * fit.y) / (fit.n * fit.tt - fit.t * fit.t);
      if (Number.isFinite(slope) && slope > 0) return slope * 1000;
    }
    let speed = 0;
    for (const lane of lanes) {
      if (lane.first !== undefined && lane.last !== undefined && lane.last > lane.first) {
        speed += (lane.bytesAfterFirst * 1000) / (lane.last - lane.first);
      } else if (end > graceEnd) {
        speed += (lane.bytesAfterGrace * 1000) / (end - graceEnd);
      }
    }
    if (speed > 0) return speed;
    // Nothing completed after the grace period: what completed before it.
    return lastCompletion !== undefined && lastCompletion > started
      ? (completedBytes * 1000) / (lastCompletion - started)
      : 0;
  };

  const finish = () => {
    if (finished) return;
    const end = clock.now();
    stopAll();
    const speed = Math.round(kind === 'download' ? downloadSpeed(end) : uploadSpeed(end));
    report({ status: speed > 0 ? resultStatus.successful : resultStatus.failed, speed });
  };

  const launchLater = (lane: Lane) => {
    if (starting) {
      lane.waiting = clock.setTimeout(() => {
        lane.waiting = undefined;
        launch(lane);
      }, 0);
    } else {
      launch(lane);
    }
  };

  /** The request has nothing left to send: its successor may start. */
  const handOver = (request: Request) => {
    if (request.handedOver || request.over) return;
    request.handedOver = true;
    // Uploads after the lane's first are followed by the clock instead (see `launch`).
    if (kind === 'upload' && request.lane.lastTook !== undefined) return;
    successor(request.lane);
  };

  /**
   * An upload's body may be handed over at once (the socket's buffers take it whole) or
   * only near its end (a body larger than the buffers), so once the lane knows how long a
   * request takes, the successor starts half that time after the request: the lane's two
   * requests then end in turn, and one carries the link while the other makes its round trip.
   */
  const followLater = (lane: Lane, after: number) => {
    if (lane.stagger !== undefined) clock.clearTimeout(lane.stagger);
    lane.stagger = clock.setTimeout(() => {
      lane.stagger = undefined;
      successor(lane);
    }, after);
  };

  const successor = (lane: Lane) => {
    if (lane.inFlight < LANE_DEPTH) launchLater(lane);
    else lane.owed = true;
  };

  const ended = (request: Request, outcome: 'done' | 'failed' | 'aborted') => {
    if (request.over) return;
    request.over = true;
    requests.delete(request);
    const { lane } = request;
    lane.inFlight -= 1;
    if (finished) return;
    const at = clock.now();
    if (outcome === 'done' && kind === 'upload') {
      const bytes = request.loaded;
      completedBytes += bytes;
      lastCompletion = at;
      if (at >= graceEnd) {
        // The completed bytes over time, all lanes together: its slope is the rate.
        afterGrace += bytes;
        const t = at - graceEnd;
        fit.n += 1;
        fit.t += t;
        fit.y += afterGrace;
        fit.tt += t * t;
        fit.ty += t * afterGrace;
        lane.bytesAfterGrace += bytes;
        if (lane.first === undefined) lane.first = at;
        else lane.bytesAfterFirst += bytes;
        lane.last = at;
      }
      // The next body follows the rate this one saw.
      const took = at - request.sentAt;
      lane.lastTook = took;
      if (took < target) lane.body = Math.min(lane.body * 2, MAX_UPLOAD_BODY);
      else if (took > target * 4) lane.body = Math.max(Math.floor(lane.body / 2), 1);
    }
    if (outcome === 'failed') {
      // What a failed request brought counts for nothing.
      received -= request.inWindow;
      if (windowEnd) windowEnd = { at: windowEnd.at, total: windowEnd.total - request.inWindow };
    }
    const movedNothing = outcome === 'failed' || request.loaded <= 0;
    if (movedNothing) {
      lane.idleWait = Math.min(Math.max(lane.idleWait * 2, IDLE_WAIT_MS), IDLE_WAIT_MAX_MS);
    } else {
      lane.idleWait = 0;
    }
    if (lane.inFlight > 0 && !lane.owed) return;
    lane.owed = false;
    if (lane.idleWait > 0) {
      if (lane.waiting !== undefined) return;
      lane.waiting = clock.setTimeout(() => {
        lane.waiting = undefined;
        launch(lane);
      }, lane.idleWait);
      return;
    }
    launchLater(lane);
  };

  const onReceived = (request: Request, loaded: number) => {
    if (request.over || finished) return;
    const delta = loaded - request.loaded;
    request.loaded = loaded;
    if (delta <= 0) return;
    received += delta;
    const at = clock.now();
    if (at < graceEnd) return;
    if (!windowStart) {
      windowStart = { at, total: received };
    } else {
      request.inWindow += delta;
    }
    windowEnd = { at, total: received };
  };

  function launch(lane: Lane) {
    if (finished || lane.waiting !== undefined) return;
    if (clock.now() - started >= duration) {
      finish();
      return;
    }
    const request: Request = {
      lane,
      sentAt: clock.now(),
      loaded: 0,
      inWindow: 0,
      handedOver: false,
      over: false,
    };
    requests.add(request);
    lane.inFlight += 1;
    if (kind === 'upload' && lane.lastTook !== undefined) followLater(lane, lane.lastTook / 2);
    starting = true;
    try {
      const common = { url: plan.address(), headers: plan.headers };
      if (kind === 'download') {
        request.handle = transfer.send(
          { ...common, method: plan.method || 'GET', timeout: duration },
          {
            onHeadersReceived: () => handOver(request),
            onDownloadProgress: (loaded) => onReceived(request, loaded),
            onLoad: (status) => ended(request, isSuccess(status) ? 'done' : 'failed'),
            onError: () => ended(request, 'failed'),
            onTimeout: () => ended(request, 'failed'),
            onAbort: () => ended(request, 'aborted'),
          },
        );
      } else {
        const body = bodyOf(lane.body);
        // No request time-out: the measurement's end aborts a running upload.
        request.handle = transfer.send(
          {
            ...common,
            method: plan.method || 'POST',
            headers: { ...plan.headers, 'Content-Type': 'application/octet-stream' },
            body,
          },
          {
            onUploadProgress: (loaded) => {
              if (loaded >= body.length) handOver(request);
            },
            onLoad: (status) => {
              if (!isSuccess(status)) {
                ended(request, 'failed');
                return;
              }
              // The server has the whole body now.
              request.loaded = body.length;
              ended(request, 'done');
            },
            onError: () => ended(request, 'failed'),
            onTimeout: () => ended(request, 'failed'),
            onAbort: () => ended(request, 'aborted'),
          },
        );
      }
    } catch {
      fail();
    } finally {
      starting = false;
    }
  }

  const timer = clock.setTimeout(finish, duration);
  for (let index = 0; index < plan.lanes && !finished; index += 1) {
    const lane: Lane = {
      inFlight: 0,
      owed: false,
      idleWait: 0,
      waiting: undefined,
      stagger: undefined,
      lastTook: undefined,
      body: firstBody,
      first: undefined,
      last: undefined,
      bytesAfterFirst: 0,
      bytesAfterGrace: 0,
    };
    lanes.push(lane);
    launch(lane);
  }
  return fail;
}
