// One request to the simulated world and its answer, with no server behind them: the Node
// server (simulator/server.ts) and the app's in-memory transport (src/demo/) each turn
// their own requests into a `CoreRequest` and carry out the `Answer`.
import { BadRequest } from './json';

/** The part of URLSearchParams the handlers read (React Native's own lacks `get`). */
export interface Query {
  get(name: string): string | null;
}

export interface CoreRequest {
  method: string;
  /** Path without the query, percent-decoding not applied. */
  path: string;
  query: Query;
  /** Header values by lower-case name. */
  headers: Readonly<Record<string, string | undefined>>;
  /** The peer's address as the router sees it. */
  clientIp: string;
  /** The whole body as text; a body above MAX_BODY fails with a 413. */
  text(): Promise<string>;
}

export type Headers = Record<string, string>;

/** A rate limit as the transports use it (the benchmark's Throttle). */
export interface Pace {
  readonly rate: number;
  /** Milliseconds to wait before `bytes` more may go. */
  reserve(bytes: number): number;
}

/** A whole answer; the server adds the body's length. */
export interface Reply {
  kind: 'reply';
  status: number;
  headers: Headers;
  body: string;
}

/** No answer at all: the connection drops, as with a router that is switched off. */
export interface Drop {
  kind: 'drop';
}

/** `bytes` of body, paced by `throttle` (none: as fast as the transport goes). */
export interface DownloadStream {
  kind: 'download';
  headers: Headers;
  bytes: number;
  throttle: Pace | null;
  /** Bytes per paced piece, so that a measuring window cuts them finely. */
  slice: number;
}

/** A body taken in at the pace of `throttle`, then the answer `finish` gives. */
export interface UploadSink {
  kind: 'upload';
  throttle: Pace | null;
  /** Counts bytes the link has carried, for the router job the upload belongs to. */
  taken(bytes: number): void;
  finish(received: number): Promise<Answer>;
}

export type Answer = Reply | Drop | DownloadStream | UploadSink;

export type Handler = (request: CoreRequest) => Promise<Answer> | Answer;

export const MAX_BODY = 1024 * 1024;

export const DROP: Drop = { kind: 'drop' };

export function json(status: number, value: unknown, headers: Headers = {}): Reply {
  return {
    kind: 'reply',
    status,
    headers: {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    },
    body: JSON.stringify(value),
  };
}

/** An answer without a body: the app's request layer hands such answers back as raw responses. */
export function empty(status = 200, headers: Headers = {}): Reply {
  return { kind: 'reply', status, headers: { ...headers, 'Cache-Control': 'no-store' }, body: '' };
}

export function error(status: number, message: string, headers: Headers = {}): Reply {
  return json(status, { error: message }, headers);
}

export function html(status: number, text: string, headers: Headers = {}): Reply {
  return {
    kind: 'reply',
    status,
    headers: { ...headers, 'Content-Type': 'text/html; charset=utf-8' },
    body: text,
  };
}

/** The JSON body as `unknown`; an empty body gives undefined; bad JSON is a 400. */
export async function readJson(request: CoreRequest): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('body is not valid JSON');
  }
}

export const ANY_ORIGIN: Headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** Adds the CORS headers to a reply (streams carry them in their own headers). */
export function withAnyOrigin(answer: Answer): Answer {
  if (answer.kind === 'reply') return { ...answer, headers: { ...ANY_ORIGIN, ...answer.headers } };
  if (answer.kind === 'download') {
    return { ...answer, headers: { ...ANY_ORIGIN, ...answer.headers } };
  }
  if (answer.kind === 'upload') {
    return { ...answer, finish: async (received) => withAnyOrigin(await answer.finish(received)) };
  }
  return answer;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** `?a=1&b=2` as a Query, for transports without URLSearchParams. */
export function parseQuery(search: string): Query {
  const values = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    const value = decodeComponent(at < 0 ? '' : pair.slice(at + 1));
    if (!values.has(name)) values.set(name, value);
  }
  return { get: (name) => values.get(name) ?? null };
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Bytes of the text in UTF-8, without Buffer or TextEncoder. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
