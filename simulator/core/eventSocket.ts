// The router's event socket under /ws?token=, as sessions with no socket behind them: it
// reads the handshake, sends the whole record of every subscribed event once, then only
// what changes (status records as their changed fields), and answers "ping N" with
// "pong N". The Node server and the app's in-memory socket each carry a session's frames.
import type { Query } from './exchange';
import { isRecord } from './json';
import type { PhoneNetwork } from './phoneNetwork';
import type { Router, RouterEvent } from './router';

/** Events that a fresh subscriber gets whole, in this order. */
const SNAPSHOT_EVENTS = [
  'network/status',
  'tunnel/status',
  'update/status',
  'update/install/status',
  'tunnel/list',
  'ap/devices',
];

/** The far end of one socket, as the transport carries it. */
export interface SocketPeer {
  send(text: string): void;
  /** A closing handshake with a code and a reason. */
  close(code: number, reason: string): void;
  /** The connection just breaks, as when the router goes away. */
  terminate(): void;
}

/** What the transport hands to a session. */
export interface SocketSession {
  /** A text frame from the app (binary frames are not passed on). */
  receive(text: string): void;
  /** The connection has closed, either way. */
  closed(): void;
}

/**
 * Whether an opening socket is let in: a token to open with, no answer at all, a refusal,
 * or a captive portal on the phone's network, which takes any socket and never speaks.
 */
export type Admission =
  | { kind: 'open'; token: string }
  | { kind: 'portal' }
  | { kind: 'drop' }
  | { kind: 'refuse'; status: 401 | 403 | 404; text: string };

export interface EventSocketServer {
  admit(query: Query): Admission;
  /** Starts the session of an admitted socket (`portal`: one the portal took). */
  open(admission: Extract<Admission, { kind: 'open' | 'portal' }>, peer: SocketPeer): SocketSession;
  readonly openCount: number;
  close(): void;
}

interface Connection {
  peer: SocketPeer;
  token: string;
  subscribed: Set<string> | null;
  /** Has gone unanswered on a network that carries nothing of the router's. */
  wasSilent: boolean;
}

export function createEventSocketServer(
  router: Router,
  log: (line: string) => void,
  phone?: PhoneNetwork,
): EventSocketServer {
  const connections = new Set<Connection>();
  const silent = () => phone !== undefined && (phone.captivePortal || phone.silentSocket);

  const send = (connection: Connection, text: string): void => {
    if (silent()) {
      connection.wasSilent = true;
      return;
    }
    connection.peer.send(text);
  };

  // What went unanswered missed the router's changes: such connections end once the
  // network carries the router's traffic again, and the app opens a new one.
  const unsubscribeCleared = phone?.onCleared(() => {
    for (const connection of [...connections]) {
      if (connection.wasSilent) connection.peer.terminate();
    }
  });

  const sendEvent = (connection: Connection, event: RouterEvent): void => {
    send(connection, JSON.stringify(event));
  };

  const unsubscribeEvents = router.onEvent((event) => {
    for (const connection of connections) {
      if (connection.subscribed?.has(event.event)) sendEvent(connection, event);
    }
  });

  // A router that goes away answers nothing more: the connections just break.
  const unsubscribeUnavailable = router.onUnavailable(() => {
    for (const connection of [...connections]) connection.peer.terminate();
  });

  const unsubscribeRevoked = router.onTokensRevoked(() => {
    for (const connection of [...connections]) {
      if (!router.isValidToken(connection.token)) connection.peer.close(4001, 'token revoked');
    }
  });

  const onMessage = (connection: Connection, text: string): void => {
    if (silent()) {
      connection.wasSilent = true;
      return;
    }
    if (/^ping(\s|$)/.test(text)) {
      send(connection, `pong${text.slice('ping'.length)}`);
      return;
    }
    let handshake: unknown;
    try {
      handshake = JSON.parse(text);
    } catch {
      handshake = undefined;
    }
    if (!isRecord(handshake)) {
      if (connection.subscribed === null) connection.peer.close(1008, 'handshake expected');
      return;
    }
    const wanted = new Set(
      Object.entries(handshake)
        .filter(([, value]) => value === 1 || value === true)
        .map(([name]) => name),
    );
    const before = connection.subscribed ?? new Set<string>();
    connection.subscribed = wanted;
    for (const event of SNAPSHOT_EVENTS) {
      if (!wanted.has(event) || before.has(event)) continue;
      const data = router.snapshotOf(event);
      if (data !== undefined) sendEvent(connection, { event, data, version: 1 });
    }
  };

  return {
    get openCount() {
      return connections.size;
    },

    admit(query) {
      // A portal takes any connection, and then says nothing on it.
      if (phone?.captivePortal) return { kind: 'portal' };
      if (!router.reachable) return { kind: 'drop' };
      if (!router.state.socketOffered) return { kind: 'refuse', status: 404, text: 'Not Found' };
      if (router.isFactoryNew) return { kind: 'refuse', status: 403, text: 'Forbidden' };
      const token = query.get('token') ?? '';
      if (!router.isValidToken(token)) {
        return { kind: 'refuse', status: 401, text: 'Unauthorized' };
      }
      return { kind: 'open', token };
    },

    open(admission, peer) {
      const portal = admission.kind === 'portal';
      const token = admission.kind === 'open' ? admission.token : '';
      const connection: Connection = { peer, token, subscribed: null, wasSilent: portal };
      connections.add(connection);
      if (!portal) log('WS /ws open');
      return {
        receive(text) {
          if (!connections.has(connection)) return;
          try {
            onMessage(connection, text);
          } catch {
            peer.close(1011, 'internal error');
          }
        },
        closed() {
          if (connections.delete(connection) && !portal) log('WS /ws closed');
        },
      };
    },

    close() {
      unsubscribeCleared?.();
      unsubscribeEvents();
      unsubscribeUnavailable();
      unsubscribeRevoked();
      for (const connection of [...connections]) connection.peer.terminate();
      connections.clear();
    },
  };
}
