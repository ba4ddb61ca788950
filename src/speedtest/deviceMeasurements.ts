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
const accepted = (answer: unknown) =>
  isRecord(answer) &&
  typeof answer.status === 'number' &&
  answer.status !== 0 &&
  answer.ok === true;

export interface DeviceMeasurements {
  ping(step: Step, callback: ResultCallback): Canceller;
  download(step: Step, callback: ResultCallback): Canceller;
  upload(step: Step, callback: ResultCallback): Canceller;
}

export function createDeviceMeasurements(deps: SpeedTestDeps): DeviceMeasurements {
  const { EventSocket, DeviceOps } = deps;

  /**
   * Asks the router for one job and waits for its event. Each job has its own handler and
   * timer; a cancel removes both without a report, and the router's answer is then ignored.
   */
  function sendFromDeviceRequests(
    kind: Kind,
    body: JsonRecord,
    send: (job: JsonRecord) => Promise<unknown>,
    callback: ResultCallback,
  ): Canceller {
    const eventName = benchmarkRoutes[kind];
    let over = false;
    // Events that come before the router took this job belong to an earlier one.
    let waiting = false;
    const time = typeof body.time === 'number' ? body.time : 0;

    const stop = () => {
      over = true;
      clearTimeout(timer);
      EventSocket.removeListener(eventName, handler);
    };
    const report = (result: MeasurementResult) => {
      if (over) return;
      stop();
      callback(result);
    };
    const handler = (envelope: JsonRecord) => {
      if (!waiting || envelope.event !== eventName) return;
      report(eventResult(kind, envelope.data));
    };

    EventSocket.registerListener(eventName, handler);
    const timer = setTimeout(() => report(DEVICE_FAILURE), (time + 10) * 1000);
    new Promise<unknown>((resolve) => resolve(send(body))).then(
      (answer) => {
        if (over) return;
        if (accepted(answer)) waiting = true;
        else report(DEVICE_FAILURE);
      },
      () => report(DEVICE_FAILURE),
    );
    return () => {
      if (!over) stop();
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
