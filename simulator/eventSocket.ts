// The router's event socket under /ws?token=: it reads the handshake, sends the whole
// record of every subscribed event once, then only what changes (status records as
// their changed fields), and answers "ping N" with "pong N".
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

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

export interface EventSocketServer {
  /** Takes an HTTP upgrade request; answers it or turns it into a socket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  readonly openCount: number;
  close(): void;
}

/**
 * An upgrade request comes with a bare socket and no ServerResponse, so the answer is written out
 * by hand as HTTP text. Content-Length counts bytes of the JSON body, not characters, and end()
 * flushes the text before closing the write side.
 */
function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ error: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

interface Connection {
  ws: WebSocket;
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
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const connections = new Set<Connection>();
  const silent = () => phone !== undefined && (phone.captivePortal || phone.silentSocket);

  const send = (connection: Connection, text: string): void => {
    if (silent()) {
      connection.wasSilent = true;
      return;
    }
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(text);
  };

  // What went unanswered missed the router's changes: such connections end once the
  // network carries the router's traffic again, and the app opens a new one.
  const unsubscribeCleared = phone?.onCleared(() => {
    for (const connection of connections) if (connection.wasSilent) connection.ws.terminate();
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
    for (const connection of connections) connection.ws.terminate();
  });

  const unsubscribeRevoked = router.onTokensRevoked(() => {
    for (const connection of connections) {
      if (!router.isValidToken(connection.token)) connection.ws.close(4001, 'token revoked');
    }
  });

  const onMessage = (connection: Connection, data: RawData, isBinary: boolean): void => {
    if (isBinary) return;
    if (silent()) {
      connection.wasSilent = true;
      return;
    }
    const text = data.toString();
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
      if (connection.subscribed === null) connection.ws.close(1008, 'handshake expected');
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

    handleUpgrade(req, socket, head) {
      socket.on('error', () => undefined);
      // A portal takes any connection, and then says nothing on it.
      if (phone?.captivePortal) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const connection: Connection = { ws, token: '', subscribed: null, wasSilent: true };
          connections.add(connection);
          ws.on('error', () => undefined);
          ws.on('close', () => connections.delete(connection));
        });
        return;
      }
      if (!router.reachable) {
        socket.destroy();
        return;
      }
      if (!router.state.socketOffered) {
        refuse(socket, 404, 'Not Found');
        return;
      }
      if (router.isFactoryNew) {
        refuse(socket, 403, 'Forbidden');
        return;
      }
      const token = new URL(req.url ?? '/', 'http://router').searchParams.get('token') ?? '';
      if (!router.isValidToken(token)) {
        refuse(socket, 401, 'Unauthorized');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const connection: Connection = { ws, token, subscribed: null, wasSilent: false };
        connections.add(connection);
        log('WS /ws open');
        ws.on('message', (data, isBinary) => {
          try {
            onMessage(connection, data, isBinary);
          } catch {
            ws.close(1011, 'internal error');
          }
        });
        ws.on('error', () => undefined);
        ws.on('close', () => {
          connections.delete(connection);
          log('WS /ws closed');
        });
      });
    },

    close() {
      unsubscribeCleared?.();
      unsubscribeEvents();
      unsubscribeUnavailable();
      unsubscribeRevoked();
      for (const connection of connections) connection.ws.terminate();
      connections.clear();
      wss.close();
    },
  };
}
