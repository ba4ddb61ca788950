// The activity log: the last changes the app saw from the router, with their time, kept on
// the phone only. The recorder watches the store; the settings' "Activity" page reads it.
import { createPersistedList, type ListStorage } from '../state/persistedList';
import { VISIBLE } from '../state/tokens';
import type { AppState, AppStoreApi } from '../state/types';
import { activityChanges, nothingSeen, type SeenState } from './activityChanges';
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
    state.apiInitializationCount,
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
    const look = () => {
      const state = deps.store.getState();
      const slices = watched(state);
      if (slices.every((slice, index) => slice === last[index])) return;
      // A router that asks to be paired anew has been reset: what came before is gone.
      if (state.signup === VISIBLE && last.length > 0 && last[last.length - 1] !== VISIBLE) {
        list.clear();
      }
      last = slices;
      const result = activityChanges(seen, state);
      seen = result.seen;
      for (const change of result.changes) list.add({ at: deps.now(), ...change });
    };
    look();
    return deps.store.subscribe(look);
  }

  return {
    start,
    entries: list.items,
    subscribe: list.subscribe,
    clear: list.clear,
  };
}
