/*
 * Checks the connected devices modal against a real store: setup fills the device list and toggles
 * the modal open, and the tests then read the rows or change the store again. Covered are row
 * content and order, live updates, the empty list and the closed state.
 */
import { act, screen, within } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import { renderWithStore } from '../testing/testStore';
import ConnectedDevicesList from './ConnectedDevicesList';

/**
 * Together the three samples cover the icon choice: wifi at -52 gives wifi-2, wifi at -88 gives
 * wifi-1, and lan gives its own icon whatever its signal.
 */
const pixel = {
  macAddress: '3c:28',
  hostName: 'Pixel-8',
  type: 'wifi',
  ipAddress: '192.168.8.101',
  signal: -52,
};
/**
 * Has no hostName, which leads to the "Unknown Device" text.
 */
const nameless = { macAddress: '70:ee', type: 'wifi', ipAddress: '192.168.8.115', signal: -88 };
const tv = { macAddress: 'a8:23', hostName: 'living-room-tv', type: 'lan', signal: -130 };

/**
 * The toggle opens the modal only because a new store starts with it hidden; a second toggle in a
 * test closes it.
 */
function setup(devices: readonly JsonRecord[]) {
  const fixture = renderWithStore(<ConnectedDevicesList />);
  act(() => {
    fixture.store.dispatch(Actions.devices(devices));
    fixture.store.dispatch(Actions.modals.toggle('devices'));
  });
  return fixture;
}

const rows = () => screen.getAllByTestId('device-row');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConnectedDevicesList', () => {
  it('draws one row per device in the router order, with its icon, name and address', () => {
    setup([pixel, nameless, tv]);
    expect(screen.getByText('Connected Devices')).toBeTruthy();
    const [first, second, third] = rows().map((row) => within(row));
    expect(first?.getByText('Pixel-8')).toBeTruthy();
    expect(first?.getByText('192.168.8.101')).toBeTruthy();
    expect(first?.getByTestId('icon-wifi-2')).toBeTruthy();
    expect(second?.getByText('Unknown Device')).toBeTruthy();
    expect(second?.getByTestId('icon-wifi-1')).toBeTruthy();
    // No address: no second line.
    expect(third?.getByText('living-room-tv')).toBeTruthy();
    expect(third?.getByTestId('icon-lan')).toBeTruthy();
    // The pattern matches any non-empty text, so a count of one proves that the name stands alone.
    expect(third?.queryAllByText(/./)).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('redraws with each new device list while open', () => {
    const { store } = setup([pixel]);
    act(() => store.dispatch(Actions.devices([pixel, tv])));
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('living-room-tv')).toBeTruthy();
  });

  it('draws nothing, not even the panel, for an empty list; the next toggle closes it', () => {
    const { store } = setup([]);
    // Open in the store yet invisible on screen, which is why the toggle below closes the modal
    // instead of opening it.
    expect(store.getState().modals.devices).toBe(VISIBLE);
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    expect(screen.queryByText('Connected Devices')).toBeNull();
    act(() => store.dispatch(Actions.modals.toggle('devices')));
    expect(store.getState().modals.devices).toBe(HIDDEN);
  });

  it('draws nothing while closed', () => {
    const { store } = setup([pixel]);
    act(() => store.dispatch(Actions.modals.toggle('devices')));
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
  });
});
