// Runs in its own Node process with --expose-gc (see linkCycles.bench.ts): starts and
// stops one device link many times against an in-memory router and prints the heap
// after a warm-up, after 1 000 and after 5 000 cycles, as JSON.
import {
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
  TOKEN_KEY,
} from '../src/device/keys';
import { rawResponse } from '../src/device/testing/fakes';
import { createTestLink } from '../src/device/testing/testLink';
import type { AnalyticsApi, HttpTransport, SocketLike } from '../src/device/types';

const WARM_UP = 200;
const CHECKPOINTS = [1_000, 5_000];

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The router's answers of a start-up on the socket path, kept nowhere: the test link's
// own fakes record every request and socket, which would grow the heap by themselves.
const ANSWERS: Record<string, unknown> = {
  'GET /api/system/about': { mac: '02:00:00:00:00:01', version: '2.3.0' },
  'GET /api/routes': { ws: 'v1', 'auth/backend/token': 'v1' },
  'GET /api/v1/auth/backend/token': { token: 'purchase' },
  'GET /subscription/v1/subscription': { status: 'active', expiration_time: 4_102_444_800 },
};

const http: HttpTransport = async (url, init) => {
  const { pathname } = new URL(url);
  const body = ANSWERS[`${init.method} ${pathname}`];
  return body === undefined ? rawResponse(404, '') : rawResponse(200, JSON.stringify(body));
};

/** A socket that opens on the next turn and sends nothing; the link forgets it at stop. */
function openSocket(): SocketLike {
  const socket: SocketLike = {
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: () => undefined,
    close: () => undefined,
  };
  setImmediate(() => socket.onopen?.({}));
  return socket;
}

const noAnalytics: AnalyticsApi = {
  logEvent: () => undefined,
  setUserID: () => undefined,
  pageview: () => undefined,
};

function heapAfterGc(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('Run with node --expose-gc.');
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const test = createTestLink({
    http,
    openSocket,
    analytics: noAnalytics,
    debugLog: () => undefined,
  });
  test.plain.data.set(INTRO_PAGE_SHOWN_KEY_FIRST_PART, INTRO_PAGE_SHOWN_MARKER);
  test.secure.data.set(TOKEN_KEY, 'bench-token');
  const { DeviceApi } = test.link;

  let cycles = 0;
  const cycle = async () => {
    await DeviceApi.forceStartInitialization();
    // The socket opens and the subscription refresh lands before the app goes away.
    for (let i = 0; i < 4; i += 1) await turn();
    DeviceApi.stopApiInterval();
    await turn();
    cycles += 1;
  };

  while (cycles < WARM_UP) await cycle();
  const warmHeap = heapAfterGc();
  const heaps: Record<string, number> = {};
  for (const checkpoint of CHECKPOINTS) {
    while (cycles < checkpoint) await cycle();
    heaps[String(checkpoint)] = heapAfterGc();
  }
  const initializations = test.store.getState().apiInitializationCount;
  process.stdout.write(JSON.stringify({ warmUp: WARM_UP, warmHeap, heaps, initializations }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
