/*
 * Checks when components reading through `useAppState` render, compared with when the store's own
 * state changes. The first test uses a store created without options, where a dispatch reaches the
 * screen within its `act`. The others pass a `scheduleRedraw` that queues the callback in an
 * array, so the test decides when a frame happens by calling the entry itself. Between dispatch
 * and redraw they compare `getState()`, already current, with the text or the log of looks the
 * component has drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as A from '../../state/actions';
import LoadingOverlay from '../shell/overlays/LoadingOverlay';
import { StoreProvider, useAppState } from './StoreContext';
import { createAppStore } from '../../state/store';
import { LIVE, TOR, VISIBLE, VPN } from '../../state/tokens';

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
    // Taken after mounting instead of assuming 1, so the later checks count only the renders that
    // the dispatches cause.
    const first = renders;
    act(() => store.dispatch(A.devices([{ macAddress: 'aa' }])));
    expect(renders).toBe(first);
    act(() => store.dispatch(A.status.vpn()));
    expect(screen.getByText('vpn')).toBeTruthy();
    expect(renders).toBe(first + 1);
  });

  it('with redraws per frame draws a burst of router records in one render, while the state and watchers are current at once', () => {
    const redraws: (() => void)[] = [];
    const store = createAppStore({ scheduleRedraw: (redraw) => redraws.push(redraw) });
    const seen: unknown[] = [];
    // Subscribes to the store directly, bypassing React, to record the status as each dispatch
    // leaves it.
    store.subscribe(() => seen.push(store.getState().status));
    let renders = 0;
    function Screen() {
      renders += 1;
      const status = useAppState((state) => state.status);
      const devices = useAppState((state) => state.devices);
      return (
        <Text>{`${status === TOR ? 'tor' : 'other'} ${Array.isArray(devices) ? devices.length : 0}`}</Text>
      );
    }
    render(
      <StoreProvider store={store}>
        <Screen />
      </StoreProvider>,
    );
    const first = renders;

    act(() => {
      store.dispatch(A.status.vpn());
      store.dispatch(A.devices([{ macAddress: 'aa' }, { macAddress: 'bb' }]));
      store.dispatch(A.status.tor());
    });
    expect(store.getState().status).toBe(TOR);
    // One entry per dispatch: the devices record leaves the status alone, so VPN appears twice
    // before TOR.
    expect(seen).toEqual([VPN, VPN, TOR]);
    expect(screen.getByText('other 0')).toBeTruthy();
    // Three dispatches share one pending redraw, and the text above stays at its mount value until
    // that callback runs.
    expect(redraws).toHaveLength(1);

    act(() => redraws[0]?.());
    expect(screen.getByText('tor 2')).toBeTruthy();
    // Both selected slices changed, yet the component renders once, so no frame mixes the new mode
    // with the old device list.
    expect(renders).toBe(first + 1);

    // A dispatch that changes nothing asks for no redraw; the next change asks again.
    act(() => store.dispatch(A.status.tor()));
    expect(redraws).toHaveLength(1);
    act(() => store.dispatch(A.status.vpn()));
    // The first callback has already run, so this change has to queue a second one.
    expect(redraws).toHaveLength(2);
  });

  it("with redraws per frame draws the router's first answer, the data turning live and the veil going in one frame; the veil follows its slice itself", () => {
    const redraws: (() => void)[] = [];
    const store = createAppStore({ scheduleRedraw: (redraw) => redraws.push(redraw) });
    const drawn: string[] = [];
    function Dashboard() {
      const live = useAppState((state) => state.freshness) === LIVE;
      const status = useAppState((state) => state.status);
      const startups = useAppState((state) => state.apiInitializationCount);
      const look = `${live ? 'live' : 'stale'} ${status === TOR ? 'tor' : 'other'} ${startups}`;
      drawn.push(look);
      return <Text>{look}</Text>;
    }
    render(
      <StoreProvider store={store}>
        <Dashboard />
        <LoadingOverlay />
      </StoreProvider>,
    );
    // The veil appears without any queued redraw being called.
    act(() => store.dispatch(A.loading.show('initialize')));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The socket's first message: the link's notes of the start-up, then the records.
    act(() => {
      store.dispatch(A.apiInitializationCount(1));
      store.dispatch(A.loading.hide('initialize'));
      store.dispatch(A.freshness.live());
      store.dispatch(A.status.tor());
    });
    // The veil goes at once; the screen keeps the last frame's look until the next frame.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(store.getState().freshness).toBe(LIVE);
    // The log grows with each render of Dashboard, so a single entry proves that neither the
    // veil's coming nor its going rendered it.
    expect(drawn).toEqual(['stale other 0']);
    expect(redraws).toHaveLength(1);

    act(() => redraws[0]?.());
    // Live and the router's mode arrive together: never a live look over the old records.
    expect(drawn).toEqual(['stale other 0', 'live tor 1']);
  });

  it('with redraws per frame draws a screen hidden and shown again both ways, with the records pending', () => {
    const redraws: (() => void)[] = [];
    const store = createAppStore({ scheduleRedraw: (redraw) => redraws.push(redraw) });
    const drawn: string[] = [];
    function SignIn() {
      const signin = useAppState((state) => state.signin);
      const status = useAppState((state) => state.status);
      drawn.push(
        `${signin.visibility === VISIBLE ? 'shown' : 'hidden'} ${status === TOR ? 'tor' : 'other'}`,
      );
      return null;
    }
    render(
      <StoreProvider store={store}>
        <SignIn />
      </StoreProvider>,
    );
    // No queued redraw is called in this test. The sign-in change is drawn at once while the
    // status waits, which gives "shown other".
    act(() => {
      store.dispatch(A.signin.show());
      store.dispatch(A.status.tor());
    });
    // Hiding also brings the waiting status onto the screen, hence "hidden tor". Hide and show
    // each get their own `act`; within one, React could batch them and skip the hidden look.
    act(() => store.dispatch(A.signin.hide()));
    act(() => store.dispatch(A.signin.show()));
    expect(drawn).toEqual(['hidden other', 'shown other', 'hidden tor', 'shown tor']);
  });
});
