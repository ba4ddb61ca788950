// The platform's fetch as the device link's transport.
import type { HttpTransport, RawResponse } from './types';

/** "Application/JSON; charset=utf-8" → "application/json". */
export const mediaTypeOf = (header: string | null | undefined): string =>
  ((header ?? '').split(';')[0] ?? '').trim().toLowerCase();

export const httpTransport: HttpTransport = async (url, init) => {
  // Looked up per call, so that a fetch installed after start-up (a polyfill) is used.
  const response = await globalThis.fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
  const raw: RawResponse = {
    status: response.status,
    ok: response.status >= 200 && response.status <= 299,
    contentType: mediaTypeOf(response.headers.get('Content-Type')),
    text: () => response.text(),
    json: () => response.json() as Promise<unknown>,
  };
  return raw;
};
