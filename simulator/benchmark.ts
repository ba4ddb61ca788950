// The benchmark servers of the speed test and its configuration document. The
// "internet" servers are shaped like the link the router has in its current tunnel
// mode (slower and farther away through the VPN, much more so through Tor); the
// router's own endpoints are shaped like its Wi-Fi.
import { randomBytes } from 'node:crypto';

import type { SimClock } from './clock';
import {
  allowAnyOrigin,
  dropConnection,
  sendEmpty,
  sendError,
  sendJson,
  type RequestContext,
} from './http';
import type { Router } from './router';

export type LinkKind = 'lan' | 'internet';

interface LinkShape {
  /** Bytes per second in each direction, shared by every transfer on the link. */
  rate: number;
  /** Simulated milliseconds added before an answer. */
  latencyMs: number;
}

const LAN: LinkShape = { rate: 12_500_000, latencyMs: 2 };
const INTERNET: Record<'notunnel' | 'vantrel' | 'tor', LinkShape> = {
  notunnel: { rate: 6_250_000, latencyMs: 14 },
  vantrel: { rate: 3_750_000, latencyMs: 38 },
  tor: { rate: 625_000, latencyMs: 190 },
};

const CHUNK = 64 * 1024;
/** Lateness of a transfer's own timers that a rate limit makes up for. */
const TIMER_SLACK_MS = 20;
/** Tags the uploads of one router job, so that the job can read what the server took in. */
export const UPLOAD_JOB_HEADER = 'x-corvalo-bench-job';
/** A measuring run's shared rate limit is dropped after this long without traffic. */
const RUN_FORGOTTEN_AFTER_MS = 60_000;
const DEFAULT_DOWNLOAD_BYTES = 25 * 1024 * 1024;
const MAX_DOWNLOAD_BYTES = 2 * 1024 * 1024 * 1024;
const DOCUMENT_NAME = 'corvalo-benchmark-master-v1';

/** Paths of the configuration document: the object store and the CDN copy. */
export const CONFIG_PRIMARY_PATH = `/benchmark/${DOCUMENT_NAME}`;
export const CONFIG_FALLBACK_PATH = `/${DOCUMENT_NAME}`;

/**
 * A rate limit as a schedule: each chunk may leave once the chunks before it have
 * had their share of the link. Shared by all transfers that use one link direction.
 */
export class Throttle {
  private nextFree = 0;

  /**
   * @param slackMs how far behind its schedule the link may fall and still catch up: a
   *   timer that fires a little late then costs no capacity, while a link idle for longer
   *   saves nothing up.
   */
  constructor(
    readonly rate: number,
    private readonly now: () => number = () => performance.now(),
    private readonly slackMs = 0,
  ) {}

  /** When the link is next free, on the throttle's clock. */
  get freeAt(): number {
    return this.nextFree;
  }

  /** Milliseconds to wait before `bytes` more may go. */
  reserve(bytes: number): number {
    const now = this.now();
    const start = Math.max(now - this.slackMs, this.nextFree);
    this.nextFree = start + (bytes * 1000) / this.rate;
    return Math.max(0, this.nextFree - now);
  }
}

export interface BenchServerOptions {
  router: Router;
  clock: SimClock;
  /** false: no rate limits and no added latency (a per-request `rate` still applies). */
  shaping: boolean;
}

export interface BenchServer {
  ping(ctx: RequestContext, link?: LinkKind): Promise<void>;
  download(ctx: RequestContext, link: LinkKind): Promise<void>;
  upload(ctx: RequestContext, link: LinkKind): Promise<void>;
  /** Answers /bench/* (the internet servers) and the configuration document. */
  handlePublic(ctx: RequestContext, baseUrl: string): Promise<boolean>;
  /** Scenario: the object store loses the document, so the app must use the CDN copy. */
  primaryDocumentDown: boolean;
  /** Scenario: neither address of the document can be reached (connections dropped). */
  documentUnreachable: boolean;
  /** Bytes the upload server has taken in, at the link's pace, for uploads tagged with `job`. */
  receivedFor(job: string): number;
  forgetJob(job: string): void;
  stop(): void;
}

