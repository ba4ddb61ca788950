import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { AppStore, type AppStoreHandle } from '../../state/store';
import type { AppState } from '../../state/types';

const StoreContext = createContext<AppStoreHandle>(AppStore);

export function StoreProvider({ store, children }: { store: AppStoreHandle; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store that screens below dispatch to. */
export function useAppStore(): AppStoreHandle {
  return useContext(StoreContext);
}

/**
 * Reads part of the state and re-renders only when it changes (by identity), so a
 * selector should return a slice or a field of one, not a new record.
 */
export function useAppState<V>(selector: (state: AppState) => V): V {
  return useStore(useContext(StoreContext).drawn, selector);
}
