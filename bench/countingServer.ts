// A benchmark server written from the benchmark contract alone, to hold the speed test's
// figures against what really moved: `/bench/ping` (any method, 204), `/bench/download?bytes=N`
// (streams N bytes), `/bench/upload` (reads and discards the body, answers `{received}`), and
// the configuration document at `/document`. It has a rate limiter of its own, one link of a
// set rate in each direction shared by every connection, a set latency before each answer,
// and it counts what it received and sent, with the time each byte went through the link.
//
// Only loopback: it listens on 127.0.0.1 and is stopped by `close()`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One direction of the link: bytes leave at the set rate, whoever sends them. */
class Link {
  private freeAt = 0;
  /** Bytes that went through, and when; appended in time order. */
  readonly moved: { at: number; bytes: number }[] = [];

  constructor(private readonly rate: number) {}

  /**
   * Books `bytes` on the link; gives the milliseconds until they have gone through. A link
   * idle for a while saves nothing up, but a few milliseconds of timer lateness are made up.
   */
  book(bytes: number): number {
    const now = performance.now();
    const start = Math.max(now - 5, this.freeAt);
    this.freeAt = start + (bytes * 1000) / this.rate;
    this.moved.push({ at: this.freeAt, bytes });
    return Math.max(0, this.freeAt - now);
  }

  /** Bytes that went through from `from` to `to` (performance.now() times). */
  between(from: number, to: number): number {
    let total = 0;
    for (const { at, bytes } of this.moved) if (at > from && at <= to) total += bytes;
    return total;
  }
}

export interface CountingServer {
  url: string;
  /** Starts a new measurement: fresh links of `rate` bytes per second, `latencyMs` before each answer. */
  reset(rate: number, latencyMs: number): void;
  /** Bytes per second that went through each direction between two performance.now() times. */
  received(from: number, to: number): number;
  sent(from: number, to: number): number;
  /** The configuration document the next fetch of `/document` gets. */
  setDocument(document: unknown): void;
  close(): Promise<void>;
}

const CHUNK = 16 * 1024;
const MAX_DOWNLOAD = 4 * 1024 * 1024 * 1024;
/**
 * Waits until the link has carried what was booked. A timer fires a millisecond late at
 * best, which at tens of MB/s is more than a chunk's share: under two milliseconds only the
 * event loop's next turn is waited for (the link's schedule stays the limit).
 */
const wait = (ms: number) =>
  new Promise<void>((resolve) => (ms < 2 ? setImmediate(resolve) : setTimeout(resolve, ms)));

/** Files the server hands out as they are (the bench page), by path. */
export type StaticFiles = ReadonlyMap<string, { type: string; body: string | Uint8Array }>;

export async function startCountingServer(files: StaticFiles = new Map()): Promise<CountingServer> {
  let inbound = new Link(1e12);
  let outbound = new Link(1e12);
  let latencyMs = 0;
  let document: unknown = [];
  const sockets = new Set<Socket>();

  const cors = (res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
    res.setHeader('Cache-Control', 'no-store');
  };

  async function download(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const asked = Number(query.get('bytes') ?? 25 * 1024 * 1024);
    const total = Number.isFinite(asked) && asked >= 0 ? Math.min(asked, MAX_DOWNLOAD) : 0;
    const link = outbound;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
    const chunk = Buffer.alloc(CHUNK, 65);
    let left = total;
    let closed = false;
    res.once('close', () => (closed = true));
    while (left > 0 && !closed) {
      const size = Math.min(CHUNK, left);
      await wait(link.book(size));
      if (closed) break;
      left -= size;
      if (!res.write(size === CHUNK ? chunk : chunk.subarray(0, size))) {
        await new Promise<void>((resolve) => {
          const done = () => {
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
    void req;
  }

  async function upload(req: IncomingMessage, res: ServerResponse) {
    const link = inbound;
    let received = 0;
    // The next chunk is read only once the link has carried this one, so the sender is held
    // back as by a slow link (what waits meanwhile sits in the sockets' buffers).
    for await (const data of req) {
      const bytes = (data as Buffer).length;
      await wait(link.book(bytes));
      received += bytes;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ received }));
  }

  const server = createServer((req, res) => {
    cors(res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const answer = async () => {
      const file = files.get(url.pathname);
      if (file) {
        res.writeHead(200, { 'Content-Type': file.type });
        res.end(file.body);
        return;
      }
      if (url.pathname === '/document') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(document));
        return;
      }
      await wait(latencyMs);
      if (url.pathname === '/bench/ping') {
        res.writeHead(204);
        res.end();
      } else if (url.pathname === '/bench/download') {
        await download(req, res, url.searchParams);
      } else if (url.pathname === '/bench/upload') {
        await upload(req, res);
      } else {
        res.writeHead(404);
        res.end();
      }
    };
    answer().catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    reset(rate, latency) {
      inbound = new Link(rate);
      outbound = new Link(rate);
      latencyMs = latency;
    },
    received: (from, to) => (inbound.between(from, to) * 1000) / (to - from),
    sent: (from, to) => (outbound.between(from, to) * 1000) / (to - from),
    setDocument(next) {
      document = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
