// The simulated world served inside the app: an HTTP transport, an event socket and a
// speed test transfer client that hand every request to the world in memory. They plug into
// the device link's and the speed test's own dependencies, so nothing above them knows that
// no router is there; and nothing they carry ever reaches a network.
import {
  countDownload,
  countingLanes,
  countUpload,
  requestTo,
  splitAddress,
} from '../../simulator/core/countedTransfers';
import { parseQuery, type Answer, type Reply } from '../../simulator/core/exchange';
import type { CardTools } from '../../simulator/core/subscription';
import { handleWebsite } from '../../simulator/core/website';
import { createRouterWorld, type RouterWorld } from '../../simulator/core/world';
import { mediaTypeOf } from '../platform/http';
import { textResponse } from '../platform/textResponse';
import type {
  HttpRequestInit,
  HttpTransport,
  RawResponse,
  SocketFactory,
  SocketLike,
} from '../platform/types';
import type { TransferClient, TransferListener } from '../platform/transfer.types';

/** The phone's address on the router's Wi-Fi, as the demo router sees it. */
export const DEMO_PHONE_IP = '192.168.8.127';

export interface InMemoryRouterOptions {
  /** The origin the world's own addresses use (the maker's web site). */
  baseUrl: string;
  /** The subscription backend's card brand detector and card number digest. */
  cards: CardTools;
  /** Multiplies every simulated delay. Default 1. */
  timeScale?: number;
  /** Wall clock, ms. Default Date.now. */
  now?: () => number;
  /** Monotonic real ms. Default performance.now. */
  elapsed?: () => number;
  seed?: number;
  /** Milliseconds of each transfer step of the speed test. Default: the document's own. */
  benchStepMs?: number;
}

export interface InMemoryRouter {
  world: RouterWorld;
  http: HttpTransport;
  openSocket: SocketFactory;
  transfer: TransferClient;
  /**
   * A page of the simulated web site as an address a web view loads without a network
   * (a `data:` address); a blank page for an address the site has no page for.
   */
  pageAddress(url: string): string;
  /** Stops the world's timers, sessions, jobs and transfers. */
  close(): void;
}

/** What fetch does when nothing answers: the request layer reads it as no connection. */
const noAnswer = (): Error => new TypeError('Network request failed');

const aborted = (): Error => {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
};

