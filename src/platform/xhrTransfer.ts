// The transfer client over XMLHttpRequest, for native and the web alike: both give
// `responseType = 'arraybuffer'`, download and upload progress, the HEADERS_RECEIVED
// step, `timeout` and `abort`. `transfer.ts` and `transfer.web.ts` make the app's one.
import type { TransferClient, TransferListener, TransferRequest } from './transfer.types';

/** The part of XMLHttpRequest the client uses, so that Node tests can pass a fake. */
export interface XhrLike {
  readyState: number;
  status: number;
  timeout: number;
  responseType: XMLHttpRequestResponseType;
  upload: { onprogress: ((event: { loaded: number }) => void) | null } | null;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | Blob | null): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

/**
 * @param encodeBody how a request body goes to the platform; the text itself by default.
 */
export function createXhrTransferClient(
  makeXhr: () => XhrLike,
  encodeBody: (body: string) => string | Blob = (body) => body,
): TransferClient {
  return {
    send(request: TransferRequest, listener: TransferListener) {
      const xhr = makeXhr();
      let ended = false;
      let headersSeen = false;
      const end = (report: (() => void) | undefined) => {
        if (ended) return;
        ended = true;
        report?.();
      };

      xhr.open(request.method, request.url);
      // Raw bytes: a download is never turned into a string.
      xhr.responseType = 'arraybuffer';
      if (request.timeout !== undefined && request.timeout > 0) xhr.timeout = request.timeout;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onreadystatechange = () => {
        // A failed request also reaches DONE, with status 0 and no response at all.
        if (ended || headersSeen || xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
        headersSeen = true;
        listener.onHeadersReceived?.(xhr.status);
      };
      xhr.onprogress = (event) => {
        if (!ended) listener.onDownloadProgress?.(event.loaded);
      };
      if (xhr.upload && listener.onUploadProgress) {
        xhr.upload.onprogress = (event) => {
          if (!ended) listener.onUploadProgress?.(event.loaded);
        };
      }
      xhr.onload = () => end(() => listener.onLoad?.(xhr.status));
      xhr.onerror = () => end(listener.onError);
      xhr.ontimeout = () => end(listener.onTimeout);
      xhr.onabort = () => end(listener.onAbort);
      xhr.send(request.body === undefined ? null : encodeBody(request.body));

      return {
        abort() {
          if (ended) return;
          xhr.abort();
          // Some platforms stay silent on an abort before the request got anywhere.
          end(listener.onAbort);
        },
      };
    },
  };
}
