// The activity log: the last changes the app saw from the router, with their time, kept on
// the phone only. The recorder watches the store; the settings' "Activity" page reads it.
import { createPersistedList, type ListStorage } from '../state/persistedList';
import { VISIBLE } from '../state/tokens';
import type { AppState, AppStoreApi } from '../state/types';
import { activityChanges, nothingSeen, OUTAGE_GRACE_MS, type SeenState } from './activityChanges';
import {
  ACTIVITY_LIMIT,
  ACTIVITY_LOG_KEY,
  parseActivityEntry,
  type ActivityEntry,
} from './activityEntry';

export interface ActivityLogApi {
  /** Oldest first; the same array until the log changes. */
  entries(): readonly ActivityEntry[];
  subscribe(listener: () => void): () => void;
  /** Forgets every entry, on the phone too (log out, factory reset). */
  clear(): void;
}

export interface ActivityRecorder extends ActivityLogApi {
  /** Reads the stored log and starts watching the store; returns the stop. */
  start(): () => void;
}

export interface ActivityRecorderDeps {
  store: Pick<AppStoreApi, 'getState' | 'subscribe'>;
  storage: ListStorage;
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** The slices a change is read from; a dispatch that changed none of them is skipped. */
const watched = (state: AppState) =>
  [
    state.status,
    state.tunnel,
    state.locations,
    state.source,
    state.devices,
    state.update,
    state.popup,
    state.loading,
    state.diagnostic,
    state.apiInitializationCount,
    state.blockingLoading,
    state.signup,
  ] as const;

export function createActivityRecorder(deps: ActivityRecorderDeps): ActivityRecorder {
  const list = createPersistedList<ActivityEntry>({
    key: ACTIVITY_LOG_KEY,
    limit: ACTIVITY_LIMIT,
    storage: deps.storage,
    parse: parseActivityEntry,
  });

  function start(): () => void {
    void list.load();
    let seen: SeenState = nothingSeen;
    let last: readonly unknown[] = [];
    let recheck: unknown;
    const changesNow = () => {
      const now = deps.now();
      const result = activityChanges(seen, deps.store.getState(), now);
      seen = result.seen;
      for (const { at, ...change } of result.changes) list.add({ at: at ?? now, ...change });
      // A loss still in its grace is looked at again when the grace ends, store change or not.
      deps.clearTimeout(recheck);
      recheck =
        seen.lostAt === undefined
          ? undefined
          : deps.setTimeout(changesNow, seen.lostAt + OUTAGE_GRACE_MS - now);
    };
    const look = () => {
      const state = deps.store.getState();
      const slices = watched(state);
      if (slices.every((slice, index) => slice === last[index])) return;
      // A router that asks to be paired anew has been reset: what came before is gone.
      if (state.signup === VISIBLE && last.length > 0 && last[last.length - 1] !== VISIBLE) {
        list.clear();
      }
      last = slices;
      changesNow();
    };
    look();
    const unsubscribe = deps.store.subscribe(look);
    return () => {
      unsubscribe();
      deps.clearTimeout(recheck);
    };
  }

  return {
    start,
    entries: list.items,
    subscribe: list.subscribe,
    clear: list.clear,
  };
}
