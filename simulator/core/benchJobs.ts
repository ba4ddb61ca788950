// Benchmark jobs that the router runs on request: it accepts the job, measures against the
// benchmark servers through the lanes its server gives it and pushes the outcome as an
// event. The Node server measures for real with HTTP (loopback only); the app's demo
// router counts the bytes its shaped links would carry.
import type { SimClock, TimerHandle } from './clock';
import { BadRequest, requireNumber, requireString, type JsonRecord } from './json';
import { randomHex } from './random';

export type JobKind = 'ping' | 'download' | 'upload';

export interface BenchJobs {
  /** Validates and starts a job; false while another job runs. */
  start(kind: JobKind, body: JsonRecord): boolean;
  readonly busy: boolean;
  stop(): void;
}

/** Something a lane started that a closing window or a stop cuts short. */
export interface Abortable {
  abort(): void;
}

/** Called by a lane once its request has ended. */
export type Done = () => void;

/** How the router's jobs reach the benchmark servers; every lane reports its requests to `track`. */
export interface JobLanes {
  /** The job's target as an address the lanes can reach, or null (unreachable). */
  resolve(target: string, defaultPath: string): string | null;
  /** One timed request: its duration in ms, or null on failure or time-out. */
  ping(url: string, timeoutMs: number, track: (request: Abortable) => Done): Promise<number | null>;
  /** One download; resolves true when it ended well or was cut, false when it failed. */
  download(
    url: string,
    count: (bytes: number) => void,
    track: (request: Abortable) => Done,
  ): Promise<boolean>;
  /** One upload tagged for the job, counting what was handed to the link. */
  upload(
    url: string,
    method: string,
    tag: string,
    count: (bytes: number) => void,
    track: (request: Abortable) => Done,
  ): Promise<boolean>;
}

export interface BenchJobsDeps {
  clock: SimClock;
  lanes: JobLanes;
  announce: (event: string, data: JsonRecord) => void;
  /**
   * What the benchmark server took in for the uploads tagged with `job`. Bytes written to
   * a socket are not yet carried: the kernel holds a good deal of them, so an upload is
   * measured at the far end, as a real speed test server reports it.
   */
  uploadReceived?: { receivedFor(job: string): number; forgetJob(job: string): void };
}

