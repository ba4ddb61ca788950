// Contracts of the platform services. The adapters in this folder meet them (a
// `name.ts` and a `name.web.ts` variant each state that they do), and the device
// link and the app are written against them, never against a platform module.

/** The answer of a request that a server answered, whatever its status. Each body reader works once. */
export interface RawResponse {
  readonly status: number;
  readonly ok: boolean;
  /** The media type of the body, lower case and without parameters ("application/json"); '' when not given. */
  readonly contentType: string;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request, its body included (a request that timed out is never left open). */
  signal?: AbortSignal;
}

/** The transport: the platform's fetch, or a fake in tests. */
export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<RawResponse>;

/** The part of a WebSocket the event socket uses (browser, React Native and the `ws` package all fit). */
export interface SocketLike {
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** A persistent key-value facility; any operation may fail. */
/** Persistent key-value store with an in-memory cache; never fails. */
export interface StorageApi {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The analytics service as the app reports to it. */
export interface AnalyticsApi {
  logEvent(name: string, attributes?: Record<string, unknown>, category?: string): void;
  setUserID(id: string): void;
  pageview(name: string): void;
}

/** Restarts the whole app from its root. */
export type ReloadApp = () => void;

/** Defaults of the settings that depend on where the app runs. */
export interface HostDefaults {
  /** Host (and port) of the router's admin API. */
  adminHost(): string;
  /** Origin of the maker's web site, scheme included, without a trailing "/". */
  webSite(): string;
  /** Primary and fallback address of the benchmark configuration document. */
  benchConfigUrls(): readonly [string, string];
}
