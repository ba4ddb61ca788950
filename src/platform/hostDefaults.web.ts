// The web build is served by the same host that answers /api and /ws (the router
// or its simulator), so by default everything is on the page's own origin.
import type { HostDefaults } from './types';

const BENCH_DOCUMENT = 'corvalo-benchmark-master-v1';

const origin = () => window.location.origin;

export const hostDefaults: HostDefaults = {
  adminHost: () => window.location.host,
  webSite: origin,
  benchConfigUrls: () => [
    `${origin()}/benchmark/${BENCH_DOCUMENT}`,
    `${origin()}/${BENCH_DOCUMENT}`,
  ],
};