/** How one fetch of the document asks its transfers to be run (from the document's query). */
export interface DocumentOptions {
  /** Bytes per second of every transfer of the run, shared by its lanes. */
  rate?: number;
  /** Milliseconds of every download and upload step. */
  duration?: number;
  /** Names the run; one is made up when a rate is asked for without it. */
  run?: string;
}

/** `?rate=B&duration=MS&run=ID` of a document request; anything unusable is left out. */
export function documentOptions(query: URLSearchParams): DocumentOptions {
  const positive = (name: string, max: number): number | undefined => {
    const value = Number(query.get(name) ?? NaN);
    return Number.isFinite(value) && value > 0 && value <= max ? value : undefined;
  };
  const run = query.get('run');
  return {
    rate: positive('rate', 1e10),
    duration: positive('duration', 120_000),
    run: run && /^[\w-]{1,64}$/.test(run) ? run : undefined,
  };
}

export function benchmarkDocument(base: string, options: DocumentOptions = {}): unknown[] {
  const run = options.run ?? `run-${randomBytes(4).toString('hex')}`;
  /** A transfer address with the run's rate, when one is asked for. */
  const limited = (url: string): string =>
    options.rate === undefined
      ? url
      : `${url}${url.includes('?') ? '&' : '?'}rate=${options.rate}&run=${run}`;
  const duration = (ms: number): number => options.duration ?? ms;
  const internetSteps = (source: 'app' | 'corvalo') =>
    source === 'app'
      ? [
          {
            source,
            destination: 'internet',
            type: 'ping',
            url: `${base}/bench/ping`,
            number: 5,
            timeout: 2000,
          },
          {
            source,
            destination: 'internet',
            type: 'download',
            url: limited(`${base}/bench/download?bytes=${DEFAULT_DOWNLOAD_BYTES}`),
            duration: duration(8000),
            threads: 4,
          },
          {
            source,
            destination: 'internet',
            type: 'upload',
            url: limited(`${base}/bench/upload`),
            duration: duration(8000),
            threads: 2,
            chunkSize: 1024 * 1024,
          },
        ]
      : [
          {
            source,
            destination: 'internet',
            type: 'ping',
            url: `${base}/bench/ping`,
            number: 5,
            timeout: 2000,
          },
          {
            source,
            destination: 'internet',
            type: 'download',
            url: limited(`${base}/bench/download?bytes=${DEFAULT_DOWNLOAD_BYTES}`),
            duration: duration(8000),
            threads: 4,
          },
          {
            source,
            destination: 'internet',
            type: 'upload',
            url: limited(`${base}/bench/upload`),
            duration: duration(8000),
            threads: 2,
            method: 'POST',
          },
        ];
  const modes = [
    { mode: 'direct', title: 'Direct', requirements: { mode: 'direct', timeout: 30000 } },
    {
      mode: 'vpn',
      title: 'VPN',
      requirements: { mode: 'vpn', location: 'nl-ams', timeout: 45000 },
    },
    { mode: 'tor', title: 'Tor', requirements: { mode: 'tor', timeout: 60000 } },
  ];
  return [
    {
      id: 'app-corvalo',
      title: 'App to the Corvalo via %%connectionType%%',
      steps: [
        { source: 'app', destination: 'corvalo', type: 'ping', number: 10, timeout: 1000 },
        {
          source: 'app',
          destination: 'corvalo',
          type: 'download',
          url: '',
          port: 0,
          route: limited('v1/bench/download?bytes=8388608'),
          duration: duration(5000),
          threads: 2,
        },
        {
          source: 'app',
          destination: 'corvalo',
          type: 'upload',
          url: '',
          port: 0,
          route: limited('v1/bench/upload'),
          duration: duration(5000),
          threads: 2,
          chunkSize: 1024 * 1024,
        },
      ],
    },
    ...modes.flatMap(({ mode, title, requirements }) => [
      {
        id: `${mode}-app`,
        title: `The App to Internet in ${title} Mode`,
        icon: `di${mode}`,
        requirements,
        steps: internetSteps('app'),
      },
      {
        id: `${mode}-corvalo`,
        title: `The Corvalo to Internet in ${title} Mode`,
        icon: `bi${mode}`,
        requirements,
        steps: internetSteps('corvalo'),
      },
    ]),
  ];
}

