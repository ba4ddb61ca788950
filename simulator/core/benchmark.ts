// The benchmark servers of the speed test and its configuration document. The
// "internet" servers are shaped like the link the router has in its current tunnel
// mode (slower and farther away through the VPN, much more so through Tor); the
// router's own endpoints are shaped like its Wi-Fi.
import type { SimClock } from './clock';
import {
  DROP,
  empty,
  error,
  json,
  withAnyOrigin,
  type Answer,
  type CoreRequest,
  type DownloadStream,
  type Query,
  type Reply,
  type UploadSink,
} from './exchange';
import { randomHex } from './random';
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

export const CHUNK = 64 * 1024;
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
  /** What the document's runs are when its query does not say (the demo's shorter transfers). */
  documentDefaults?: DocumentOptions;
}

export interface BenchServer {
  ping(ctx: CoreRequest, link?: LinkKind): Promise<Reply>;
  download(ctx: CoreRequest, link: LinkKind): Promise<DownloadStream | Reply>;
  upload(ctx: CoreRequest, link: LinkKind): UploadSink;
  /** Answers /bench/* (the internet servers) and the configuration document; null for other paths. */
  handlePublic(ctx: CoreRequest, baseUrl: string): Promise<Answer | null>;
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
export function documentOptions(query: Query): DocumentOptions {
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
  const run = options.run ?? `run-${randomHex(4)}`;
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

export function createBenchServer({
  router,
  clock,
  shaping,
  documentDefaults = {},
}: BenchServerOptions): BenchServer {
  const throttles = new Map<string, Throttle>();
  // Uploads of the router's own jobs, by the job's tag: what the far end really took in.
  const jobReceived = new Map<string, number>();
  // Rates asked for by one measuring run (`?rate=B&run=ID`): every transfer of the run
  // shares one link of that rate in each direction, as the router's own link would.
  const runThrottles = new Map<string, Throttle>();
  const elapsed = (): number => clock.elapsed();
  const newThrottle = (rate: number): Throttle => new Throttle(rate, elapsed, TIMER_SLACK_MS);

  const shapeOf = (link: LinkKind): LinkShape | null => {
    if (!shaping) return null;
    return link === 'lan' ? LAN : INTERNET[router.state.tunnel.id];
  };

  /** The throttle for a transfer: the request's own `rate`, else the shared one of its link. */
  const throttleFor = (
    ctx: CoreRequest,
    link: LinkKind,
    direction: 'down' | 'up',
  ): Throttle | null => {
    const asked = Number(ctx.query.get('rate'));
    if (Number.isFinite(asked) && asked > 0) {
      const run = ctx.query.get('run');
      if (!run) return newThrottle(asked);
      return runThrottle(`${run.slice(0, 64)}:${direction}:${asked}`, asked);
    }
    const shape = shapeOf(link);
    if (!shape) return null;
    const key = `${link}:${link === 'internet' ? router.state.tunnel.id : ''}:${direction}`;
    let throttle = throttles.get(key);
    if (!throttle) {
      throttle = newThrottle(shape.rate);
      throttles.set(key, throttle);
    }
    return throttle;
  };

  const runThrottle = (key: string, rate: number): Throttle => {
    let throttle = runThrottles.get(key);
    if (!throttle) {
      // Runs long over are forgotten, so that the map stays small.
      const now = elapsed();
      for (const [old, idle] of runThrottles) {
        if (now - idle.freeAt > RUN_FORGOTTEN_AFTER_MS) runThrottles.delete(old);
      }
      throttle = newThrottle(rate);
      runThrottles.set(key, throttle);
    }
    return throttle;
  };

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

    async ping(_ctx, link = 'lan') {
      await latency(link);
      return empty(204);
    },

    async download(ctx, link) {
      const asked = ctx.query.get('bytes');
      const bytes = asked === null ? DEFAULT_DOWNLOAD_BYTES : Number(asked);
      if (!Number.isInteger(bytes) || bytes < 0 || bytes > MAX_DOWNLOAD_BYTES) {
        return error(400, `"bytes" must be a whole number from 0 to ${MAX_DOWNLOAD_BYTES}`);
      }
      await latency(link);
      const throttle = throttleFor(ctx, link, 'down');
      return {
        kind: 'download',
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(bytes),
          'Cache-Control': 'no-store',
        },
        bytes,
        throttle,
        // Slices of about 10 ms of the link, so that a measurement's window cuts them finely.
        slice: throttle ? Math.max(1024, Math.min(CHUNK, Math.round(throttle.rate / 100))) : CHUNK,
      };
    },

    upload(ctx, link) {
      const header = ctx.headers[UPLOAD_JOB_HEADER];
      const job = typeof header === 'string' ? header : undefined;
      return {
        kind: 'upload',
        throttle: throttleFor(ctx, link, 'up'),
        taken(bytes) {
          if (job !== undefined) jobReceived.set(job, (jobReceived.get(job) ?? 0) + bytes);
        },
        async finish(received) {
          await latency(link);
          return json(200, { received });
        },
      };
    },

    async handlePublic(ctx, baseUrl) {
      const { path, method } = ctx;
      if (path === CONFIG_PRIMARY_PATH || path === CONFIG_FALLBACK_PATH) {
        if (server.documentUnreachable) return DROP;
        // The app's request layer sends a JSON content type: a web page elsewhere asks first.
        if (method === 'OPTIONS') return withAnyOrigin(empty(204));
        if (method !== 'GET' && method !== 'HEAD') {
          return withAnyOrigin(error(405, 'the document is read with GET'));
        }
        if (path === CONFIG_PRIMARY_PATH && server.primaryDocumentDown) {
          return withAnyOrigin(error(404, 'no such document'));
        }
        const asked = documentOptions(ctx.query);
        const run: DocumentOptions = {
          rate: asked.rate ?? documentDefaults.rate,
          duration: asked.duration ?? documentDefaults.duration,
          run: asked.run,
        };
        return withAnyOrigin(json(200, benchmarkDocument(baseUrl, run)));
      }
      if (!path.startsWith('/bench/')) return null;
      if (method === 'OPTIONS') return withAnyOrigin(empty(204));
      if (!internetReachable()) return DROP;
      if (path === '/bench/ping') return withAnyOrigin(await server.ping(ctx, 'internet'));
      if (path === '/bench/download' && (method === 'GET' || method === 'HEAD')) {
        return withAnyOrigin(await server.download(ctx, 'internet'));
      }
      if (path === '/bench/upload' && (method === 'POST' || method === 'PUT')) {
        return withAnyOrigin(server.upload(ctx, 'internet'));
      }
      if (path === '/bench/download' || path === '/bench/upload') {
        return withAnyOrigin(error(405, `${method} is not allowed here`));
      }
      return withAnyOrigin(error(404, 'no such benchmark server'));
    },

    stop() {
      runThrottles.clear();
      jobReceived.clear();
    },
  };
  return server;
}
