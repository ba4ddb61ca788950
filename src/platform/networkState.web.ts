// The connection type in the browser. Desktop browsers name no type (only whether
// they are online), so an online browser without a type reports "unknown".
import type { NetworkStateService } from './networkState.types';

interface BrowserConnection {
  readonly type?: unknown;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** The parts of the browser window that the adapter uses. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine?: boolean; readonly connection?: unknown };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function connectionOf(win: NetworkWindow): BrowserConnection | undefined {
  const candidate = win.navigator.connection;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  return 'addEventListener' in candidate ? (candidate as BrowserConnection) : undefined;
}

export function createBrowserNetworkState(win: NetworkWindow): NetworkStateService {
  const currentType = (): string => {
    if (win.navigator.onLine === false) return 'none';
    const type = connectionOf(win)?.type;
    return typeof type === 'string' && type !== '' ? type : 'unknown';
  };

  return {
    connectionType: async () => currentType(),
    subscribe(listener) {
      let last = currentType();
      const onChange = () => {
        const type = currentType();
        if (type === last) return;
        last = type;
        listener(type);
      };
      const connection = connectionOf(win);
      connection?.addEventListener('change', onChange);
      win.addEventListener('online', onChange);
      win.addEventListener('offline', onChange);
      return () => {
        connection?.removeEventListener('change', onChange);
        win.removeEventListener('online', onChange);
        win.removeEventListener('offline', onChange);
      };
    },
  };
}

// Outside a browser (a server render) there is no network to watch.
const noBrowser: NetworkStateService = {
  connectionType: async () => 'unknown',
  subscribe: () => () => undefined,
};

export const networkState = (
  typeof window === 'undefined' ? noBrowser : createBrowserNetworkState(window)
) satisfies NetworkStateService;
