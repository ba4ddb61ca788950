// Small in-process fakes of the router's HTTP answers and socket frames, for tests.
import { textResponse } from '../../platform/textResponse';
import type {
  AnalyticsApi,
  HttpRequestInit,
  HttpTransport,
  KeyValueStore,
  RawResponse,
  SocketLike,
} from '../types';

export interface SentRequest extends HttpRequestInit {
  url: string;
}

/** An answer the fake sends: a status and a body (text as is, anything else as JSON). */
export interface FakeAnswer {
  status: number;
  body?: unknown;
  /** The body's media type; a non-empty body is "application/json" unless said otherwise. */
  contentType?: string;
}

/**
 * What a route does: an answer, a thrown error (transport failure), 'hang' (never answers)
 * or 'stall' (sends a 200's headers, then never its body). Both give up when the request is aborted.
 */
export type FakeHandler = (
  request: SentRequest,
) => FakeAnswer | 'hang' | 'stall' | Promise<FakeAnswer | 'hang' | 'stall'>;

export function rawResponse(
  status: number,
  body: string,
  contentType = body === '' ? '' : 'application/json',
): RawResponse {
  return textResponse(status, body, contentType);
}

/**
 * A fake HTTP transport keyed by "METHOD path" (the path after the host, query
 * included, e.g. "GET /api/routes"). Unknown routes answer 404.
 */
export class FakeHttp {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  on(methodAndPath: string, handler: FakeHandler | FakeAnswer | 'hang' | 'stall'): this {
    this.routes.set(methodAndPath, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  off(methodAndPath: string): this {
    this.routes.delete(methodAndPath);
    return this;
  }

  /** Requests sent to a path (query ignored), in order. */
  sentTo(methodAndPath: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${pathOf(r.url).split('?')[0]}` === methodAndPath);
  }

  readonly transport: HttpTransport = async (url, init) => {
    const request: SentRequest = { url, ...init };
    this.sent.push(request);
    const path = pathOf(url);
    const handler =
      this.routes.get(`${init.method} ${path}`) ??
      this.routes.get(`${init.method} ${path.split('?')[0]}`);
    const answer = handler ? await handler(request) : { status: 404, body: '' };
    if (answer === 'hang') return hangUntilAborted(init.signal);
    if (answer === 'stall')
      return {
        ...rawResponse(200, '{}'),
        text: () => hangUntilAborted(init.signal),
        json: () => hangUntilAborted(init.signal),
      };
    const body = answer.body;
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return rawResponse(answer.status, text, answer.contentType);
  };
}

/** What a server that never answers does to the caller: nothing, until it gives up. */
function hangUntilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise<never>((_, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('Aborted')));
  });
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(url);
  return match?.[1] ?? '/';
}

/** A socket the test drives: `open()`, `receive(text)`, `fail()`, `drop()`. */
export class FakeSocket implements SocketLike {
  readonly sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  fail(): void {
    this.onerror?.({});
  }

  drop(): void {
    this.onclose?.({});
  }
}

export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  readonly factory = (url: string): FakeSocket => {
    const socket = new FakeSocket(url);
    this.opened.push(socket);
    return socket;
  };

  get last(): FakeSocket | undefined {
    return this.opened[this.opened.length - 1];
  }
}

/** A key-value store in memory that can be told to fail. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  reads = 0;
  failing = false;

  async getItem(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.data.delete(key);
  }
}

export class RecordingAnalytics implements AnalyticsApi {
  readonly calls: { op: 'logEvent' | 'setUserID' | 'pageview'; args: unknown[] }[] = [];
  logEvent(...args: unknown[]): void {
    this.calls.push({ op: 'logEvent', args });
  }
  setUserID(id: string): void {
    this.calls.push({ op: 'setUserID', args: [id] });
  }
  pageview(name: string): void {
    this.calls.push({ op: 'pageview', args: [name] });
  }
}
