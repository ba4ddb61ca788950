// The transfer client of iOS and Android: XMLHttpRequest, upload bodies sent as text.
import type { TransferClient } from './transfer.types';
import { createXhrTransferClient, type XhrLike } from './xhrTransfer';

export const transferClient: TransferClient = createXhrTransferClient(
  () => new XMLHttpRequest() as unknown as XhrLike,
);