export function createInMemoryRouter(options: InMemoryRouterOptions): InMemoryRouter {
  const elapsed = options.elapsed ?? (() => performance.now());
  let closed = false;
  const running = new Set<{ abort(): void }>();
  // The world is made with its lanes, which need the world's own handle.
  let handle: RouterWorld['handle'] = async () => null;
  const world = createRouterWorld({
    timeScale: options.timeScale,
    now: options.now,
    elapsed,
    seed: options.seed,
    benchStepMs: options.benchStepMs,
    lanes: countingLanes((request) => handle(request), DEMO_PHONE_IP, elapsed),
    baseUrl: () => options.baseUrl,
    cards: options.cards,
  });
  handle = (request) => world.handle(request);

  const answerOf = async (
    url: string,
    init: { method: string; headers?: Readonly<Record<string, string>>; body?: string },
  ): Promise<Answer | null> => {
    if (closed) return null;
    const request = requestTo(url, init, DEMO_PHONE_IP);
    return request ? world.handle(request) : null;
  };

  const asResponse = (reply: Reply): RawResponse =>
    textResponse(reply.status, reply.body, mediaTypeOf(reply.headers['Content-Type']));

  const exchange = async (url: string, init: HttpRequestInit): Promise<RawResponse> => {
    const answer = await answerOf(url, init);
    if (!answer || answer.kind === 'drop') throw noAnswer();
    if (answer.kind === 'reply') return asResponse(answer);
    if (answer.kind === 'upload') {
      const sent = countUpload(answer, (init.body ?? '').length, () => undefined);
      running.add(sent);
      const reply = await sent.done.finally(() => running.delete(sent));
      if (!reply || reply.kind !== 'reply') throw noAnswer();
      return asResponse(reply);
    }
    // A download's bytes are the transfer client's to count; through fetch it is only its length.
    return textResponse(200, '', 'application/octet-stream');
  };

  /** As fetch does: an aborted request fails at once, whatever the world still does with it. */
  const http: HttpTransport = (url, init) => {
    const { signal } = init;
    if (!signal) return exchange(url, init);
    if (signal.aborted) return Promise.reject(aborted());
    return new Promise<RawResponse>((resolve, reject) => {
      const onAbort = () => reject(aborted());
      signal.addEventListener('abort', onAbort, { once: true });
      exchange(url, init)
        .then(resolve, reject)
        .finally(() => {
          signal.removeEventListener('abort', onAbort);
        });
    });
  };

  const openSocket: SocketFactory = (url) => {
    const socket: SocketLike = {
      send: () => undefined,
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    let state: 'opening' | 'open' | 'closed' = 'opening';
    let session: ReturnType<RouterWorld['events']['open']> | undefined;
    // Every report comes in a task of its own, as a real socket's events do.
    const later = (report: () => void): void => {
      setTimeout(report, 0);
    };
    const end = (error: boolean): void => {
      if (state === 'closed') return;
      state = 'closed';
      session?.closed();
      later(() => {
        if (error) socket.onerror?.({ type: 'error' });
        socket.onclose?.({ type: 'close' });
      });
    };
    socket.send = (text) => {
      if (state !== 'open') return;
      later(() => {
        if (state === 'open') session?.receive(text);
      });
    };
    socket.close = () => end(false);
    later(() => {
      if (state !== 'opening') return;
      const address = splitAddress(url.replace(/^ws/i, 'http'));
      const admission =
        closed || !address || address.path !== '/ws'
          ? ({ kind: 'drop' } as const)
          : world.events.admit(parseQuery(address.search));
      if (admission.kind === 'drop' || admission.kind === 'refuse') {
        end(true);
        return;
      }
      state = 'open';
      session = world.events.open(admission, {
        send(text) {
          if (state === 'open') later(() => state === 'open' && socket.onmessage?.({ data: text }));
        },
        close: () => end(false),
        terminate: () => end(true),
      });
      socket.onopen?.({ type: 'open' });
    });
    return socket;
  };

  const transfer: TransferClient = {
    send(request, listener) {
      if (!splitAddress(request.url)) throw new TypeError(`not an address: ${request.url}`);
      let ended = false;
      let current: { abort(): void } | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (report: keyof TransferListener, status?: number): void => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        current?.abort();
        if (current) running.delete(current);
        if (report === 'onLoad') listener.onLoad?.(status ?? 0);
        else if (report === 'onError') listener.onError?.();
        else if (report === 'onTimeout') listener.onTimeout?.();
        else if (report === 'onAbort') listener.onAbort?.();
      };
      const track = (counting: { abort(): void }): void => {
        current = counting;
        running.add(counting);
      };
      const replied = (answer: Answer | null): void => {
        if (ended) return;
        if (!answer || answer.kind === 'drop') {
          end('onError');
          return;
        }
        if (answer.kind === 'reply') {
          listener.onHeadersReceived?.(answer.status);
          if (ended) return;
          if (answer.body.length > 0) listener.onDownloadProgress?.(answer.body.length);
          end('onLoad', answer.status);
          return;
        }
        if (answer.kind === 'download') {
          listener.onHeadersReceived?.(200);
          if (ended) return;
          if (request.method.toUpperCase() === 'HEAD') {
            end('onLoad', 200);
            return;
          }
          const counting = countDownload(answer, (loaded) => {
            if (!ended) listener.onDownloadProgress?.(loaded);
          });
          track(counting);
          void counting.done.then((loaded) => loaded !== null && end('onLoad', 200));
          return;
        }
        const counting = countUpload(answer, (request.body ?? '').length, (sent) => {
          if (!ended) listener.onUploadProgress?.(sent);
        });
        track(counting);
        void counting.done.then((reply) => {
          if (reply !== null) replied(reply);
        });
      };
      if (request.timeout !== undefined && request.timeout > 0) {
        timer = setTimeout(() => end('onTimeout'), request.timeout);
      }
      answerOf(request.url, request).then(replied, () => end('onError'));
      return { abort: () => end('onAbort') };
    },
  };

  return {
    world,
    http,
    openSocket,
    transfer,
    pageAddress(url) {
      const request = requestTo(url, { method: 'GET' }, DEMO_PHONE_IP);
      const page = request ? handleWebsite(request) : null;
      if (!page || page.status !== 200) return 'about:blank';
      return `data:text/html;charset=utf-8,${encodeURIComponent(page.body)}`;
    },
    close() {
      closed = true;
      for (const counting of [...running]) counting.abort();
      running.clear();
      world.stop();
    },
  };
}
