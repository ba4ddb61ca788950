// Test fixture: renders overlays over a fresh store that records what they dispatch.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppStore, type AppStoreHandle } from '../../state/store';
import { StoreProvider, ServicesProvider } from '../shared/StoreContext';
import type { Action } from '../../state/types';

/**
 * Draws `ui` over a fresh store; a screen's fakes reach it as the root's services do, through
 * the services' provider.
 */
export function renderWithStore(ui: ReactElement, { services = {} }: { services?: object } = {}) {
  const base = createAppStore();
  const dispatched: Action[] = [];
  const store: AppStoreHandle = {
    ...base,
    dispatch(action) {
      dispatched.push(action);
      base.dispatch(action);
    },
  };
  const view = render(
    <StoreProvider store={store}>
      <ServicesProvider services={services}>{ui}</ServicesProvider>
    </StoreProvider>,
  );
  return { store, dispatched, view };
}

/** Text query option that keeps blanks: the app's texts carry them on purpose. */
export const asIs = { normalizer: (text: string) => text };
