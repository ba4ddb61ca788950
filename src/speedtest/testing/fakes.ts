// Scriptable fakes of what the speed test engine talks to: the transfer client, the
// event socket's public operations, and the device link's calls, on a real store.
import { rawResponse } from '../../device/testing/fakes';
import type { EventListener, PongListener, RawResponse } from '../../device/types';
import type {
  TransferClient,
  TransferListener,
  TransferRequest,
} from '../../platform/transfer.types';
import { createAppStore, type AppStoreHandle } from '../../state/store';
import type { JsonRecord } from '../../state/types';
import type { SpeedTestDeps } from '../deps';
import type { TunnelRecord } from '../types';

/** One request sent through the fake transfer client; the test plays the network. */
export class FakeTransferRequest {
  aborted = false;
  /**
   * Set by whichever ending comes first: load, error, time-out or abort. From then on no event
   * reaches the listener.
   */
  ended = false;

  constructor(
    readonly request: TransferRequest,
    private readonly listener: TransferListener,
  ) {}

  /**
   * The flag is raised before the report, so a listener that aborts from inside its own callback
   * does not cause a second ending. `load()` followed by `abort()` gives `onLoad` alone.
   */
  private end(report: (() => void) | undefined) {
    if (this.ended) return;
    this.ended = true;
    report?.();
  }

  /**
   * Returns the request so that a test can chain a whole exchange, such as
   * `headers().received(500).load()`.
   */
  headers(status = 200): this {
    if (!this.ended) this.listener.onHeadersReceived?.(status);
    return this;
  }
  /**
   * Give the running total, not the size of one chunk: the number goes to the listener unchanged.
   * Two chunks of 500 are `received(500)` and then `received(1000)`.
   */
  received(loaded: number): this {
    if (!this.ended) this.listener.onDownloadProgress?.(loaded);
    return this;
  }
  sent(loaded: number): this {
    if (!this.ended) this.listener.onUploadProgress?.(loaded);
    return this;
  }
  load(status = 200): void {
    this.end(() => this.listener.onLoad?.(status));
  }
  error(): void {
    // The callback is passed on detached from its listener object, so it must not rely on `this`.
    // The same holds for the time-out and the abort.
    this.end(this.listener.onError);
  }
  timeOut(): void {
    this.end(this.listener.onTimeout);
  }
  abort(): void {
    // Set even when the request has already ended, so a test can see that the engine asked for an
    // abort too late to matter.
    this.aborted = true;
    this.end(this.listener.onAbort);
  }
}

export class FakeTransfer implements TransferClient {
  readonly requests: FakeTransferRequest[] = [];
  /** Called for each request as it is sent, to answer at once; may throw to refuse the start. */
  onSend: ((request: FakeTransferRequest) => void) | undefined;

  send(request: TransferRequest, listener: TransferListener) {
    const sent = new FakeTransferRequest(request, listener);
    // Recorded before `onSend` runs, so a start refused by a throw still shows in `requests`, and
    // in `running` too, as nothing has ended it. An answer given in `onSend` reaches the listener
    // before the caller holds the abort handle.
    this.requests.push(sent);
    this.onSend?.(sent);
    return { abort: () => sent.abort() };
  }

  /** Requests neither ended nor aborted. */
  get running(): FakeTransferRequest[] {
    return this.requests.filter((request) => !request.ended);
  }

  get last(): FakeTransferRequest {
    // Throws instead of giving undefined, so a test that expected a request stops here with a
    // clear message.
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request sent');
    return last;
  }
}

/** The event socket's public operations, with the socket open unless told otherwise. */
export class FakeEventSocket {
  /**
   * Only `ping` looks at this; `pong` and `emit` deliver even while it is false.
   */
  open = true;
  heartBeating = true;
  readonly pings: number[] = [];
  /**
   * Raised before use, so the first ping has the id 1001.
   */
  private nextId = 1000;
  readonly listeners = new Map<string, EventListener[]>();
  pongListeners: PongListener[] = [];

  ping = async (): Promise<number | undefined> => {
    // A ping on a closed socket uses up no id and leaves nothing in `pings`.
    if (!this.open) return undefined;
    this.nextId += 1;
    this.pings.push(this.nextId);
    return this.nextId;
  };
  startHeartBeat = () => {
    this.heartBeating = true;
  };
  stopHeartBeat = () => {
    this.heartBeating = false;
  };
  registerListener = (event: string, listener: EventListener) => {
    // Builds a new array for each registration. Registering the same function twice makes it run
    // twice per event, and a single `removeListener` drops both entries.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  };
  removeListener = (event: string, listener: EventListener) => {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((registered) => registered !== listener),
    );
  };
  registerOnPongListener = (listener: PongListener) => {
    this.pongListeners.push(listener);
  };
  removeOnPongListener = (listener: PongListener) => {
    this.pongListeners = this.pongListeners.filter((registered) => registered !== listener);
  };

