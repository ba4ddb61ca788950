// The transfer client of the web build: XMLHttpRequest as on native, with upload bodies
// handed to the browser as a Blob. Chromium sends a text body at about 40 MB/s, since
// it encodes and copies it for every request; a Blob goes at hundreds of MB/s. The Blob
// of the last few bodies is kept, since a measurement sends the same bodies again and again.
import type { TransferClient } from './transfer.types';
import { createXhrTransferClient, type XhrLike } from './xhrTransfer';

/** Bodies whose Blob is kept: the lanes of one measurement send a few sizes at once. */
const KEPT_BODIES = 4;

/** A body's Blob, made once for each of the last few texts sent. */
export function blobBodies(makeBlob: (body: string) => Blob): (body: string) => Blob {
  const kept = new Map<string, Blob>();
  return (body) => {
    let blob = kept.get(body);
    if (blob === undefined) {
      blob = makeBlob(body);
      if (kept.size >= KEPT_BODIES) kept.delete(kept.keys().next().value as string);
    } else {
      kept.delete(body);
    }
    kept.set(body, blob);
    return blob;
  };
}

export const transferClient: TransferClient = createXhrTransferClient(
  () => new XMLHttpRequest() as unknown as XhrLike,
  blobBodies((body) => new Blob([body], { type: 'application/octet-stream' })),
);
