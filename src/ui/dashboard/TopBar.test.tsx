/*
 * Renders the top bar on a test store with fake services and checks both directions: what the bar
 * shows as the source, devices and freshness change in the store, and what a press dispatches,
 * requests and logs. `setup` first marks the router as live, because otherwise the bar hides the
 * source and the count. It then empties the action record, so each test sees just the actions sent
 * after that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, LOADING, MODAL, VISIBLE } from '../../state/tokens';
import { deferred } from '../shell/intro/testing/fakeIntroServices';
import { renderWithStore } from '../testing/testStore';
import { createFakeDashboardServices, eventNames } from './testing/fakeDashboardServices';
import TopBar from './TopBar';

function setup(locked = false) {
  const fakes = createFakeDashboardServices();
  const fixture = renderWithStore(<TopBar locked={locked} />, { services: fakes.services });
  // Without this the buttons would carry their "not reachable" and "not known" names, and the
  // queries by '!Disconnected' or 'Devices 0' would find nothing.
  act(() => fixture.store.dispatch(Actions.freshness.live()));
  // Only what the bar dispatches itself is recorded.
  fixture.dispatched.length = 0;
  return { ...fakes, ...fixture };
}

describe('TopBar', () => {
  it('shows no remembered source or device count while the router is not heard from', () => {
    const { store } = setup();
    // The source and two devices are stored first and only then go stale, so the bar has real
    // values that it must hold back.
    act(() => {
      store.dispatch(Actions.source({ type: 'wan', connected: true }));
      store.dispatch(Actions.devices([{ mac: 'a' }, { mac: 'b' }]));
      store.dispatch(Actions.freshness.stale());
    });
    expect(screen.queryByText('Internet Source')).toBeNull();
    expect(screen.getByText('Not reachable')).toBeTruthy();
    // No kind of source from before: the cable's icon goes too.
    expect(screen.queryByTestId('icon-lan')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Internet source: Corvalo not reachable' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Devices: not known' })).toBeTruthy();
    expect(within(screen.getByTestId('devices-badge')).queryByText('2')).toBeNull();

    // Freshness alone changes here. The source and the count of 2 come back without being sent
    // again, which shows that going stale hid them and did not clear them.
    act(() => store.dispatch(Actions.freshness.live()));
    expect(screen.getByRole('button', { name: 'Internet Source' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Devices 2' })).toBeTruthy();
  });

  it('shows the source label with its icon, and follows the router', () => {
    const { store } = setup();
    // A function rather than a stored element, because the button's name changes with the source;
    // the pattern finds it under either label.
    const source = () => screen.getByRole('button', { name: /Internet Source|!Disconnected/ });
    expect(source().props.accessibilityLabel).toBe('!Disconnected');
    expect(within(source()).getByTestId('icon-network')).toBeTruthy();

    act(() => store.dispatch(Actions.source({ type: 'wan', connected: true })));
    expect(source().props.accessibilityLabel).toBe('Internet Source');
    expect(within(source()).getByText('Internet Source')).toBeTruthy();
    expect(within(source()).getByTestId('icon-lan')).toBeTruthy();
  });

  it('counts the joined devices in the badge', () => {
    const { store } = setup();
    const badge = () => within(screen.getByTestId('devices-badge'));
    // No device list has been dispatched yet, and the bar counts a value that is not an array as
    // 0.
    expect(badge().getByText('0')).toBeTruthy();
    act(() => store.dispatch(Actions.devices([{ mac: 'a' }, { mac: 'b' }, { mac: 'c' }])));
    expect(badge().getByText('3')).toBeTruthy();
  });

  it('toggles the settings menu and the devices list, logging after each', () => {
    const { store, logEvent } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(store.getState().pages.settings).toBe(VISIBLE);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(store.getState().pages.settings).toBe(HIDDEN);

    fireEvent.press(screen.getByRole('button', { name: 'Devices 0' }));
    expect(store.getState().modals.devices).toBe(VISIBLE);
    // The button is still named 'Devices 0' because opening the list leaves the count alone.
    // Closing is logged just like opening, hence two events for each button below.
    fireEvent.press(screen.getByRole('button', { name: 'Devices 0' }));
    expect(store.getState().modals.devices).toBe(HIDDEN);
    expect(eventNames(logEvent)).toEqual([
      'dashboard_settings_tap',
      'dashboard_settings_tap',
      'dashboard_devices_tap',
      'dashboard_devices_tap',
    ]);
  });

  it.each([
    ['the list is read', false],
    ['the read fails', true],
  ])('opens the source list under the networks veil once %s', async (_name, fails) => {
    const { store, dispatched, DeviceApi, logEvent } = setup();
    // A promise settled by hand keeps the read pending, so the state between the tap and the
    // opening of the list can be checked.
    const read = deferred<void>();
    DeviceApi.updateNetworks.mockReturnValue(read.promise);

    fireEvent.press(screen.getByRole('button', { name: '!Disconnected' }));
    expect(eventNames(logEvent)).toEqual(['dashboard_source_tap']);
    expect(store.getState().loading).toEqual({ visibility: VISIBLE, lock: 'networks' });
    // The veil is already up at this point, but the list has to wait for the read to settle.
    expect(store.getState().modals.networks).toBeUndefined();

    // The async `act` lets the bar continue past its `await` before the checks. Both outcomes lead
    // to the same end, since the bar swallows a failed read and opens the list anyway.
    await act(async () => {
      if (fails) read.reject(new Error('Fetch TIMEOUT '));
      else read.resolve();
    });
    expect(store.getState().modals.networks).toBe(VISIBLE);
    // The source list takes the veil down itself.
    expect(store.getState().loading.visibility).toBe(VISIBLE);
    // The exact list of types also rules out a second LOADING action, which would mean that the
    // bar had touched the veil again.
    expect(dispatched.map((action) => action.type)).toEqual([LOADING, MODAL]);
  });

  it('takes no taps while locked: no menu, list or veil opens beneath the page', () => {
    const { store, dispatched, DeviceApi, logEvent } = setup(true);
    // The names are the usual ones, since locking changes what the buttons do and not what they
    // show.
    for (const name of ['Settings', '!Disconnected', 'Devices 0']) {
      const control = screen.getByRole('button', { name });
      expect(control.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(control);
    }
    // An empty record is a fair check because `setup` has already removed its own freshness
    // action.
    expect(dispatched).toEqual([]);
    expect(DeviceApi.updateNetworks).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    // Still undefined rather than HIDDEN: the settings page was never toggled, not opened and
    // closed again.
    expect(store.getState().pages.settings).toBeUndefined();
  });
});