  pong(id: number | string): void {
    // Ids go out as numbers but come back as strings: ping 1001 is answered with '1001'. The loop
    // runs over a copy because registering pushes into the same array; a listener added during
    // delivery waits for the next pong.
    for (const listener of [...this.pongListeners]) listener(String(id));
  }
  emit(event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      listener({ event, data, version: 1 });
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** An accepted job or action: what the request layer gives for 202 or an empty 200. */
export const acceptedAnswer = (status = 202): RawResponse => rawResponse(status, '');

export const TEST_ENDPOINT = 'http://router.test/api';
/**
 * This address and the next are given to the engine in this order through `benchConfigUrls`. Use
 * them as keys of `documents` to script their answers.
 */
export const PRIMARY_URL = 'https://store.test/benchmark/doc';
export const FALLBACK_URL = 'https://cdn.test/doc';

export interface SpeedTestFixture {
  deps: SpeedTestDeps;
  store: AppStoreHandle;
  transfer: FakeTransfer;
  socket: FakeEventSocket;
  /** Answers of the document addresses: a status and a body, or a thrown error. */
  documents: Map<string, { status: number; body: string } | Error>;
  /** Document requests as the engine sent them, without their cache breaker. */
  requests: string[];
  /** The same, whole. */
  documentUrls: string[];
  rawConnect: jest.Mock<Promise<unknown>, [{ id: string; location: JsonRecord }]>;
  tunnelStatus: jest.Mock<Promise<unknown>, []>;
  /** The tunnel records the runner kept before its first switch. */
  remember: jest.Mock<Promise<void>, [TunnelRecord]>;
  myIp: jest.Mock<Promise<string | undefined>, []>;
  externalIPInfo: jest.Mock<Promise<unknown>, []>;
  about: jest.Mock<Promise<unknown>, []>;
  bench: Record<'ping' | 'download' | 'upload', jest.Mock<Promise<unknown>, [JsonRecord]>>;
  opened: string[];
  /**
   * An offset in milliseconds added to `Date.now()`, not an absolute time. Setting `now` to 5000
   * moves the engine's clock five seconds ahead without firing timers.
   */
  clock: { now: number };
}

/** Engine dependencies made of fakes; `clock.now` follows Jest's fake time when it is installed. */
export function createSpeedTestFixture(): SpeedTestFixture {
  const store = createAppStore();
  const transfer = new FakeTransfer();
  const socket = new FakeEventSocket();
  const documents: SpeedTestFixture['documents'] = new Map();
  const requests: string[] = [];
  const documentUrls: string[] = [];
  const opened: string[] = [];
  const clock = { now: 0 };
  const rawConnect = jest.fn(
    async (_request: { id: string; location: JsonRecord }): Promise<unknown> => acceptedAnswer(200),
  );
  const tunnelStatus = jest.fn(async (): Promise<unknown> => undefined);
  const remember = jest.fn(async (_tunnel: TunnelRecord): Promise<void> => undefined);
  const myIp = jest.fn(async (): Promise<string | undefined> => undefined);
  const externalIPInfo = jest.fn(async (): Promise<unknown> => undefined);
  const about = jest.fn(async (): Promise<unknown> => undefined);
  const bench = {
    ping: jest.fn(async (_job: JsonRecord): Promise<unknown> => acceptedAnswer()),
    download: jest.fn(async (_job: JsonRecord): Promise<unknown> => acceptedAnswer()),
    upload: jest.fn(async (_job: JsonRecord): Promise<unknown> => acceptedAnswer()),
  };
  const deps: SpeedTestDeps = {
    store,
    DeviceApi: {
      ENDPOINT: TEST_ENDPOINT,
      async request(base: string, method: string, path: string) {
        // Documents are looked up without their cache breaker; `documentUrls` has them whole.
        const whole = path ? `${base}/${path}` : base;
        documentUrls.push(whole);
        const url = whole.replace(/[?&]nocache=[^&]*$/, '');
        requests.push(`${method} ${url}`);
        const answer = documents.get(url) ?? { status: 404, body: '' };
        if (answer instanceof Error) throw answer;
        return rawResponse(answer.status, answer.body);
      },
      getToken: async () => 'Bearer tkn',
      getLocationById: (id: unknown) => store.getState().locations.find((entry) => entry.id === id),
      hasInternetConnection: () => Boolean(store.getState().source.has_internet),
    },
    DeviceOps: {
      network: { myIp, externalIPInfo },
      tunnel: { rawConnect, status: tunnelStatus },
      system: { about },
      benchmark: bench,
    },
    EventSocket: socket,
    transfer,
    tunnelKeeper: { remember },
    settings: {
      benchConfigUrls: [PRIMARY_URL, FALLBACK_URL],
      supportEmail: 'help@corvalo.test',
      adminHost: 'router.test',
    },
    openUrl: (url) => opened.push(url),
    debugLog: () => undefined,
    now: () => clock.now + Date.now(),
    random: () => 0.25,
  };
  return {
    deps,
    store,
    transfer,
    socket,
    documents,
    requests,
    documentUrls,
    rawConnect,
    tunnelStatus,
    remember,
    myIp,
    externalIPInfo,
    about,
    bench,
    opened,
    clock,
  };
}