export function createBenchServer({ router, clock, shaping }: BenchServerOptions): BenchServer {
  const payload = randomBytes(CHUNK);
  const throttles = new Map<string, Throttle>();
  // Uploads of the router's own jobs, by the job's tag: what the far end really took in.
  const jobReceived = new Map<string, number>();
  // Rates asked for by one measuring run (`?rate=B&run=ID`): every transfer of the run
  // shares one link of that rate in each direction, as the router's own link would.
  const runThrottles = new Map<string, Throttle>();
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  const shapeOf = (link: LinkKind): LinkShape | null => {
    if (!shaping) return null;
    return link === 'lan' ? LAN : INTERNET[router.state.tunnel.id];
  };

  /** The throttle for a transfer: the request's own `rate`, else the shared one of its link. */
  const throttleFor = (
    ctx: RequestContext,
    link: LinkKind,
    direction: 'down' | 'up',
  ): Throttle | null => {
    const asked = Number(ctx.query.get('rate'));
    if (Number.isFinite(asked) && asked > 0) {
      const run = ctx.query.get('run');
      if (!run) return new Throttle(asked, undefined, TIMER_SLACK_MS);
      return runThrottle(`${run.slice(0, 64)}:${direction}:${asked}`, asked);
    }
    const shape = shapeOf(link);
    if (!shape) return null;
    const key = `${link}:${link === 'internet' ? router.state.tunnel.id : ''}:${direction}`;
    let throttle = throttles.get(key);
    if (!throttle) {
      throttle = new Throttle(shape.rate, undefined, TIMER_SLACK_MS);
      throttles.set(key, throttle);
    }
    return throttle;
  };

  const runThrottle = (key: string, rate: number): Throttle => {
    let throttle = runThrottles.get(key);
    if (!throttle) {
      // Runs long over are forgotten, so that the map stays small.
      const now = performance.now();
      for (const [old, idle] of runThrottles) {
        if (now - idle.freeAt > RUN_FORGOTTEN_AFTER_MS) runThrottles.delete(old);
      }
      throttle = new Throttle(rate, undefined, TIMER_SLACK_MS);
      runThrottles.set(key, throttle);
    }
    return throttle;
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      if (ms <= 0) {
        resolve();
        return;
      }
      const id = setTimeout(() => {
        waits.delete(id);
        resolve();
      }, ms);
      waits.set(id, resolve);
    });

  const latency = async (link: LinkKind): Promise<void> => {
    const shape = shapeOf(link);
    if (shape) await clock.sleep(shape.latencyMs);
  };

  /** The internet is out of reach while the router has none (or is away). */
  const internetReachable = (): boolean => router.reachable && router.hasInternet();

  const server: BenchServer = {
    primaryDocumentDown: false,
    documentUnreachable: false,

    receivedFor: (job) => jobReceived.get(job) ?? 0,
    forgetJob: (job) => {
      jobReceived.delete(job);
    },

    async ping(ctx, link = 'lan') {
      await latency(link);
      sendEmpty(ctx.res, 204);
    },

    async download(ctx, link) {
      const asked = ctx.query.get('bytes');
      const bytes = asked === null ? DEFAULT_DOWNLOAD_BYTES : Number(asked);
      if (!Number.isInteger(bytes) || bytes < 0 || bytes > MAX_DOWNLOAD_BYTES) {
        sendError(ctx.res, 400, `"bytes" must be a whole number from 0 to ${MAX_DOWNLOAD_BYTES}`);
        return;
      }
      await latency(link);
      const { res } = ctx;
      if (res.destroyed) return;
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': bytes,
        'Cache-Control': 'no-store',
      });
      if (ctx.method === 'HEAD') {
        res.end();
        return;
      }
      const throttle = throttleFor(ctx, link, 'down');
      let closed = false;
      res.on('close', () => {
        closed = true;
      });
      let left = bytes;
      // Slices of about 10 ms of the link, so that a measurement's window cuts them finely.
      const slice = throttle
        ? Math.max(1024, Math.min(CHUNK, Math.round(throttle.rate / 100)))
        : CHUNK;
      while (left > 0 && !closed) {
        const size = Math.min(slice, left);
        if (throttle) await wait(throttle.reserve(size));
        if (closed) return;
        left -= size;
        const more = res.write(size === CHUNK ? payload : payload.subarray(0, size));
        if (!more && !closed) {
          await new Promise<void>((resolve) => {
            const done = (): void => {
              res.off('drain', done);
              res.off('close', done);
              resolve();
            };
            res.on('drain', done);
            res.on('close', done);
          });
        }
      }
      if (!closed) res.end();
    },

    async upload(ctx, link) {
      const { req, res } = ctx;
      const throttle = throttleFor(ctx, link, 'up');
      const header = req.headers[UPLOAD_JOB_HEADER];
      const job = typeof header === 'string' ? header : undefined;
      /** Counts a chunk for its job once the link has carried it. */
      const taken = (bytes: number): void => {
        if (job !== undefined) jobReceived.set(job, (jobReceived.get(job) ?? 0) + bytes);
      };
      let received = 0;
      await new Promise<void>((resolve) => {
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (!throttle) {
            taken(chunk.length);
            return;
          }
          const delay = throttle.reserve(chunk.length);
          if (delay > 0) {
            req.pause();
            void wait(delay).then(() => {
              taken(chunk.length);
              req.resume();
            });
          } else {
            taken(chunk.length);
          }
        });
        req.on('end', resolve);
        req.on('close', resolve);
        req.on('error', resolve);
      });
      if (res.destroyed) return;
      await latency(link);
      sendJson(res, 200, { received });
    },

    async handlePublic(ctx, baseUrl) {
      const { path, method } = ctx;
      if (path === CONFIG_PRIMARY_PATH || path === CONFIG_FALLBACK_PATH) {
        if (server.documentUnreachable) {
          dropConnection(ctx);
          return true;
        }
        allowAnyOrigin(ctx.res);
        if (method === 'OPTIONS') {
          // The app's request layer sends a JSON content type: a web page elsewhere asks first.
          sendEmpty(ctx.res, 204);
        } else if (method !== 'GET' && method !== 'HEAD') {
          sendError(ctx.res, 405, 'the document is read with GET');
        } else if (path === CONFIG_PRIMARY_PATH && server.primaryDocumentDown) {
          sendError(ctx.res, 404, 'no such document');
        } else {
          sendJson(ctx.res, 200, benchmarkDocument(baseUrl, documentOptions(ctx.query)));
        }
        return true;
      }
      if (!path.startsWith('/bench/')) return false;
      allowAnyOrigin(ctx.res);
      if (method === 'OPTIONS') {
        sendEmpty(ctx.res, 204);
        return true;
      }
      if (!internetReachable()) {
        dropConnection(ctx);
        return true;
      }
      if (path === '/bench/ping') {
        await server.ping(ctx, 'internet');
      } else if (path === '/bench/download' && (method === 'GET' || method === 'HEAD')) {
        await server.download(ctx, 'internet');
      } else if (path === '/bench/upload' && (method === 'POST' || method === 'PUT')) {
        await server.upload(ctx, 'internet');
      } else if (path === '/bench/download' || path === '/bench/upload') {
        sendError(ctx.res, 405, `${method} is not allowed here`);
      } else {
        sendError(ctx.res, 404, 'no such benchmark server');
      }
      return true;
    },

    stop() {
      for (const [id, resolve] of waits) {
        clearTimeout(id);
        resolve();
      }
      waits.clear();
      runThrottles.clear();
      jobReceived.clear();
    },
  };
  return server;
}
