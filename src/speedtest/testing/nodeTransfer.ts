// The transfer client's contract over Node's own HTTP client, so that the engine can
// run in Node against the simulator. Its time-out runs on the timers in force (Jest's
// fake clock in the integration tests); bodies are counted, never kept.
import http from 'node:http';

import type {
  TransferClient,
  TransferListener,
  TransferRequest,
} from '../../platform/transfer.types';

export function createNodeTransferClient(): TransferClient {
  return {
    send(request: TransferRequest, listener: TransferListener) {
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (report: (() => void) | undefined) => {
        if (ended) return;
        ended = true;
        if (timer !== undefined) clearTimeout(timer);
        report?.();
      };
      const url = new URL(request.url);
      const body = request.body === undefined ? undefined : Buffer.from(request.body, 'latin1');
      const headers: Record<string, string | number> = { ...request.headers };
      if (body) headers['Content-Length'] = body.length;
      const outgoing = http.request(
        url,
        { method: request.method, headers, agent: false },
        (res) => {
          listener.onHeadersReceived?.(res.statusCode ?? 0);
          let loaded = 0;
          res.on('data', (chunk: Buffer) => {
            loaded += chunk.length;
            if (!ended) listener.onDownloadProgress?.(loaded);
          });
          res.on('end', () => end(() => listener.onLoad?.(res.statusCode ?? 0)));
          res.on('error', () => end(listener.onError));
        },
      );
      outgoing.on('error', () => end(listener.onError));
      if (request.timeout !== undefined && request.timeout > 0) {
        timer = setTimeout(() => {
          end(listener.onTimeout);
          outgoing.destroy();
        }, request.timeout);
      }
      if (body) {
        // Progress as the body's slices leave, like a browser's upload progress.
        const slice = 64 * 1024;
        let sent = 0;
        const pump = (): void => {
          while (sent < body.length && !ended) {
            const part = body.subarray(sent, sent + slice);
            sent += part.length;
            const reached = sent;
            const more = outgoing.write(part, (error) => {
              if (!error && !ended) listener.onUploadProgress?.(reached);
            });
            if (!more) {
              outgoing.once('drain', pump);
              return;
            }
          }
          if (!ended) outgoing.end();
        };
        pump();
      } else {
        outgoing.end();
      }
      return {
        abort() {
          if (ended) return;
          end(listener.onAbort);
          outgoing.destroy();
        },
      };
    },
  };
}
