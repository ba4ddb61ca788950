// The speed test switches the router's tunnel for a while; what the user had is a privacy
// choice, so it is given back however the run ends: completed, cancelled, the screen
// closed, the router gone and back, or the app killed and started again. The user's
// tunnel is written to the phone's storage before the first switch and cleared once the
// router has taken it back; whenever the link has started and no run holds the router,
// a tunnel still kept is given back.
import { isRecord } from '../lib/json';
import type { RequestResult, StorageApi, TunnelConnectRequest } from '../device/types';
import type { AppStoreApi, JsonRecord } from '../state/types';
import type { TunnelRecord } from './types';

export const KEPT_TUNNEL_KEY = 'corvalo.speed-test-tunnel.v1';

export interface TunnelKeeperDeps {
  storage: Pick<StorageApi, 'getItem' | 'setItem' | 'removeItem'>;
  store: Pick<AppStoreApi, 'getState' | 'subscribe'>;
  rawConnect(request: TunnelConnectRequest): Promise<RequestResult>;
  /** The router refused the tunnel back (or did not answer): the user is to be told. */
  onRestoreFailed(kept: TunnelRecord): void;
  debugLog(...parts: unknown[]): void;
}

export interface TunnelKeeper {
  /**
   * Keeps the user's tunnel before a run switches it, on the phone too; resolves once it
   * is written. The run holds the router until `restore` or `release`.
   */
  remember(tunnel: TunnelRecord): Promise<void>;
  /** Gives the router back the kept tunnel, if there is one. */
  restore(): Promise<void>;
  /** The run is over but the router is out of reach: the tunnel goes back when the link starts again. */
  release(): void;
  /** Restores a kept tunnel each time the link has started; gives the stop. */
  watch(): () => void;
}

/** A stored tunnel record when it names a tunnel, else undefined. */
export function parseKeptTunnel(text: string | undefined): TunnelRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.id === 'string' && value.id !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** An accepted request: the router answered without a body, or 202. */
const accepted = (answer: unknown) =>
  isRecord(answer) &&
  typeof answer.status === 'number' &&
  answer.status !== 0 &&
  answer.ok === true;

export function createTunnelKeeper(deps: TunnelKeeperDeps): TunnelKeeper {
  const { storage, store } = deps;
  let kept: TunnelRecord | undefined;
  let held = false;
  let loaded = false;
  // Writes, reads and restores in the order they were asked for, so that a restore asked
  // for while the record is still being written finds it.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const forget = async () => {
    kept = undefined;
    try {
      await storage.removeItem(KEPT_TUNNEL_KEY);
    } catch (error) {
      deps.debugLog('kept tunnel not cleared', error);
    }
  };

  const load = async () => {
    if (loaded) return;
    loaded = true;
    if (kept) return;
    try {
      kept = parseKeptTunnel(await storage.getItem(KEPT_TUNNEL_KEY));
    } catch {
      kept = undefined;
    }
  };

  const giveBack = async () => {
    await load();
    const tunnel = kept;
    if (!tunnel) return;
    const id = tunnel.id as string;
    const location: JsonRecord = isRecord(tunnel.config) ? tunnel.config : {};
    let answer: unknown;
    let failed = false;
    try {
      answer = await deps.rawConnect({ id, location });
    } catch (error) {
      deps.debugLog('tunnel not given back', error);
      failed = true;
    }
    // Nothing was sent (the link had stopped): the next start tries again.
    if (!failed && answer === undefined) return;
    await forget();
    // A refusal is final: trying again later could undo a mode the user has chosen since.
    if (failed || !accepted(answer)) deps.onRestoreFailed(tunnel);
  };

  return {
    remember(tunnel) {
      held = true;
      return inOrder(async () => {
        loaded = true;
        // A tunnel still kept from an earlier run is the user's; this one is the test's.
        if (kept) return;
        kept = tunnel;
        try {
          await storage.setItem(KEPT_TUNNEL_KEY, JSON.stringify(tunnel));
        } catch (error) {
          deps.debugLog('tunnel not kept on the phone', error);
        }
      });
    },

    restore() {
      held = false;
      return inOrder(giveBack);
    },

    release() {
      held = false;
    },

    watch() {
      let count = store.getState().apiInitializationCount;
      const onStart = () => {
        if (!held) void inOrder(giveBack);
      };
      // Started after the link's first start-up (the app's next start).
      void inOrder(load).then(() => {
        if (store.getState().apiInitializationCount > 0) onStart();
      });
      return store.subscribe(() => {
        const next = store.getState().apiInitializationCount;
        if (next > count) onStart();
        count = next;
      });
    },
  };
}
