/*
 * Renders a small component under a StoreProvider and counts how often its body runs. An action
 * for another slice must leave the count alone, while a change to the selected one must show on
 * screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as A from './actions';
import { StoreProvider, useAppState } from './StoreContext';
import { createAppStore } from './store';
import { VPN } from './tokens';

describe('useAppState', () => {
  it('re-renders only when the selected slice changes', () => {
    const store = createAppStore();
    let renders = 0;
    function Mode() {
      renders += 1;
      const status = useAppState((state) => state.status);
      return <Text>{status === VPN ? 'vpn' : 'other'}</Text>;
    }
    render(
      <StoreProvider store={store}>
        <Mode />
      </StoreProvider>,
    );
    // The count after mounting is the baseline, so the checks measure only the renders the two
    // dispatches cause.
    const first = renders;
    act(() => store.dispatch(A.devices([{ macAddress: 'aa' }])));
    expect(renders).toBe(first);
    act(() => store.dispatch(A.status.vpn()));
    expect(screen.getByText('vpn')).toBeTruthy();
    expect(renders).toBe(first + 1);
  });
});
