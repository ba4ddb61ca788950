// Helpers for the simulator's own tests: a simulator on a free port, JSON calls to
// it, and an event socket client that waits for the frames it is asked about.
import { createHash } from 'node:crypto';

import WebSocket from 'ws';

import { isRecord } from './core/json';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './server';

/** Short delays, no shaping: a whole install or reboot takes milliseconds. */
export function startTestSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({ port: 0, timeScale: 0.001, shaping: false, ...options });
}

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

export const DIGEST = md5('1234');

export interface Answer {
  status: number;
  text: string;
  json: unknown;
}

export async function call(
  sim: RunningSimulator,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const body =
    method === 'GET' || method === 'HEAD'
      ? undefined
      : (options.rawBody ??
        (options.body === undefined ? undefined : JSON.stringify(options.body)));
  const res = await fetch(`${sim.url}${path}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/** Registers the password 1234 and gives the token (the router answers a JSON string). */
export async function pair(sim: RunningSimulator): Promise<string> {
  const answer = await call(sim, 'POST', '/api/v1/auth/register', { body: { password: DIGEST } });
  if (answer.status !== 200 || typeof answer.json !== 'string') {
    throw new Error(`pairing failed: ${answer.status}`);
  }
  return answer.json;
}

export interface PairedSimulator {
  sim: RunningSimulator;
  /** The token the pairing handed out. */
  token: string;
}

/**
 * The opening the simulator tests share: before each test of the enclosing block a fresh
 * simulator, after it the simulator closes. `use` takes it over, as in
 * `forEachTestSimulator((started) => (sim = started))`.
 */
export function forEachTestSimulator(
  use: (sim: RunningSimulator) => unknown,
  options: SimulatorOptions = {},
): void {
  let running: RunningSimulator | undefined;
  beforeEach(async () => {
    running = await startTestSimulator(options);
    await use(running);
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
}

/**
 * The same, with the router paired with the password 1234 and the token it handed out:
 * `forEachTestPairedSimulator((paired) => ({ sim, token } = paired))`.
 */
export function forEachTestPairedSimulator(
  use: (paired: PairedSimulator) => unknown,
  options: SimulatorOptions = {},
): void {
  forEachTestSimulator(async (sim) => use({ sim, token: await pair(sim) }), options);
}

export interface Envelope {
  event: string;
  data: unknown;
  version: unknown;
}

export const ALL_EVENTS = [
  'network/status',
  'tunnel/status',
  'update/status',
  'update/install/status',
  'tunnel/list',
  'ap/devices',
  'ap/devices/add',
  'ap/devices/remove',
  'bench/remote/ping',
  'bench/remote/download',
  'bench/remote/upload',
];

export interface TestSocket {
  ws: WebSocket;
  frames: string[];
  /** The next frame (after the last one taken) that passes the test. */
  next(test: (frame: string) => boolean, what?: string): Promise<string>;
  /** The next envelope of the event that passes the test. */
  nextEvent(event: string, test?: (data: unknown) => boolean): Promise<Envelope>;
  closed: Promise<number>;
  close(): void;
}

const WAIT_MS = 4000;

export function parseEnvelope(frame: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(frame);
    if (isRecord(value) && typeof value.event === 'string') {
      return { event: value.event, data: value.data, version: value.version };
    }
  } catch {
    // not JSON
  }
  return null;
}

/** Opens /ws with the token; sends the handshake for `events` unless it is null. */
export async function openSocket(
  sim: RunningSimulator,
  token: string,
  events: string[] | null = ALL_EVENTS,
): Promise<TestSocket> {
  const ws = new WebSocket(
    `${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
  );
  const frames: string[] = [];
  let cursor = 0;
  ws.on('message', (data) => {
    frames.push(data.toString());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
  });
  if (events) ws.send(JSON.stringify(Object.fromEntries(events.map((name) => [name, 1]))));

  const waiters = new Set<() => void>();
  ws.on('message', () => {
    for (const waiter of [...waiters]) waiter();
  });

  /** Finds the first frame from `from()` on that passes; `taken(i)` moves that cursor. */
  const find = (
    from: () => number,
    taken: (index: number) => void,
    test: (frame: string) => boolean,
    what: string,
  ): Promise<string> =>
    new Promise((resolve, reject) => {
      const look = (): void => {
        for (let i = from(); i < frames.length; i += 1) {
          const frame = frames[i] ?? '';
          if (test(frame)) {
            taken(i + 1);
            waiters.delete(look);
            clearTimeout(guard);
            resolve(frame);
            return;
          }
        }
      };
      const guard = setTimeout(() => {
        waiters.delete(look);
        reject(new Error(`no ${what} came; frames: ${frames.slice(from()).join(' | ')}`));
      }, WAIT_MS);
      waiters.add(look);
      look();
    });

  const next = (test: (frame: string) => boolean, what = 'a frame'): Promise<string> =>
    find(
      () => cursor,
      (i) => {
        cursor = i;
      },
      test,
      what,
    );

  // Each event name has its own cursor: events of different names may come in any order.
  const eventCursors = new Map<string, number>();

  return {
    ws,
    frames,
    next,
    async nextEvent(event, test = () => true) {
      const frame = await find(
        () => eventCursors.get(event) ?? 0,
        (i) => eventCursors.set(event, i),
        (f) => {
          const envelope = parseEnvelope(f);
          return envelope !== null && envelope.event === event && test(envelope.data);
        },
        `"${event}" event`,
      );
      return parseEnvelope(frame) as Envelope;
    },
    closed,
    close: () => ws.terminate(),
  };
}

/** The status of a refused socket upgrade. */
export function upgradeStatus(sim: RunningSimulator, token: string): Promise<number | 'dropped'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(
      `${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
    );
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve(101);
      ws.terminate();
    });
    ws.on('error', () => resolve('dropped'));
  });
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** Waits for a state that a scaled timer brings (milliseconds at the test time scale). */
export async function waitUntil(test: () => boolean, what = 'the state'): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (!test()) throw new Error(`${what} never came`);
}
