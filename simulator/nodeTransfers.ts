// Real bytes for the Node server: the benchmark servers' shaped downloads and uploads over
// HTTP, and the router jobs' lanes, which measure for real with HTTP against them. Only
// loopback addresses are ever contacted; any other target counts as unreachable.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import type { JobLanes } from './core/benchJobs';
import { CHUNK, UPLOAD_JOB_HEADER } from './core/benchmark';
import type { Answer, DownloadStream, UploadSink } from './core/exchange';
import type { RequestContext } from './http';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const UPLOAD_CHUNK = Buffer.alloc(64 * 1024, 0x61);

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

/** The waits of the shaped transfers, so that closing the server ends them at once. */
export interface Pacer {
  wait(ms: number): Promise<void>;
  stop(): void;
}

export function createPacer(): Pacer {
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  return {
    wait: (ms) =>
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
      }),
    stop() {
      for (const [id, resolve] of waits) {
        clearTimeout(id);
        resolve();
      }
      waits.clear();
    },
  };
}

const payload = randomBytes(CHUNK);

export async function streamDownload(
  ctx: RequestContext,
  stream: DownloadStream,
  pacer: Pacer,
): Promise<void> {
  const { res } = ctx;
  if (res.destroyed) return;
  res.writeHead(200, stream.headers);
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  const { throttle, slice } = stream;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  let left = stream.bytes;
  while (left > 0 && !closed) {
    const size = Math.min(slice, left);
    if (throttle) await pacer.wait(throttle.reserve(size));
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
}

/** Reads the body at the link's pace; the answer once it has all come in. */
export async function takeUpload(
  ctx: RequestContext,
  sink: UploadSink,
  pacer: Pacer,
): Promise<Answer | null> {
  const { req, res } = ctx;
  const { throttle } = sink;
  let received = 0;
  await new Promise<void>((resolve) => {
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (!throttle) {
        sink.taken(chunk.length);
        return;
      }
      const delay = throttle.reserve(chunk.length);
      if (delay > 0) {
        req.pause();
        void pacer.wait(delay).then(() => {
          sink.taken(chunk.length);
          req.resume();
        });
      } else {
        sink.taken(chunk.length);
      }
    });
    req.on('end', resolve);
    req.on('close', resolve);
    req.on('error', resolve);
  });
  if (res.destroyed) return null;
  return sink.finish(received);
}

/** The router jobs' lanes over real HTTP to this simulator's own servers. */
export function httpLanes(baseUrl: () => string): JobLanes {
  return {
    resolve: (target, defaultPath) => loopbackTarget(target, defaultPath, baseUrl())?.href ?? null,

    ping: (url, timeoutMs, track) =>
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
        const request = http.request(url, { method: 'HEAD', agent: false }, (res) => {
          res.resume();
          finish(performance.now() - started);
        });
        request.on('close', track({ abort: () => request.destroy() }));
        request.on('error', () => finish(null));
        request.end();
      }),

    download: (url, count, track) =>
      new Promise((resolve) => {
        const request = http.get(url, { agent: false }, (res) => {
          if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) > 299) {
            res.resume();
            resolve(false);
            return;
          }
          res.on('data', (chunk: Buffer) => count(chunk.length));
          res.on('end', () => resolve(true));
          res.on('error', () => resolve(false));
          res.on('close', () => resolve(true));
        });
        request.on('close', track({ abort: () => request.destroy() }));
        request.on('error', () => resolve(false));
      }),

    upload: (url, method, tag, count, track) =>
      new Promise((resolve) => {
        let ended = false;
        const request = http.request(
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
        );
        request.on('close', track({ abort: () => request.destroy() }));
        request.on('error', () => resolve(ended));
        request.on('close', () => resolve(true));
        // 8 MiB per request, then the lane starts the next one.
        let left = 128;
        const pump = (): void => {
          while (left > 0 && !request.destroyed) {
            left -= 1;
            const more = request.write(UPLOAD_CHUNK, (error) => {
              if (!error) count(UPLOAD_CHUNK.length);
            });
            if (!more) {
              request.once('drain', pump);
              return;
            }
          }
          if (left === 0 && !request.destroyed) request.end();
        };
        pump();
      }),
  };
}
