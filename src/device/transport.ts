// The link's one way to the router and the maker's servers: the request with its time-out
// race, and on top of it the signed request (the bearer token in its header) that every
// signed-in call takes. The authorised request of the router operations adds the link's
// rules: nothing goes out or comes back for a stopped link, a 401 waits for the automatic
// sign-in and is sent once more, a 403 is the sign-up screen, and an answer must be the
// route's JSON.
import { OutsideDataError, isJsonMediaType, parseOutside } from '../lib/json';
import { isEmpty } from '../state/rules';
import type {
  HttpRequestInit,
  HttpTransport,
  RawResponse,
  RequestResult,
  Run,
  Transport,
} from './types';

/** Milliseconds after which every request of the app is given up. */
export const TIMEOUT = 15000;

export interface TransportDeps {
  http: HttpTransport;
  /** The admin API's base address. */
  endpoint: string;
  /** The Authorization header's value. */
  authorization(): Promise<string>;
  /** The run handle of the work a request belongs to. */
  begin(): Run;
  /** A 401: the link stops and signs in by itself; true once that stored a new token. */
  refused(): Promise<boolean>;
  /** The automatic sign-in under way, if any. */
  signInUnderWay(): Promise<boolean> | undefined;
  /** A 403: the router has no password yet. */
  forbidden(): void;
}

/** 401, 403 and 404 fail without a reason; callers cannot tell them apart. */
const refusal = (): Promise<never> => Promise.reject<never>(undefined);

/** Sends the request and reads its body; the answer handed on carries the body already read. */
async function readWhole(send: () => Promise<RawResponse>): Promise<RawResponse> {
  const response = await send();
  const text = await response.text();
  return {
    status: response.status,
    ok: response.ok,
    contentType: response.contentType,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}

export function createTransport(deps: TransportDeps): Transport {
  function request(
    base: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<RawResponse> {
    const url = path ? `${base}/${path}` : base;
    // The time-out covers the whole answer, body included: a server that sends its
    // headers and then nothing would otherwise hold the caller for ever. A request that
    // timed out is aborted, so that it holds no connection the next one would queue behind.
    const abort = new AbortController();
    return new Promise<RawResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Fetch TIMEOUT ${base}/${path}`));
        abort.abort();
      }, TIMEOUT);
      const settle = () => clearTimeout(timer);
      const init: HttpRequestInit = {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        signal: abort.signal,
      };
      if (!isEmpty(body)) init.body = JSON.stringify(body);
      readWhole(() => deps.http(url, init)).then(
        (response) => {
          settle();
          resolve(response);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  const signedHeaders = async (headers: Record<string, string> = {}) => ({
    ...headers,
    Authorization: await deps.authorization(),
  });

  async function signed(method: string, path: string, body?: unknown): Promise<RawResponse> {
    return request(deps.endpoint, method, path, body, await signedHeaders());
  }

  async function authorized(
    method: string,
    path: string,
    body: unknown,
    retry: boolean,
  ): Promise<RequestResult> {
    const run = deps.begin();
    if (run.stale) return undefined;
    const headers = await signedHeaders({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    if (run.stale) return undefined;
    const response = await request(deps.endpoint, method, path, body, headers);
    const again = () => authorized(method, path, body, false);
    // An answer to a link that has been stopped since is late news, whatever it says;
    // a refusal met while the link signs in again waits for that sign-in.
    if (run.stale) {
      const signIn = response.status === 401 && retry ? deps.signInUnderWay() : undefined;
      return signIn && (await signIn) ? again() : undefined;
    }
    switch (response.status) {
      case 401: {
        const signIn = deps.refused();
        if (retry && (await signIn)) return again();
        return refusal();
      }
      case 403:
        deps.forbidden();
        return refusal();
      case 404:
        return refusal();
      case 202:
        // A job the router runs; its outcome arrives later as an event.
        return response;
    }
    const text = await response.text();
    if (run.stale) return undefined;
    if (text === '') return response;
    // An answer that is not the route's JSON (a portal's sign-in page, a proxy's error
    // page) did not come from the router: it fails, as an unreachable router does.
    if (!isJsonMediaType(response.contentType)) {
      throw new OutsideDataError(`${response.contentType} answer to ${path}`);
    }
    const parsed = parseOutside(text);
    return parsed === null ? undefined : parsed;
  }

  return { request, signed, authorized };
}
