// The app's one tunnel keeper: the speed test's runner keeps the user's tunnel through
// it, the screen gives it back, and from the app's start it gives back a tunnel still
// kept once the link has started (after a disconnection, or a run the app did not live
// to finish).
import { DeviceOps, Storage } from './link';
import { debugLog } from '../platform/debugLog';
import { createTunnelKeeper } from '../speedtest/tunnelKeeper';
import * as Actions from '../state/actions';
import { AppStore } from '../state/store';
import { ERROR } from '../state/tokens';
import { RESTORE_NOTICE_MS, restoreFailedNotice } from '../ui/speedtest/restoreNotice';

export const TunnelKeeper = createTunnelKeeper({
  storage: Storage,
  store: AppStore,
  rawConnect: (request) => DeviceOps.tunnel.rawConnect(request),
  onRestoreFailed(kept) {
    const { title, body } = restoreFailedNotice(kept, AppStore.getState().tunnel);
    AppStore.dispatch(Actions.snackBar.show(ERROR, title, body, RESTORE_NOTICE_MS));
  },
  debugLog,
});