function wholeNumber(body: JsonRecord, key: string, min: number, max: number): number {
  const value = requireNumber(body, key);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function seconds(body: JsonRecord, key: string, max: number): number {
  const value = requireNumber(body, key);
  if (value <= 0 || value > max)
    throw new BadRequest(`"${key}" must be above 0 and at most ${max}`);
  return value;
}

interface PingJob {
  number: number;
  domain: string;
  timeout: number;
  time: number;
}

interface TransferJob {
  kind: 'download' | 'upload';
  threads: number;
  url: string;
  time: number;
  method: string;
}

function pingJob(body: JsonRecord): PingJob {
  return {
    number: wholeNumber(body, 'number', 1, 100),
    domain: requireString(body, 'domain'),
    timeout: seconds(body, 'timeout', 60),
    time: seconds(body, 'time', 600),
  };
}

function transferJob(kind: 'download' | 'upload', body: JsonRecord): TransferJob {
  let method = 'POST';
  if (kind === 'upload' && body.method !== undefined && body.method !== null) {
    method = requireString(body, 'method').toUpperCase();
    if (method !== 'POST' && method !== 'PUT') {
      throw new BadRequest('"method" must be "POST" or "PUT"');
    }
  }
  return {
    kind,
    threads: wholeNumber(body, 'threads', 1, 16),
    url: requireString(body, 'url'),
    time: seconds(body, 'time', 120),
    method,
  };
}

export function createBenchJobs({
  clock,
  lanes,
  announce,
  uploadReceived,
}: BenchJobsDeps): BenchJobs {
  const active = new Set<Abortable>();
  const stopTimers = new Set<TimerHandle>();
  let running = false;
  let stopped = false;

  const track = (request: Abortable): Done => {
    active.add(request);
    return () => active.delete(request);
  };

  /** A timer of real time: time-outs and measuring windows bound real transfers. */
  const realAfter = (ms: number, fn: () => void): TimerHandle => {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  };

  const runPing = async (job: PingJob): Promise<JsonRecord> => {
    const { number, domain, timeout, time } = job;
    const url = lanes.resolve(domain, '/bench/ping');
    const deadline = clock.elapsed() + time * 1000;
    const times: number[] = [];
    let sent = 0;
    for (let i = 0; i < number && url !== null && !stopped; i += 1) {
      if (clock.elapsed() > deadline) break;
      sent += 1;
      const took = await lanes.ping(url, timeout * 1000, track);
      if (took !== null) times.push(took);
      if (i < number - 1) await clock.sleep(1000);
    }
    const received = times.length;
    const round = (ms: number): number => Math.round(ms * 10) / 10;
    return {
      succeed: received > 0,
      average: received > 0 ? round(times.reduce((a, b) => a + b, 0) / received) : 0,
      min: received > 0 ? round(Math.min(...times)) : 0,
      max: received > 0 ? round(Math.max(...times)) : 0,
      sent: url !== null ? sent : number,
      received,
      loss: Math.round(((number - received) / number) * 100),
    };
  };

  /**
   * Runs `threads` lanes of back-to-back transfers until the time is up; the bytes moved
   * in the window (or, with `carried`, what the far end had taken in when it closed).
   */
  const transfer = async (
    lane: (url: string, count: (bytes: number) => void) => Promise<boolean>,
    url: string,
    threads: number,
    time: number,
    carried?: () => number,
  ): Promise<{ bytes: number; elapsed: number; failed: boolean }> => {
    let bytes = 0;
    let failed = false;
    let over = false;
    let closedAt: number | undefined;
    const started = clock.elapsed();
    const timer = realAfter(time * 1000, () => {
      over = true;
      closedAt = clock.elapsed();
      if (carried) bytes = carried();
      for (const request of [...active]) request.abort();
      active.clear();
    });
    const runLane = async (): Promise<void> => {
      while (!over && !stopped) {
        const ok = await lane(url, (n) => {
          if (!over && !carried) bytes += n;
        });
        if (!ok && !over) {
          failed = true;
          return;
        }
      }
    };
    stopTimers.add(timer);
    await Promise.all(Array.from({ length: threads }, runLane));
    timer.cancel();
    stopTimers.delete(timer);
    if (closedAt === undefined && carried) bytes = carried();
    return { bytes, elapsed: ((closedAt ?? clock.elapsed()) - started) / 1000, failed };
  };

  const runTransfer = async (job: TransferJob): Promise<JsonRecord> => {
    const { kind, threads, url: target, time, method } = job;
    const url = lanes.resolve(target, kind === 'download' ? '/bench/download' : '/bench/upload');
    if (url === null) return { succeed: false, speed: 0, bytes: 0, error: 'target unreachable' };
    const tag = randomHex(8);
    const lane =
      kind === 'download'
        ? (to: string, count: (bytes: number) => void) => lanes.download(to, count, track)
        : (to: string, count: (bytes: number) => void) =>
            lanes.upload(to, method, tag, count, track);
    const carried =
      kind === 'upload' && uploadReceived ? () => uploadReceived.receivedFor(tag) : undefined;
    const { bytes, elapsed, failed } = await transfer(lane, url, threads, time, carried);
    uploadReceived?.forgetJob(tag);
    const speed = elapsed > 0 ? Math.round((bytes / elapsed) * 10) / 10 : 0;
    return { succeed: bytes > 0 && !failed, speed, bytes, time: Math.round(elapsed * 1000) / 1000 };
  };

  const validate = (kind: JobKind, body: JsonRecord): (() => Promise<JsonRecord>) => {
    if (kind === 'ping') {
      const job = pingJob(body);
      return () => runPing(job);
    }
    const job = transferJob(kind, body);
    return () => runTransfer(job);
  };

  return {
    get busy() {
      return running;
    },

    start(kind, body) {
      // Validated before it is accepted, so that a bad job is a 400 and not a silent failure.
      const job = validate(kind, body);
      if (running || stopped) return false;
      running = true;
      void job()
        .catch((): JsonRecord =>
          kind === 'ping' ? { succeed: false, average: 0 } : { succeed: false, speed: 0 },
        )
        .then((result) => {
          running = false;
          if (!stopped) announce(`bench/remote/${kind}`, result);
        });
      return true;
    },

    stop() {
      stopped = true;
      for (const timer of stopTimers) timer.cancel();
      stopTimers.clear();
      for (const request of [...active]) request.abort();
      active.clear();
    },
  };
}
