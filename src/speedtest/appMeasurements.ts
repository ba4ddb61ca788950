// Latency, download and upload measured from the phone: against a benchmark server on
// the internet over HTTP, or against the router (latency over its event socket's
// ping/pong, transfers against its admin API with the router login).
import type { TransferHandle, TransferListener } from '../platform/transfer.types';
import { latin1Base64 } from './base64';
import type { SpeedTestCommon } from './common';
import type { Canceller, SpeedTestDeps } from './deps';
import {
  measureTransfer,
  TRANSFER_FAILURE,
  type TransferClock,
  type TransferKind,
} from './transferMeasurement';
import { resultStatus, type MeasurementResult, type Step } from './types';

export { MAX_UPLOAD_BODY, TRANSFER_FAILURE, uploadBody } from './transferMeasurement';

/** What one attempt (a ping, a transfer) reports besides a number. */
export const responseId = {
  done: 'done',
  failed: 'failed',
  canceled: 'canceled',
  inProgress: 'inProgress',
} as const;
type ResponseId = (typeof responseId)[keyof typeof responseId];

/** A ping's time in milliseconds, a transfer's bytes so far, or how the attempt ended. */
type AttemptEvent = number | ResponseId;
/**
 * `index` says which attempt speaks, so that an event from an attempt already over can be told
 * apart and dropped.
 */
type AttemptCallback = (index: number, event: AttemptEvent) => void;
export type ResultCallback = (result: MeasurementResult) => void;

// Used when the document leaves a field out.
export const DEFAULT_PING_NUMBER = 5;
export const DEFAULT_PING_TIMEOUT = 2000;
export const DEFAULT_DURATION = 10000;
/** The most parallel transfers a document can ask for. */
export const MAX_THREADS = 16;

/**
 * A ping of -1 means that there is no time. `summarise` adds a packet loss of 100 when the
 * attempts ran but none was answered.
 */
export const PING_FAILURE: MeasurementResult = { status: resultStatus.failed, ping: -1 };

const noop: Canceller = () => undefined;
const isSuccess = (status: number) => status >= 200 && status <= 299;

export interface AppMeasurements {
  /**
   * Resolves once the first attempt has started or failed to; the callback may already have run by
   * then. The canceller reports the failure if no result has been given yet.
   */
  doPing(
    step: Step,
    authorization: string | undefined,
    callback: ResultCallback,
  ): Promise<Canceller>;
  doDownload(step: Step, authorization: string | undefined, callback: ResultCallback): Canceller;
  doUpload(step: Step, authorization: string | undefined, callback: ResultCallback): Canceller;
}

