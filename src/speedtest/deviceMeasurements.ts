// Measurements the router makes itself: the app asks for a job over the admin API and
// the router announces the outcome as a "bench/remote/*" event on its event socket.
import { isRecord } from '../lib/json';
import type { JsonRecord } from '../state/types';
import {
  DEFAULT_DURATION,
  DEFAULT_PING_NUMBER,
  DEFAULT_PING_TIMEOUT,
  type ResultCallback,
} from './appMeasurements';
import type { Canceller, SpeedTestDeps } from './deps';
import { resultStatus, type MeasurementResult, type Step } from './types';

export const benchmarkRoutes = {
  ping: 'bench/remote/ping',
  download: 'bench/remote/download',
  upload: 'bench/remote/upload',
} as const;
type Kind = keyof typeof benchmarkRoutes;

export const DEVICE_FAILURE: MeasurementResult = { status: resultStatus.failed, speed: -1 };

/** Seconds, to the nearest whole one. */
const seconds = (milliseconds: number) => Math.round(milliseconds / 1000);

export function pingBody(step: Step): JsonRecord {
  const number = step.number ?? DEFAULT_PING_NUMBER;
  const timeout = seconds(step.timeout ?? DEFAULT_PING_TIMEOUT);
  return { number, domain: step.url ?? '', timeout, time: timeout + (number - 1) };
}

export function transferBody(kind: 'download' | 'upload', step: Step): JsonRecord {
  const body: Record<string, unknown> = {
    threads: step.threads,
    url: step.url ?? '',
    time: seconds(step.duration ?? DEFAULT_DURATION),
  };
  if (kind === 'upload') body.method = step.method || 'POST';
  return body;
}

/** A reported figure rounded, or -1 when it is 0 or not a number. */
function figure(value: unknown): number {
  const rounded = typeof value === 'number' ? Math.round(value) : NaN;
  return Number.isFinite(rounded) && rounded !== 0 ? rounded : -1;
}

function eventResult(kind: Kind, data: unknown): MeasurementResult {
  const status =
    isRecord(data) && data.succeed === true ? resultStatus.successful : resultStatus.failed;
  const fields = isRecord(data) ? data : {};
  return kind === 'ping'
    ? { status, ping: figure(fields.average) }
    : { status, speed: figure(fields.speed) };
}

/** An accepted job: the router answered without a body, or 202. */
const isAccepted = (answer: unknown) =>
  isRecord(answer) &&
  typeof answer.status === 'number' &&
  answer.status !== 0 &&
  answer.ok === true;

export interface DeviceMeasurements {
  ping(step: Step, callback: ResultCallback): Canceller;
  download(step: Step, callback: ResultCallback): Canceller;
  upload(step: Step, callback: ResultCallback): Canceller;
}

/** How the last job of a kind ended: with its report (kept, to know a repeat of it), or without. */
type LastJob = { answered: true; data: string } | { answered: false };

export function createDeviceMeasurements(deps: SpeedTestDeps): DeviceMeasurements {
  const { EventSocket, DeviceOps } = deps;
  const lastJobs = new Map<Kind, LastJob>();

  /**
   * Asks the router for one job and waits for its event. Each job has its own handler and
   * timer; a cancel removes both without a report, and the router's answer is then ignored.
   *
   * The router announces no job id, so which job a report belongs to is told by timing.
   * The handler is registered before the request goes out: a quick job's report can
   * overtake the router's 202. A report that comes before the 202 is held and taken at
   * the acceptance, unless it may be the previous job's: that job ended without its
   * report (timed out or cancelled), or the held one repeats that job's report.
   */
  function sendFromDeviceRequests(
    kind: Kind,
    body: JsonRecord,
    send: (job: JsonRecord) => Promise<unknown>,
    callback: ResultCallback,
  ): Canceller {
    const eventName = benchmarkRoutes[kind];
    const previous = lastJobs.get(kind);
    let over = false;
    let accepted = false;
    let held: unknown;
    let holding = false;
    const time = typeof body.time === 'number' ? body.time : 0;

    const stop = (answered: LastJob) => {
      over = true;
      clearTimeout(timer);
      EventSocket.removeListener(eventName, handler);
      lastJobs.set(kind, answered);
    };
    const report = (result: MeasurementResult, answered: LastJob) => {
      if (over) return;
      stop(answered);
      callback(result);
    };
    const take = (data: unknown) =>
      report(eventResult(kind, data), { answered: true, data: JSON.stringify(data) ?? '' });
    const mayBePrevious = (data: unknown) =>
      previous !== undefined &&
      (!previous.answered || previous.data === (JSON.stringify(data) ?? ''));
    const handler = (envelope: JsonRecord) => {
      if (over || envelope.event !== eventName) return;
      if (accepted) {
        take(envelope.data);
        return;
      }
      held = envelope.data;
      holding = true;
    };

    EventSocket.registerListener(eventName, handler);
    const timer = setTimeout(() => report(DEVICE_FAILURE, { answered: false }), (time + 10) * 1000);
    new Promise<unknown>((resolve) => resolve(send(body))).then(
      (answer) => {
        if (over) return;
        if (!isAccepted(answer)) {
          report(DEVICE_FAILURE, { answered: false });
          return;
        }
        accepted = true;
        if (holding && !mayBePrevious(held)) take(held);
      },
      () => report(DEVICE_FAILURE, { answered: false }),
    );
    return () => {
      if (!over) stop({ answered: false });
    };
  }

  return {
    ping: (step, callback) =>
      sendFromDeviceRequests(
        'ping',
        pingBody(step),
        (job) => DeviceOps.benchmark.ping(job),
        callback,
      ),
    download: (step, callback) =>
      sendFromDeviceRequests(
        'download',
        transferBody('download', step),
        (job) => DeviceOps.benchmark.download(job),
        callback,
      ),
    upload: (step, callback) =>
      sendFromDeviceRequests(
        'upload',
        transferBody('upload', step),
        (job) => DeviceOps.benchmark.upload(job),
        callback,
      ),
  };
}
