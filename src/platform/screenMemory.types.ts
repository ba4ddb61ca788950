/**
 * What the app had on show, kept where a reload of the page finds it again (the web
 * build's session storage); the native builds keep nothing, since they have no reload.
 */
export interface ScreenMemoryApi {
  /** What was kept, as written (or anything else a stale build left): narrow it. */
  read(): unknown;
  /** Keeps `value` (a JSON value), or forgets what was kept when it is undefined. */
  write(value: unknown): void;
}
