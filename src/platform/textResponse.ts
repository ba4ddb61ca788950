// An answer whose body is at hand, as a transport in memory gives it (the demo's, the
// tests' fakes): kept out of http.ts, so that the first bundle does not carry it.
import type { RawResponse } from './types';

/** Readable once, as fetch's body is. */
export function textResponse(status: number, body: string, contentType: string): RawResponse {
  let used = false;
  const read = (): Promise<string> => {
    if (used) return Promise.reject(new TypeError('Body is unusable'));
    used = true;
    return Promise.resolve(body);
  };
  return {
    status,
    ok: status >= 200 && status <= 299,
    contentType,
    text: read,
    json: () => read().then((text) => JSON.parse(text) as unknown),
  };
}
