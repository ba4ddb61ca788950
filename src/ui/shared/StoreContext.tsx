// What the screens reach through context: the store, and the services they call outside it.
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

// What the screens call outside the store: the root provides the app's services (`AppServices`,
// the union of every screen's own), a test the fakes of the screen it draws. Each screen asks
// for its `Pick`-typed services by their type.
const ServicesContext = createContext<object | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: object;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * The services of the screen that calls it, as its `<feature>Services` type declares them.
 * The provider's record holds at least those: the root's is every screen's services at once.
 */
export function useServices<S extends object>(): S {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('A screen was drawn outside a ServicesProvider');
  // The one place the type is taken on trust: AppServices extends every screen's services.
  return services as S;
}
