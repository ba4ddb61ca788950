// Benchmark transfers carried as counts of bytes, for a world that is served in memory (the
// app's demo): a download or upload advances slice by slice at the pace of its link, and
// reports how far it has come, without a byte being made or moved.
import type { Abortable, JobLanes } from './benchJobs';
import { UPLOAD_JOB_HEADER } from './benchmark';
import type { Answer, CoreRequest, DownloadStream, Headers, UploadSink } from './exchange';
import { parseQuery } from './exchange';

/** Slice of an upload body, as a socket would hand it on. */
const UPLOAD_SLICE = 64 * 1024;
/** Bytes an upload lane of a router job sends per request. */
const JOB_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface Counted<T> extends Abortable {
  /** What the transfer ended with; null when it was aborted. */
  readonly done: Promise<T | null>;
}

/** Waits on plain timers: a link's pace is real time, never the simulation's scale. */
function pacedLoop(
  total: number,
  slice: number,
  pace: DownloadStream['throttle'],
  onBytes: (loaded: number) => void,
): Counted<number> {
  let aborted = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const done = (async (): Promise<number | null> => {
    let loaded = 0;
    while (loaded < total) {
      const size = Math.min(slice, total - loaded);
      const delay = pace ? pace.reserve(size) : 0;
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, delay);
      });
      if (aborted) return null;
      loaded += size;
      onBytes(loaded);
    }
    return loaded;
  })();
  return {
    done,
    abort() {
      if (aborted) return;
      aborted = true;
      clearTimeout(timer);
      wake?.();
    },
  };
}

/** A download's body as counts: `onBytes` with the bytes received so far. */
export function countDownload(
  stream: DownloadStream,
  onBytes: (loaded: number) => void,
): Counted<number> {
  return pacedLoop(stream.bytes, stream.slice, stream.throttle, onBytes);
}

/** An upload of `size` bytes as counts; its answer once the link has carried them all. */
export function countUpload(
  sink: UploadSink,
  size: number,
  onBytes: (sent: number) => void,
): Counted<Answer> {
  let previous = 0;
  const loop = pacedLoop(size, UPLOAD_SLICE, sink.throttle, (loaded) => {
    sink.taken(loaded - previous);
    previous = loaded;
    onBytes(loaded);
  });
  return {
    done: loop.done.then((sent) => (sent === null ? null : sink.finish(sent))),
    abort: () => loop.abort(),
  };
}

/** An address split the way the world reads it; null when it is no http(s) address. */
export function splitAddress(url: string): { origin: string; path: string; search: string } | null {
  const match = /^(https?:\/\/[^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) return null;
  return { origin: match[1] ?? '', path: match[2] || '/', search: match[3] ?? '' };
}

/** A request to the world from an address, as an in-memory transport makes it. */
export function requestTo(
  url: string,
  init: { method: string; headers?: Readonly<Record<string, string>>; body?: string },
  clientIp: string,
): CoreRequest | null {
  const address = splitAddress(url);
  if (!address) return null;
  const headers: Headers = {};
  for (const [name, value] of Object.entries(init.headers ?? {}))
    headers[name.toLowerCase()] = value;
  const body = init.body ?? '';
  return {
    method: init.method.toUpperCase(),
    path: address.path,
    query: parseQuery(address.search),
    headers,
    clientIp,
    text: async () => body,
  };
}

/**
 * The router jobs' lanes for a world served in memory: each request goes straight to
 * `handle`, and transfers are counted at the pace of their link.
 */
export function countingLanes(
  handle: (request: CoreRequest) => Promise<Answer | null>,
  clientIp: string,
  elapsed: () => number,
): JobLanes {
  const ask = (url: string, method: string, headers: Headers = {}): Promise<Answer | null> => {
    const request = requestTo(url, { method, headers }, clientIp);
    return request ? handle(request) : Promise.resolve(null);
  };
  return {
    resolve(target, defaultPath) {
      if (/^[a-z]+:\/\//i.test(target)) return splitAddress(target) ? target : null;
      // A bare host names the world's own benchmark server.
      return target.trim() === '' ? null : `http://${target}${defaultPath}`;
    },

    async ping(url, timeoutMs, track) {
      const started = elapsed();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => {
          timedOut = true;
          resolve(null);
        }, timeoutMs);
      });
      const done = track({ abort: () => undefined });
      const answer = await Promise.race([ask(url, 'HEAD'), timeout]);
      clearTimeout(timer);
      done();
      if (timedOut || !answer || answer.kind === 'drop') return null;
      return elapsed() - started;
    },

    async download(url, count, track) {
      const answer = await ask(url, 'GET');
      if (!answer || answer.kind !== 'download') return false;
      let previous = 0;
      const counting = countDownload(answer, (loaded) => {
        count(loaded - previous);
        previous = loaded;
      });
      const done = track(counting);
      await counting.done;
      done();
      return true;
    },

    async upload(url, method, tag, count, track) {
      const answer = await ask(url, method, { [UPLOAD_JOB_HEADER]: tag });
      if (!answer || answer.kind !== 'upload') return false;
      let previous = 0;
      const counting = countUpload(answer, JOB_UPLOAD_BYTES, (sent) => {
        count(sent - previous);
        previous = sent;
      });
      const done = track(counting);
      const reply = await counting.done;
      done();
      return (
        reply === null || (reply.kind === 'reply' && reply.status >= 200 && reply.status < 300)
      );
    },
  };
}
