// The HTTP client of the speed test's app-side measurements: progress for both
// directions, the moment the response headers arrive, abort, a request time-out,
// and response bodies kept as raw bytes (never decoded to text).

export interface TransferRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent whole as the request body (uploads). */
  body?: string;
  /** Milliseconds until the request gives up; 0 or absent: no limit. */
  timeout?: number;
}

/**
 * What a request reports. At most one of `onLoad`, `onError`, `onTimeout` and `onAbort`
 * is called, and nothing after it.
 */
export interface TransferListener {
  /** The status line and headers have arrived; the body may follow. */
  onHeadersReceived?(status: number): void;
  /** Bytes of the response body received so far. */
  onDownloadProgress?(loaded: number): void;
  /** Bytes of the request body sent so far. */
  onUploadProgress?(loaded: number): void;
  /** The whole response has arrived. */
  onLoad?(status: number): void;
  /** A transport error: no connection, refused, dropped. */
  onError?(): void;
  onTimeout?(): void;
  /** The request was aborted, by `abort()` or by the platform. */
  onAbort?(): void;
}

export interface TransferHandle {
  /** Stops the request; a request still under way then reports `onAbort`. */
  abort(): void;
}

export interface TransferClient {
  /** Starts a request. Throws when it cannot be started (for example an unusable address). */
  send(request: TransferRequest, listener: TransferListener): TransferHandle;
}
