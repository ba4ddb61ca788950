// The push channel from the router: one WebSocket at a time, a ping/pong heartbeat that
// notices a dead connection, and a cache that turns the router's partial events into
// whole records before they reach the store.
import type { JsonRecord } from '../state/types';
import type {
  ConnectionState,
  EventListener,
  EventSocketModule,
  PongListener,
  SocketFactory,
  SocketLike,
} from './types';
import { OutsideDataError, isRecord, parseOutside } from '../lib/json';

/** What the socket reports; the supervisor decides what each report means for the link. */
export interface EventSocketReports {
  /**
   * The router spoke first on the connection (after the handshake went out): an open
   * that stays silent until the life check gives it up is a failed connection.
   */
  opened(): void;
  /** The router sent something on the connection in use (a pong or any frame). */
  heard(): void;
  /** The connection reported an error (or was given up by the life check). */
  failed(): void;
  /** The connection closed. */
  closed(): void;
  /** An event envelope, after the cache turned it into whole records. */
  envelope(envelope: JsonRecord): Promise<void>;
}

export interface EventSocketDeps {
  openSocket: SocketFactory;
  /** The connection address, with the stored token. */
  address(): Promise<string>;
  /** The handshake text sent once the connection is open. */
  handshake(): string;
  /** The events asked for in the handshake: only these are cached. */
  events: readonly string[];
  /** The heartbeat does not start on a stopped link. */
  linkStopped(): boolean;
  log(...parts: unknown[]): void;
  reports: EventSocketReports;
}

const PING_PERIOD = 5000;
const LIFE_CHECK_PERIOD = 10000;
/** An opening that has not opened by then counts as a failed connection. */
export const OPENING_TIMEOUT = 10000;
/**
 * Most devices kept in the joined-device list: a home router has dozens, and a router
 * announcing endless new addresses must not make every event slower than the last.
 */
export const MAX_DEVICES = 512;

/** Keeps only the records of a list; anything that is not a list counts as the empty list. */
const recordsOf = (value: unknown): JsonRecord[] =>
  Array.isArray(value) ? value.filter(isRecord).slice(0, MAX_DEVICES) : [];

/** The joined devices with an index by address, so that one change costs no search. */
class DeviceList {
  private devices: JsonRecord[] = [];
  private readonly byAddress = new Map<unknown, number>();

  get all(): JsonRecord[] {
    return this.devices;
  }

  replace(devices: JsonRecord[]): void {
    this.devices = devices;
    this.byAddress.clear();
    devices.forEach((device, index) => {
      if (device.macAddress !== undefined && !this.byAddress.has(device.macAddress)) {
        this.byAddress.set(device.macAddress, index);
      }
    });
  }

  /** Merges a known device in place or appends a new one; false when the list is full. */
  add(data: JsonRecord): boolean {
    const index = data.macAddress === undefined ? undefined : this.byAddress.get(data.macAddress);
    // A new list each time: the store keeps the one it was given.
    if (index !== undefined) {
      const next = [...this.devices];
      next[index] = { ...next[index], ...data };
      this.devices = next;
      return true;
    }
    if (this.devices.length >= MAX_DEVICES) return false;
    if (data.macAddress !== undefined) this.byAddress.set(data.macAddress, this.devices.length);
    this.devices = [...this.devices, data];
    return true;
  }

  remove(address: unknown): void {
    const index = this.byAddress.get(address);
    if (index === undefined) return;
    this.replace(this.devices.filter((_, i) => i !== index));
  }
}

const initialCache = (): Map<string, unknown> =>
  new Map<string, unknown>([
    ['network/status', {}],
    ['tunnel/status', {}],
    ['update/status', {}],
    ['update/install/status', {}],
    ['tunnel/list', {}],
  ]);