export function createAppMeasurements(
  deps: SpeedTestDeps,
  common: SpeedTestCommon,
): AppMeasurements {
  const { EventSocket, transfer, settings } = deps;
  // `performance.now()` does not jump when the device's clock is set, which would distort a
  // measured span; `Date.now()` serves where it does not exist.
  const now = deps.now ?? (() => globalThis.performance?.now() ?? Date.now());

  /** The headers of every request of a step; throws on credentials outside Latin-1. */
  function requestHeaders(step: Step, authorization: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {};
    if (authorization) headers.Authorization = authorization;
    // One of the two fields is enough, the other counts as empty: user `u` without a password
    // encodes `u:`. Basic credentials overwrite the router login set above.
    if (step.username || step.password) {
      headers.Authorization = `Basic ${latin1Base64(`${step.username ?? ''}:${step.password ?? ''}`)}`;
      headers.Origin = `http://${settings.adminHost}/`;
    }
    return headers;
  }

  /** Reports once; every later call is dropped. */
  function once(callback: ResultCallback): ResultCallback {
    let reported = false;
    return (result) => {
      if (reported) return;
      reported = true;
      callback(result);
    };
  }

  // ---- ping ----

  function globalPing(
    index: number,
    address: string,
    timeout: number,
    onEvent: AttemptCallback,
    headers: Record<string, string>,
    method: string | undefined,
  ): Canceller {
    let started = 0;
    let headersSeen = false;
    let handle: TransferHandle | undefined;
    const listener: TransferListener = {
      onHeadersReceived() {
        // Set before the abort below, because `abort()` can call `onAbort` while it is still
        // running; that handler would otherwise report this answered attempt as failed.
        headersSeen = true;
        onEvent(index, now() - started);
        // Only the time to the first answer counts; the body is never read.
        handle?.abort();
      },
      onLoad(status) {
        // A completion usually follows headers that have already been timed. Without them, the
        // time to the end of the answer is taken, and only for a status of 200 to 299.
        if (headersSeen) return;
        onEvent(index, isSuccess(status) ? now() - started : responseId.failed);
      },
      onError: () => onEvent(index, responseId.failed),
      onTimeout: () => onEvent(index, responseId.failed),
      onAbort: () => {
        if (!headersSeen) onEvent(index, responseId.failed);
      },
    };
    started = now();
    handle = transfer.send({ method: method || 'HEAD', url: address, headers, timeout }, listener);
    return () => handle?.abort();
  }

  /** A ping over the router's event socket; nothing when the socket is not open. */
  async function devicePing(
    index: number,
    timeout: number,
    onEvent: AttemptCallback,
  ): Promise<Canceller | undefined> {
    let finished = false;
    let id: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPong = (payload: string | undefined) => {
      // The id is known once `ping()` has resolved; until then no pong matches. The payload is
      // text, so the id is compared as a string.
      if (!finished && id !== undefined && payload === String(id)) finish(now() - started);
    };
    // The one way out for a pong, a time-out, a ping that was not sent and a cancel, so that none
    // of them leaves a listener, a timer or a paused heartbeat.
    const release = () => {
      finished = true;
      if (timer !== undefined) clearTimeout(timer);
      EventSocket.removeOnPongListener(onPong);
      EventSocket.startHeartBeat();
    };
    const finish = (event: AttemptEvent) => {
      if (finished) return;
      // Must come before `onEvent`, which starts the next attempt synchronously. In the other
      // order the heartbeat would start again in the middle of that attempt.
      release();
      onEvent(index, event);
    };
    // The heartbeat's own pings would otherwise be taken for ours.
    EventSocket.stopHeartBeat();
    EventSocket.registerOnPongListener(onPong);
    const started = now();
    try {
      id = await EventSocket.ping();
    } catch {
      id = undefined;
    }
    if (id === undefined) {
      release();
      return undefined;
    }
    if (finished) return noop;
    timer = setTimeout(() => finish(responseId.failed), timeout);
    // Cleans up without an event, since the caller that cancels reports the failure itself.
    return () => {
      if (!finished) release();
    };
  }

  async function doPing(
    step: Step,
    authorization: string | undefined,
    callback: ResultCallback,
  ): Promise<Canceller> {
    const report = once(callback);
    const number = step.number ?? DEFAULT_PING_NUMBER;
    const timeout = step.timeout ?? DEFAULT_PING_TIMEOUT;
    const toRouter = step.destination === 'corvalo';
    const outcomes: AttemptEvent[] = [];
    let counter = -1;
    let stopped = false;
    let running: Canceller | undefined;

    const fail = () => {
      // Set before the running attempt is cancelled: its abort can report back at once, and
      // `onEvent` would then start the next attempt.
      stopped = true;
      running?.();
      running = undefined;
      report(PING_FAILURE);
    };

    const summarise = () => {
      stopped = true;
      const times = outcomes.filter(
        (outcome): outcome is number => typeof outcome === 'number' && outcome > 0,
      );
      if (times.length === 0) {
        // Not one answer: that is a failed measurement, not a successful one without a time.
        report({ ...PING_FAILURE, packetLoss: 100 });
        return;
      }
      // With 4 attempts and times of 20 and 30 ms this gives a ping of 25 and a loss of (4 - 2) /
      // 4 = 50 percent.
      const sum = times.reduce((total, time) => total + time, 0);
      report({
        status: resultStatus.successful,
        ping: Math.round(sum / times.length),
        packetLoss: Math.round(((number - times.length) / number) * 100),
      });
    };

    const onEvent: AttemptCallback = (index, event) => {
      if (stopped || index !== counter) return;
      // The outcome is stored first because `startNext` looks at it, after sending, to see whether
      // the attempt is already over.
      outcomes[index] = event;
      running = undefined;
      void startNext();
    };

    const startNext = async (): Promise<void> => {
      if (stopped) return;
      counter += 1;
      // A number of 0 or less ends here on the first call and is reported as failed with a loss of
      // 100.
      if (counter >= number) {
        summarise();
        return;
      }
      const index = counter;
      try {
        if (toRouter) {
          const cancel = await devicePing(index, timeout, onEvent);
          if (cancel === undefined) {
            fail();
            return;
          }
          // A cancel that came while the ping was being sent found nothing in `running`, so the
          // attempt is released here.
          if (stopped) cancel();
          else if (index === counter && outcomes[index] === undefined) running = cancel;
        } else {
          const headers = requestHeaders(step, authorization);
          const cancel = globalPing(
            index,
            common.parseRequestURL(step),
            timeout,
            onEvent,
            headers,
            step.method,
          );
          // A transfer can answer inside `send`. By then the counter has moved on, and `running`
          // may hold a later attempt's canceller, which must not be overwritten.
          if (index === counter && outcomes[index] === undefined) running = cancel;
        }
      } catch {
        // Credentials that cannot be encoded, an address that cannot be built and a `send` that
        // throws all end the whole measurement.
        fail();
      }
    };

    await startNext();
    return () => {
      if (!stopped) fail();
    };
  }

  // ---- transfers ----

  const clock: TransferClock = {
    now,
    // The global functions are looked up when called, so timers replaced after this object was
    // made, as with fake ones, are used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer),
  };

  function speedTestHandler(
    step: Step,
    kind: TransferKind,
    authorization: string | undefined,
    callback: ResultCallback,
  ): Canceller {
    const report = once(callback);
    // 100000 threads become 16; a missing value becomes 0 and is turned down below.
    const lanes = Math.min(step.threads ?? 0, MAX_THREADS);
    const duration = step.duration ?? DEFAULT_DURATION;
    let headers: Record<string, string>;
    try {
      headers = requestHeaders(step, authorization);
    } catch {
      report(TRANSFER_FAILURE);
      return noop;
    }
    // Written as negated comparisons so that NaN, for which both are false, is turned down as
    // well.
    if (!(lanes >= 1) || !(duration > 0)) {
      report(TRANSFER_FAILURE);
      return noop;
    }
    return measureTransfer(
      transfer,
      clock,
      {
        kind,
        lanes,
        duration,
        chunkSize: step.chunkSize,
        // Passed as a function, so the address is worked out when the measurement asks for it, not
        // here.
        address: () => common.parseRequestURL(step),
        method: step.method,
        headers,
      },
      report,
    );
  }

  return {
    doPing,
    doDownload: (step, authorization, callback) =>
      speedTestHandler(step, 'download', authorization, callback),
    doUpload: (step, authorization, callback) =>
      speedTestHandler(step, 'upload', authorization, callback),
  };
}
