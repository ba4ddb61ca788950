/*
 * Runs the fetch transport against a real HTTP server on the loopback address, so that aborting is
 * seen on an actual socket. One route sends an unfinished body and the others a complete page; the
 * server side records when the stalled connection closes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpTransport, mediaTypeOf } from './http';

let server: Server;
let base: string;
let stalledClosed: Promise<void> | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stall') {
      // Listening starts before the headers go out, so the promise is set by the time the caller
      // has its answer.
      stalledClosed = new Promise((resolve) => request.socket.on('close', () => resolve()));
      // Headers and the start of a body, then nothing more.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"mode":');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'Text/HTML; charset=UTF-8' });
    response.end('<html></html>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections go first, because `close` calls back only when none are left.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('httpTransport', () => {
  it('reports the media type of the body', async () => {
    const answer = await httpTransport(`${base}/page`, { method: 'GET', headers: {} });
    expect(answer.contentType).toBe('text/html');
    expect(await answer.text()).toBe('<html></html>');
  });

  it('aborts a body that stalls, closing its connection', async () => {
    const abort = new AbortController();
    const answer = await httpTransport(`${base}/stall`, {
      method: 'GET',
      headers: {},
      signal: abort.signal,
    });
    // Not awaited yet: the read must be pending when the abort comes.
    const body = answer.text();
    abort.abort();
    await expect(body).rejects.toThrow();
    // The server sees the connection go: nothing is left open behind the caller.
    await expect(stalledClosed).resolves.toBeUndefined();
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['application/json', 'application/json'],
    [' Application/JSON ; charset=utf-8', 'application/json'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (header, type) => expect(mediaTypeOf(header)).toBe(type));
});
