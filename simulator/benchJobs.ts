// Benchmark jobs that the router runs on request: it accepts the job, measures for
// real with HTTP against the benchmark servers and pushes the outcome as an event.
// Only loopback addresses are ever contacted; any other target counts as unreachable.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { UPLOAD_JOB_HEADER } from './benchmark';
import type { SimClock } from './clock';
import { BadRequest, requireNumber, requireString, type JsonRecord } from './json';

export type JobKind = 'ping' | 'download' | 'upload';

export interface BenchJobs {
  /** Validates and starts a job; false while another job runs. */
  start(kind: JobKind, body: JsonRecord): boolean;
  readonly busy: boolean;
  stop(): void;
}

export interface BenchJobsDeps {
  clock: SimClock;
  /** The simulator's own address, e.g. http://127.0.0.1:8080, for bare host names. */
  baseUrl: () => string;
  announce: (event: string, data: JsonRecord) => void;
  /**
   * What the benchmark server took in for the uploads tagged with `job`. Bytes written to
   * a socket are not yet carried: the kernel holds a good deal of them, so an upload is
   * measured at the far end, as a real speed test server reports it.
   */
  uploadReceived?: { receivedFor(job: string): number; forgetJob(job: string): void };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

/** The target as a loopback URL, or null when it lies elsewhere. */
export function loopbackTarget(target: string, defaultPath: string, base: string): URL | null {
  let url: URL;
  try {
    url = /^[a-z]+:\/\//i.test(target) ? new URL(target) : new URL(defaultPath, `http://${target}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname)) return null;
  if (url.port === '' && !/^[a-z]+:\/\//i.test(target)) {
    // A bare host ("127.0.0.1") means the benchmark server of this simulator.
    const own = new URL(base);
    url.port = own.port;
  }
  return url;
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
  baseUrl,
  announce,
  uploadReceived,
}: BenchJobsDeps): BenchJobs {
  const active = new Set<http.ClientRequest>();
  const stopTimers = new Set<ReturnType<typeof setTimeout>>();
  let running = false;
  let stopped = false;

  const track = (request: http.ClientRequest): http.ClientRequest => {
    active.add(request);
    request.on('close', () => active.delete(request));
    return request;
  };

  /** One timed request; resolves with its duration in ms, or null on failure or time-out. */
  const pingOnce = (url: URL, timeoutMs: number): Promise<number | null> =>
    new Promise((resolve) => {
      const started = performance.now();
      let settled = false;
      const finish = (value: number | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.destroy();
        resolve(value);
      };
      // Time-outs and measuring windows are real time: they bound real transfers.
      const timer = setTimeout(() => finish(null), timeoutMs);
      const request = track(
        http.request(url, { method: 'HEAD', agent: false }, (res) => {
          res.resume();
          finish(performance.now() - started);
        }),
      );
      request.on('error', () => finish(null));
      request.end();
    });

  const runPing = async (job: PingJob): Promise<JsonRecord> => {
    const { number, domain, timeout, time } = job;
    const url = loopbackTarget(domain, '/bench/ping', baseUrl());
    const deadline = performance.now() + time * 1000;
    const times: number[] = [];
    let sent = 0;
    for (let i = 0; i < number && url && !stopped; i += 1) {
      if (performance.now() > deadline) break;
      sent += 1;
      const took = await pingOnce(url, timeout * 1000);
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
      sent: url ? sent : number,
      received,
      loss: Math.round(((number - received) / number) * 100),
    };
  };

  /**
   * Runs `threads` lanes of back-to-back transfers until the time is up; the bytes moved
   * in the window (or, with `carried`, what the far end had taken in when it closed).
   */
  const transfer = async (
    lane: (url: URL, count: (bytes: number) => void) => Promise<boolean>,
    url: URL,
    threads: number,
    time: number,
    carried?: () => number,
  ): Promise<{ bytes: number; elapsed: number; failed: boolean }> => {
    let bytes = 0;
    let failed = false;
    let over = false;
    let closedAt: number | undefined;
    const started = performance.now();
    const timer = setTimeout(() => {
      over = true;
      closedAt = performance.now();
      if (carried) bytes = carried();
      for (const request of active) request.destroy();
    }, time * 1000);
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
    clearTimeout(timer);
    stopTimers.delete(timer);
    if (closedAt === undefined && carried) bytes = carried();
    return { bytes, elapsed: ((closedAt ?? performance.now()) - started) / 1000, failed };
  };

  const downloadLane = (url: URL, count: (bytes: number) => void): Promise<boolean> =>
    new Promise((resolve) => {
      const request = track(
        http.get(url, { agent: false }, (res) => {
          if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) > 299) {
            res.resume();
            resolve(false);
            return;
          }
          res.on('data', (chunk: Buffer) => count(chunk.length));
          res.on('end', () => resolve(true));
          res.on('error', () => resolve(false));
          res.on('close', () => resolve(true));
        }),
      );
      request.on('error', () => resolve(false));
    });

  const uploadLane =
    (method: string, tag: string) =>
    (url: URL, count: (bytes: number) => void): Promise<boolean> =>
      new Promise((resolve) => {
        let ended = false;
        const request = track(
          http.request(
            url,
            {
              method,
              agent: false,
              headers: { 'Content-Type': 'application/octet-stream', [UPLOAD_JOB_HEADER]: tag },
            },
            (res) => {
              res.resume();
              ended = true;
              resolve((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) <= 299);
            },
          ),
        );
        request.on('error', () => resolve(ended));
        request.on('close', () => resolve(true));
        // 8 MiB per request, then the lane starts the next one.
        let left = 128;
        const pump = (): void => {
          while (left > 0 && !request.destroyed) {
            left -= 1;
            const more = request.write(CHUNK, (error) => {
              if (!error) count(CHUNK.length);
            });
            if (!more) {
              request.once('drain', pump);
              return;
            }
          }
          if (left === 0 && !request.destroyed) request.end();
        };
        pump();
      });

  const runTransfer = async (job: TransferJob): Promise<JsonRecord> => {
    const { kind, threads, url: target, time, method } = job;
    const url = loopbackTarget(
      target,
      kind === 'download' ? '/bench/download' : '/bench/upload',
      baseUrl(),
    );
    if (!url) return { succeed: false, speed: 0, bytes: 0, error: 'target unreachable' };
    const tag = randomBytes(8).toString('hex');
    const lane = kind === 'download' ? downloadLane : uploadLane(method, tag);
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
      for (const timer of stopTimers) clearTimeout(timer);
      stopTimers.clear();
      for (const request of active) request.destroy();
      active.clear();
    },
  };
}
