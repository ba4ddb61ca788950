// The app's device link, unchanged, wired to a running simulator over real HTTP and
// a real WebSocket, for the integration tests. Time runs on Jest's fake clock; real
// I/O gets event-loop turns in between (see `until`).
import { createHash } from 'node:crypto';

import WebSocket from 'ws';

import { INTRO_PAGE_SHOWN_KEY, INTRO_PAGE_SHOWN_MARKER } from '../src/device/keys';
import { createDeviceLink } from '../src/device/link';
import { MemoryStore, RecordingAnalytics } from '../src/device/testing/fakes';
import type { HttpTransport, Link, SocketFactory } from '../src/device/types';
import { httpTransport } from '../src/platform/http';
import { createSocketFactory, type WebSocketLike } from '../src/platform/webSocket';
import { createAppStore, type AppStoreHandle } from '../src/state/store';
import { NOTICE_LOOKS } from '../src/ui/shell/overlays/noticeLooks';
import type { RunningSimulator } from './server';

export interface LiveLink {
  link: Link;
  store: AppStoreHandle;
  plain: MemoryStore;
  secure: MemoryStore;
  logs: string[];
  /** Sockets the link opened, newest last. */
  sockets: WebSocket[];
  /** Every frame the link sent on any socket. */
  sentFrames: string[];
  /** Every HTTP request the link sent, as "METHOD /path" (query left out). */
  requests: string[];
}

const recordingTransport =
  (requests: string[]): HttpTransport =>
  (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    return httpTransport(url, init);
  };

export function createLiveLink(sim: RunningSimulator, { tutorialDone = true } = {}): LiveLink {
  const store = createAppStore();
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  if (tutorialDone) plain.data.set(INTRO_PAGE_SHOWN_KEY, INTRO_PAGE_SHOWN_MARKER);
  const logs: string[] = [];
  const sentFrames: string[] = [];
  const requests: string[] = [];

  const sockets: WebSocket[] = [];
  const platformSocket = createSocketFactory((url) => {
    const ws = new WebSocket(url);
    ws.on('error', () => undefined);
    sockets.push(ws);
    return ws as unknown as WebSocketLike;
  });
  const openSocket: SocketFactory = (url) => {
    const socket = platformSocket(url);
    const send = socket.send.bind(socket);
    socket.send = (text) => {
      sentFrames.push(text);
      send(text);
    };
    return socket;
  };

  const link = createDeviceLink({
    store,
    http: recordingTransport(requests),
    openSocket,
    plainStore: plain,
    secureStore: secure,
    md5: async (text) => createHash('md5').update(text, 'utf8').digest('hex'),
    debugLog: (...parts) => {
      logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    },
    analytics: new RecordingAnalytics(),
    settings: { adminHost: `127.0.0.1:${sim.port}`, webSite: sim.url },
    notices: NOTICE_LOOKS,
    reloadApp: () => undefined,
  });
  return { link, store, plain, secure, logs, sockets, sentFrames, requests };
}

/** One real event-loop turn, so that sockets and HTTP answers can arrive. */
export function ioTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves the fake clock in small steps, with real I/O between them, until the test
 * holds; fails after `limitMs` of fake time.
 */
export async function until(
  test: () => boolean,
  what: string,
  limitMs = 60_000,
  stepMs = 10,
): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    for (let i = 0; i < 3; i += 1) await ioTurn();
    if (test()) return;
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  throw new Error(`${what} never came`);
}

/** Lets fake time pass with real I/O going on (for rules of the form "not before"). */
export async function pass(ms: number, stepMs = 10): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    for (let i = 0; i < 3; i += 1) await ioTurn();
    await jest.advanceTimersByTimeAsync(Math.min(stepMs, ms - elapsed));
  }
  for (let i = 0; i < 3; i += 1) await ioTurn();
}
