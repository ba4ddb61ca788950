// A WebSocket class (the platform's, or the `ws` package's in Node) as the event
// socket's connection.
import type { SocketFactory, SocketLike } from './types';

/** The browser WebSocket API, as far as the event socket uses it. */
export interface WebSocketLike {
  send(text: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
}

export function createSocketFactory(open: (url: string) => WebSocketLike): SocketFactory {
  return (url) => {
    const ws = open(url);
    const socket: SocketLike = {
      send: (text) => ws.send(text),
      close: () => ws.close(),
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    ws.onopen = (event) => socket.onopen?.(event);
    ws.onmessage = (event) => socket.onmessage?.({ data: event.data });
    ws.onerror = (event) => socket.onerror?.(event);
    ws.onclose = (event) => socket.onclose?.(event);
    return socket;
  };
}

export const openSocket: SocketFactory = createSocketFactory(
  (url) => new globalThis.WebSocket(url) as unknown as WebSocketLike,
);
