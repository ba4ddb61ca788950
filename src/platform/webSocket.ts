// The platform's WebSocket as the event socket's connection.
import type { SocketFactory, SocketLike } from '../device/types';

export const openSocket: SocketFactory = (url) => {
  const ws = new globalThis.WebSocket(url);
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
