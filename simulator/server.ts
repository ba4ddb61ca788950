// The simulator as a Node server: one HTTP server on the loopback interface that serves the
// simulated world of `core/` (the router's admin API under /api and event socket /ws, the
// maker's web site and backend, the benchmark document and servers) and, optionally, the
// built web app. The core decides every answer; this file only carries bytes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { nodeCardTools } from './cards';
import type { Answer } from './core/exchange';
import type { Router } from './core/router';
import type { SubscriptionBackend } from './core/subscription';
import { createRouterWorld } from './core/world';
import {
  clientAddress,
  coreRequest,
  dropConnection,
  sendError,
  writeReply,
  type RequestContext,
} from './http';
import { createPacer, httpLanes, streamDownload, takeUpload } from './nodeTransfers';
import { serveStatic } from './staticFiles';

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

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ error: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host))
    throw new Error(`the simulator listens on loopback only, not on ${host}`);
  const print = options.log ?? ((line: string) => console.log(line));
  const log = (line: string): void => {
    if (options.verbose) print(line);
  };

  let baseUrl = '';
  const world = createRouterWorld({
    timeScale: options.timeScale,
    now: options.now,
    seed: options.seed,
    shaping: options.shaping,
    lanes: httpLanes(() => baseUrl),
    cards: nodeCardTools,
    baseUrl: () => baseUrl,
    log,
  });
  const pacer = createPacer();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  const carry = async (ctx: RequestContext, answer: Answer): Promise<void> => {
    switch (answer.kind) {
      case 'reply':
        writeReply(ctx.res, answer);
        return;
      case 'drop':
        dropConnection(ctx);
        return;
      case 'download':
        await streamDownload(ctx, answer, pacer);
        return;
      case 'upload': {
        const reply = await takeUpload(ctx, answer, pacer);
        if (reply) await carry(ctx, reply);
        return;
      }
    }
  };

  const route = async (ctx: RequestContext): Promise<void> => {
    const answer = await world.handle(coreRequest(ctx));
    if (answer) {
      await carry(ctx, answer);
      return;
    }
    if (options.staticDir !== undefined) {
      await serveStatic(ctx, options.staticDir);
      return;
    }
    sendError(ctx.res, 404, `no route ${ctx.method} ${ctx.path}`);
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
      log(
        `${ctx.method} ${ctx.path} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      sendError(res, 500, 'internal error');
    });
  });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'http://router');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    const admission = world.events.admit(url.searchParams);
    if (admission.kind === 'drop') {
      socket.destroy();
      return;
    }
    if (admission.kind === 'refuse') {
      refuse(socket, admission.status, admission.text);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = world.events.open(admission, {
        send(text) {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        close: (code, reason) => ws.close(code, reason),
        terminate: () => ws.terminate(),
      });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) session.receive(data.toString());
      });
      ws.on('error', () => undefined);
      ws.on('close', () => session.closed());
    });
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
    router: world.router,
    backend: world.backend,
    setScenario(name) {
      if (!world.setScenario(name)) throw new Error(`no scenario "${name}"`);
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        world.stop();
        pacer.stop();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
