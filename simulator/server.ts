// The simulator: one HTTP server on the loopback interface that plays the router
// (admin API under /api, event socket /ws), the maker's web site and backend, the
// benchmark document and servers, and, optionally, the built web app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdminApi } from './adminApi';
import { createBenchJobs } from './benchJobs';
import { createBenchServer } from './benchmark';
import { createClock } from './clock';
import { createEventSocketServer } from './eventSocket';
import { clientAddress, sendError, sendHtml, type RequestContext } from './http';
import { BadRequest } from './json';
import { createRng } from './random';
import { createPhoneNetwork, PORTAL_PAGE, portalTakes } from './phoneNetwork';
import { Router } from './router';
import { applyScenario, handleControls, type World } from './scenarios';
import { serveStatic } from './staticFiles';
import { createSubscriptionBackend, type SubscriptionBackend } from './subscription';
import { handleWebsite } from './website';

export interface SimulatorOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** A loopback address only. Default 127.0.0.1. */
  host?: string;
  /** One log line per request (method, path without query, status, time). */
  verbose?: boolean;
  /** Folder served for any other GET, with its index.html for unknown page paths. */
  staticDir?: string;
  /** Multiplies every simulated delay (tunnel set-up, install phases, reboot window, device churn). */
  timeScale?: number;
  /** Wall clock in ms, for lockout tests. Default Date.now. */
  now?: () => number;
  /** Seed of the simulated life (which devices come and go, signal drift). */
  seed?: number;
  /** false: benchmark servers without rate limits or added latency. Default true. */
  shaping?: boolean;
  /** Where log lines go. Default console.log. */
  log?: (line: string) => void;
}

export interface RunningSimulator {
  url: string;
  port: number;
  router: Router;
  backend: SubscriptionBackend;
  setScenario(name: string): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host))
    throw new Error(`the simulator listens on loopback only, not on ${host}`);
  const print = options.log ?? ((line: string) => console.log(line));
  const log = (line: string): void => {
    if (options.verbose) print(line);
  };

  const clock = createClock({
    timeScale: options.timeScale,
    now: options.now,
    onError: (error) =>
      log(`timer failed: ${error instanceof Error ? error.message : String(error)}`),
  });
  const backend = createSubscriptionBackend(clock);
  // Known once the server listens; the router reads it for its captive portal's page.
  let baseUrl = '';
  const router = new Router({
    clock,
    rng: createRng(options.seed ?? 20240611),
    issuePurchaseToken: (mac) => backend.issuePurchaseToken(mac),
    portalUrl: () => (baseUrl === '' ? '' : `${baseUrl}/portal`),
  });
  const bench = createBenchServer({ router, clock, shaping: options.shaping ?? true });
  const jobs = createBenchJobs({
    clock,
    baseUrl: () => baseUrl,
    announce: (event, data) => router.announce(event, data),
    uploadReceived: bench,
  });
  const api = createAdminApi({ router, jobs, bench });
  const phone = createPhoneNetwork();
  const events = createEventSocketServer(router, log, phone);
  const world: World = { router, backend, bench, phone };

  const route = async (ctx: RequestContext): Promise<void> => {
    const { path } = ctx;
    if (handleControls(ctx, world)) return;
    // The portal answers every address of the router and the maker's site with its page;
    // the web app's own files (already loaded on a phone) and the controls still come.
    if (phone.captivePortal && portalTakes(path)) {
      sendHtml(ctx.res, 200, PORTAL_PAGE);
      return;
    }
    if (path === '/api' || path.startsWith('/api/')) {
      await api({ ...ctx, path: path === '/api' ? '/api/' : path });
      return;
    }
    if (path === '/ws') {
      if (!router.reachable) ctx.req.socket.destroy();
      else sendError(ctx.res, 426, 'the event socket needs a WebSocket upgrade');
      return;
    }
    if (path === '/subscription' || path.startsWith('/subscription/')) {
      backend.handle(ctx, baseUrl);
      return;
    }
    if (handleWebsite(ctx)) return;
    if (await bench.handlePublic(ctx, baseUrl)) return;
    if (options.staticDir !== undefined) {
      await serveStatic(ctx, options.staticDir);
      return;
    }
    sendError(ctx.res, 404, `no route ${ctx.method} ${path}`);
  };

  const server = http.createServer((req, res) => {
    const started = performance.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://simulator');
    } catch {
      sendError(res, 400, 'bad request address');
      return;
    }
    const ctx: RequestContext = {
      req,
      res,
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      clientIp: clientAddress(req),
    };
    // The query is left out of the log: it can carry tokens and card data.
    res.on('finish', () =>
      log(
        `${ctx.method} ${ctx.path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      ),
    );
    route(ctx).catch((error: unknown) => {
      if (error instanceof BadRequest) {
        sendError(res, error.status, error.message);
        return;
      }
      log(
        `${ctx.method} ${ctx.path} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendError(res, 500, 'internal error');
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (path === '/ws') events.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host === '::1' ? '[::1]' : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    router,
    backend,
    setScenario(name) {
      if (!applyScenario(world, name)) throw new Error(`no scenario "${name}"`);
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        clock.stop();
        router.stop();
        jobs.stop();
        bench.stop();
        events.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
