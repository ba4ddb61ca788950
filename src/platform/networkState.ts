// The connection type from the platform's network service.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStateService } from './networkState.types';

let configured = false;

function netInfo(): typeof NetInfo {
  if (!configured) {
    // Only the connection type is used: the internet reachability probe, which would
    // send requests to a third-party host, stays off.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo;
}

export const networkState = {
  connectionType: async () => String((await netInfo().fetch()).type),
  subscribe(listener) {
    let last: string | undefined;
    return netInfo().addEventListener((state) => {
      const type = String(state.type);
      // The first report is the type at registration; later reports may repeat the
      // type when only details changed.
      const changed = last !== undefined && type !== last;
      last = type;
      if (changed) listener(type);
    });
  },
} satisfies NetworkStateService;