export function createEventSocket(deps: EventSocketDeps): EventSocketModule {
  const { log, reports } = deps;

  let state: ConnectionState = 'closed';
  /** The connection in use; cleared by an error, a close and `close`. */
  let current: SocketLike | undefined;
  /**
   * The last socket opened and not let go by `close` or replaced. An error clears
   * `current` but the close event that follows it still belongs to this socket.
   */
  let owned: SocketLike | undefined;
  /** Bumped by every `close`, so that an opening still reading the token gives up. */
  let openingAttempt = 0;
  /** The router has sent something on the current connection. */
  let spoken = false;
  let openingPending = false;

  const listeners = new Map<string, EventListener[]>();
  let pongListeners: PongListener[] = [];
  let isHeartBeating = false;
  let pingTimer: ReturnType<typeof setTimeout> | undefined;
  let lifeCheckTimer: ReturnType<typeof setTimeout> | undefined;
  let openingTimer: ReturnType<typeof setTimeout> | undefined;
  // The router's state as this connection told it; a new connection starts afresh.
  let eventCache = initialCache();
  const devices = new DeviceList();
  const cachedEvents = new Set(deps.events);
  const resetCache = () => {
    eventCache = initialCache();
    devices.replace([]);
  };

  // Listeners belong to screens and the speed test; one that throws must not break the socket.
  const callSafely = <T>(listener: (value: T) => unknown, value: T) => {
    try {
      const result = listener(value);
      if (result instanceof Promise) result.catch(() => log('socket listener failed'));
    } catch {
      log('socket listener failed');
    }
  };

  const fireListeners = (event: string, envelope: JsonRecord) => {
    log(`${event} received`);
    for (const listener of [...(listeners.get(event) ?? [])]) callSafely(listener, envelope);
  };

  const callPongListeners = (payload: string | undefined) => {
    for (const listener of [...pongListeners]) callSafely(listener, payload);
  };

  const devicesEnvelope = (): JsonRecord => ({
    event: 'ap/devices',
    data: devices.all,
    version: 1,
  });

  const prepareNewAPIMessage = (envelope: JsonRecord): JsonRecord => {
    const event = envelope.event;
    // Without a name there is nothing to cache or to notify; the dispatcher ignores it.
    if (typeof event !== 'string') return envelope;
    fireListeners(event, envelope);
    const data = envelope.data;
    switch (event) {
      case 'ap/devices/add':
        if (isRecord(data) && !devices.add(data)) log('device list full');
        return devicesEnvelope();
      case 'ap/devices/remove':
        if (isRecord(data) && data.macAddress !== undefined) devices.remove(data.macAddress);
        return devicesEnvelope();
      case 'ap/devices':
        // As in polling, a device list that is not a list counts as the empty list.
        devices.replace(recordsOf(data));
        return { ...envelope, data: devices.all };
      case 'tunnel/list':
        eventCache.set(event, data);
        return envelope;
      default: {
        // An event the app did not ask for is passed on as it came and never kept.
        if (!cachedEvents.has(event)) return envelope;
        const cached = eventCache.get(event);
        const base = isRecord(cached) ? cached : undefined;
        // Routers send only the fields that changed; data that is not a record changes nothing.
        if (!isRecord(data)) return base ? { ...envelope, data: base } : envelope;
        const merged = { ...base, ...data };
        eventCache.set(event, merged);
        return { ...envelope, data: merged };
      }
    }
  };

  const stopOpeningTimer = () => {
    if (openingTimer !== undefined) clearTimeout(openingTimer);
    openingTimer = undefined;
  };

  const stopHeartBeat = () => {
    isHeartBeating = false;
    if (pingTimer !== undefined) clearTimeout(pingTimer);
    if (lifeCheckTimer !== undefined) clearTimeout(lifeCheckTimer);
    pingTimer = undefined;
    lifeCheckTimer = undefined;
  };

  const onError = () => {
    log('onError');
    current = undefined;
    stopOpeningTimer();
    stopHeartBeat();
    reports.failed();
  };

  const onClose = () => {
    log('onClose');
    current = undefined;
    owned = undefined;
    state = 'closed';
    stopOpeningTimer();
    stopHeartBeat();
    resetCache();
    reports.closed();
  };

  const closeQuietly = (socket: SocketLike) => {
    try {
      socket.close();
    } catch {
      // Already closed by the platform.
    }
  };

  const close = () => {
    openingAttempt += 1;
    openingPending = false;
    stopOpeningTimer();
    const socket = current;
    const errored = owned;
    owned = undefined;
    if (!socket) {
      // A socket that reported an error may still be waiting for its close event.
      if (errored) closeQuietly(errored);
      state = 'closed';
      resetCache();
      return;
    }
    state = 'closing';
    closeQuietly(socket);
    onError();
    onClose();
  };

  const ping = async (): Promise<number | undefined> => {
    const socket = current;
    if (!socket) {
      state = 'closed';
      return undefined;
    }
    const now = Date.now();
    try {
      socket.send(`ping ${now}`);
    } catch {
      log('ping not sent');
      return undefined;
    }
    return now;
  };

  const restartLifeChecker = () => {
    if (lifeCheckTimer !== undefined) clearTimeout(lifeCheckTimer);
    lifeCheckTimer = undefined;
    if (!current) return;
    const timer = setTimeout(() => {
      if (lifeCheckTimer !== timer) return;
      lifeCheckTimer = undefined;
      // No pong for the whole period: the connection is dead even if the platform has not noticed.
      if (current) close();
    }, LIFE_CHECK_PERIOD);
    lifeCheckTimer = timer;
  };

  const initPingSender = () => {
    isHeartBeating = true;
    if (!current) return;
    if (pingTimer !== undefined) clearTimeout(pingTimer);
    pingTimer = setTimeout(() => {
      pingTimer = undefined;
      if (!current) return;
      isHeartBeating = true;
      void ping();
      if (current) initPingSender();
    }, PING_PERIOD);
  };

  const startHeartBeat = () => {
    if (!deps.linkStopped()) initPingSender();
  };

  const onOpen = () => {
    stopOpeningTimer();
    state = 'opened';
    const socket = current;
    if (!socket) return;
    try {
      socket.send(deps.handshake());
    } catch {
      log('handshake not sent');
    }
    spoken = false;
    startHeartBeat();
    // The life check runs from the start: a router that never answers the first ping
    // is as dead as one that stops answering later.
    if (isHeartBeating) restartLifeChecker();
  };

  const onMessage = async (frame: unknown) => {
    if (!spoken) {
      spoken = true;
      reports.opened();
      // The report may have closed the socket (a stopped link); later frames are late news.
      if (!current) return;
    }
    reports.heard();
    // Binary frames carry nothing the app reads.
    if (typeof frame !== 'string') return;
    if (frame.startsWith('pong')) {
      if (isHeartBeating) restartLifeChecker();
      const payload = frame.split(' ').filter((word) => word !== '')[1];
      callPongListeners(payload);
      return;
    }
    let parsed: unknown;
    try {
      parsed = parseOutside(frame);
    } catch (error) {
      if (error instanceof OutsideDataError) log('frame dropped', error.message);
      return;
    }
    if (!isRecord(parsed)) return;
    let envelope: JsonRecord;
    try {
      envelope = prepareNewAPIMessage(parsed);
    } catch {
      // Whatever went wrong, the next event of that name starts from a clean record.
      if (typeof parsed.event === 'string') eventCache.delete(parsed.event);
      log('frame dropped');
      return;
    }
    await reports.envelope(envelope);
  };

  // Events of a socket that `close` let go or a newer socket replaced are late news:
  // acting on them would clear the new socket or start the link a second time.
  const attach = (socket: SocketLike) => {
    const guarded = (name: string, step: () => unknown) => {
      try {
        const result = step();
        if (result instanceof Promise) result.catch(() => log(`${name} failed`));
      } catch {
        log(`${name} failed`);
      }
    };
    socket.onopen = () => {
      if (socket === current) guarded('onOpen', onOpen);
    };
    socket.onmessage = (event) => {
      if (socket === current) guarded('onMessage', () => onMessage(event?.data));
    };
    socket.onerror = () => {
      if (socket === current) guarded('onError', onError);
    };
    socket.onclose = () => {
      if (socket === owned) guarded('onClose', onClose);
    };
  };

  const initialize = async () => {
    // A state left "opening"/"opened" by an error whose close event never came must not
    // block a new connection, so only a socket held or being opened counts as busy.
    if ((state === 'opening' || state === 'opened') && (current || openingPending)) return;
    state = 'opening';
    const attempt = (openingAttempt += 1);
    openingPending = true;
    let address: string;
    try {
      address = await deps.address();
    } finally {
      if (attempt === openingAttempt) openingPending = false;
    }
    // `close` ran while the token was read (the link was stopped): open nothing.
    if (attempt !== openingAttempt) return;
    let socket: SocketLike;
    try {
      socket = deps.openSocket(address);
    } catch {
      // The platform refused the address. The original error is not passed on because
      // it may quote the address and its token.
      state = 'closed';
      log('onError');
      throw new Error('The event socket could not be opened');
    }
    current = socket;
    owned = socket;
    attach(socket);
    // An upgrade that is accepted but never answered would leave the link waiting for good.
    const timer = setTimeout(() => {
      if (openingTimer !== timer) return;
      openingTimer = undefined;
      if (current === socket && state === 'opening') close();
    }, OPENING_TIMEOUT);
    openingTimer = timer;
  };

  return {
    get state() {
      return state;
    },
    initialize,
    close,
    ping,
    startHeartBeat,
    stopHeartBeat,
    registerListener(event, listener) {
      const list = listeners.get(event);
      if (list) list.push(listener);
      else listeners.set(event, [listener]);
    },
    removeListener(event, listener) {
      const list = listeners.get(event);
      const index = list ? list.indexOf(listener) : -1;
      if (list && index >= 0) list.splice(index, 1);
    },
    registerOnPongListener(listener) {
      pongListeners.push(listener);
    },
    removeOnPongListener(listener) {
      const index = pongListeners.indexOf(listener);
      if (index >= 0) pongListeners = pongListeners.filter((_, i) => i !== index);
    },
  };
}
