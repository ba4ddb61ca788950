// Contracts of the platform adapters that differ between the native and the web
// build (`name.ts` and `name.web.ts`); each variant states that it meets them.
export type { HttpTransport, KeyValueStore, SocketFactory } from '../device/types';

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
