// The Node server's side of an exchange: a Node request as the core's `CoreRequest`, and
// a core answer written to the Node response.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_BODY, type CoreRequest, type Reply } from './core/exchange';
import { BadRequest } from './core/json';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query, percent-decoding not applied. */
  path: string;
  query: URLSearchParams;
  /** The peer's address as the router sees it (IPv4-mapped addresses unwrapped). */
  clientIp: string;
}

export function clientAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? '';
  return raw.startsWith('::ffff:') ? raw.slice('::ffff:'.length) : raw;
}

export function readText(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        // Drain the rest unread, so that the 413 answer still reaches the client.
        req.off('data', collect);
        req.resume();
        chunks.length = 0;
        reject(new BadRequest('request body too large', 413));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request as the core reads it; the body is read once, when a handler asks for it. */
export function coreRequest(ctx: RequestContext): CoreRequest {
  let body: Promise<string> | undefined;
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(ctx.req.headers)) {
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: ctx.method,
    path: ctx.path,
    query: ctx.query,
    headers,
    clientIp: ctx.clientIp,
    text: () => (body ??= readText(ctx.req)),
  };
}

export function writeReply(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Length': Buffer.byteLength(reply.body),
  });
  res.end(reply.body);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  writeReply(res, {
    kind: 'reply',
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
  });
}

/** Drops the connection without an answer, as a router that is switched off does. */
export function dropConnection(ctx: RequestContext): void {
  ctx.req.socket.destroy();
}
