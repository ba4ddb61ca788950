// Where the app looks by default on a phone: the router's own address on its Wi-Fi,
// and the maker's public servers.
import type { HostDefaults } from './types';

const BENCH_DOCUMENT = 'corvalo-benchmark-master-v1';

export const hostDefaults: HostDefaults = {
  adminHost: () => '192.168.8.1',
  webSite: () => 'https://corvalo.com',
  benchConfigUrls: () => [
    `https://storage.corvalo.com/benchmark/${BENCH_DOCUMENT}`,
    `https://cdn.corvalo.com/${BENCH_DOCUMENT}`,
  ],
};
