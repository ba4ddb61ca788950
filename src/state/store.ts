import { createStore } from 'zustand/vanilla';

import { appReducer, initialState } from './rules';
import type { Action, AppState, AppStoreApi } from './types';

export type AppZustandStore = ReturnType<typeof createZustand>;

const createZustand = () => createStore<AppState>()(() => initialState);

export interface AppStoreHandle extends AppStoreApi {
  /** The underlying store, for the React selector hook. */
  readonly zustand: AppZustandStore;
}

/** A fresh store at the initial values. */
export function createAppStore(): AppStoreHandle {
  const zustand = createZustand();
  return {
    zustand,
    dispatch(action: Action) {
      const current = zustand.getState();
      const next = appReducer(current, action);
      // A dispatch that changed a slice tells every watcher (one that changed nothing tells
      // none); a watcher compares the slices it reads.
      zustand.setState(next, true);
    },
    getState: () => zustand.getState(),
    subscribe: (listener) => zustand.subscribe(() => listener()),
  };
}

/** The app's one store, made before anything else. */
export const AppStore = createAppStore();
