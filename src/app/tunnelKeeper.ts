// The tunnel keepers of the app: the speed test's runner keeps the user's tunnel through
// one, the screen gives it back, and from the app's start it gives back a tunnel still kept
// once the link has started (after a disconnection, or a run the app did not live to
// finish). The real router's is `TunnelKeeper`; the demo makes one for its own link.
import { DeviceOps, Storage } from './link';
import type { Link } from '../device/types';
import { debugLog } from '../platform/debugLog';
import { createTunnelKeeper, type TunnelKeeper as Keeper } from '../speedtest/tunnelKeeper';
import * as Actions from '../state/actions';
import { AppStore } from '../state/store';
import { ERROR } from '../state/tokens';
import type { AppStoreApi } from '../state/types';
import { RESTORE_NOTICE_MS, restoreFailedNotice } from '../ui/speedtest/restoreNotice';

/** A keeper over a link's storage and tunnel, telling a refusal in the store's snack bar. */
export function tunnelKeeperFor(
  link: { Storage: Link['Storage']; DeviceOps: Pick<Link['DeviceOps'], 'tunnel'> },
  store: Pick<AppStoreApi, 'getState' | 'subscribe' | 'dispatch'>,
): Keeper {
  return createTunnelKeeper({
    storage: link.Storage,
    store,
    rawConnect: (request) => link.DeviceOps.tunnel.rawConnect(request),
    onRestoreFailed(kept) {
      const { title, body } = restoreFailedNotice(kept, store.getState().tunnel);
      store.dispatch(Actions.snackBar.show(ERROR, title, body, RESTORE_NOTICE_MS));
    },
    debugLog,
  });
}

export const TunnelKeeper = tunnelKeeperFor({ Storage, DeviceOps }, AppStore);
