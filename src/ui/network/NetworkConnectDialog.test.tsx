/*
 * Mounts the password dialog and the popup over one store, so that a submit can be followed from
 * the typed text to the fake `connect`, the `netpass` modal and the popup slice. `setup` puts a
 * request into `operation` and then shows the modal, the two things the dialog reads from the
 * store. The cases cover the length limits, the order of the request's keys, the keyboard's
 * submit, what does and does not empty the typed text, and a rejected connect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import type { JsonRecord } from '../../state/types';
import Popup from '../shell/overlays/Popup';
import { renderWithStore } from '../testing/testStore';
import { createFakeNetworkServices } from './testing/fakeNetworkServices';
import NetworkConnectDialog from './NetworkConnectDialog';

jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));

const officeLab = {
  type: 'wifi',
  encryption: 'sae',
  ssid: 'Office-Lab',
  bssid: '74:ac:b9:02:5d:e8',
};
/**
 * The bssid key is absent, not undefined: `Object.keys` would still list a key that holds
 * undefined.
 */
const attic = { type: 'wifi', encryption: 'psk2', ssid: 'Attic' };

function setup() {
  const fakes = createFakeNetworkServices();
  const fixture = renderWithStore(
    <>
      <NetworkConnectDialog />
      <Popup />
    </>,
    { services: fakes.services },
  );
  // What the source list does for a protected network without a saved password.
  const openFor = (request: JsonRecord) =>
    act(() => {
      // The request goes in before the modal shows, so the dialog never opens on the network of an
      // earlier request.
      fixture.store.dispatch(Actions.operation(request));
      fixture.store.dispatch(Actions.modals.show('netpass'));
    });
  openFor(officeLab);
  return { ...fakes, ...fixture, openFor };
}

const entry = () => screen.getByLabelText('Password');
const type = (text: string) => fireEvent.changeText(entry(), text);
const pressConnect = () => fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkConnectDialog', () => {
  it('shows the pending network as protected at full signal, and a hidden focused entry', () => {
    setup();
    const row = screen.getByTestId('network-row');
    expect(within(row).getByText('Office-Lab')).toBeTruthy();
    // An open network keeps its lock in the tree at opacity 0, so finding the icon proves nothing;
    // its opacity does.
    expect(StyleSheet.flatten(within(row).getByTestId('icon-lock').props.style).opacity).toBe(1);
    expect(within(row).getByTestId('icon-wifi-2')).toBeTruthy();
    expect(StyleSheet.flatten(within(row).getByTestId('icon-tick').props.style).opacity).toBe(0);
    expect(within(row).queryByText('Forget')).toBeNull();
    expect(entry().props.secureTextEntry).toBe(true);
    expect(entry().props.autoFocus).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['7 characters', 'a'.repeat(7)],
    ['64 characters', 'a'.repeat(64)],
  ])('refuses a password that is %s: popup, nothing sent, the text kept', (_name, password) => {
    // 7 and 64 lie just outside the accepted 8 to 63, and the next table takes the two limits
    // themselves.
    const { store, connect } = setup();
    type(password);
    pressConnect();
    expect(connect).not.toHaveBeenCalled();
    expect(store.getState().modals.netpass).toBe(VISIBLE);
    expect(store.getState().popup).toMatchObject({
      visibility: VISIBLE,
      title: 'Password is not correct.',
      body: ['Access point password length should be between 8 to 63 characters'],
      image: 'update-failed',
      color: '#E5335A',
      buttonText: 'OK',
      action: undefined,
      lock: 'netPassWarning',
    });
    // A refusal returns before the text is emptied, so the user can correct it instead of typing
    // it all again.
    expect(entry().props.value).toBe(password);
  });

  it.each([
    ['8', 'a'.repeat(8)],
    ['63', 'a'.repeat(63)],
  ])('sends a password of %s characters, then empties the entry and closes', (_name, password) => {
    const { store, connect } = setup();
    type(password);
    pressConnect();
    expect(connect.mock.calls).toEqual([[{ ...officeLab, password }]]);
    expect(store.getState().modals.netpass).toBe(HIDDEN);
    expect(store.getState().popup.visibility).toBe(HIDDEN);
    // The text lives in the dialog's own state and outlasts a hide, so an empty entry after
    // showing it again is the work of the submit.
    act(() => store.dispatch(Actions.modals.show('netpass')));
    expect(entry().props.value).toBe('');
  });

  it.each<[string, JsonRecord, string[]]>([
    ['with a bssid', officeLab, ['type', 'encryption', 'ssid', 'bssid', 'password']],
    ['without a bssid', attic, ['type', 'encryption', 'ssid', 'password']],
  ])('sends the keys of a network %s in order', (_name, request, keys) => {
    const { connect, openFor } = setup();
    openFor(request);
    type('lab-secret-77');
    pressConnect();
    // `toEqual` on the objects would ignore the order of their keys, so the names are compared as
    // an array.
    expect(Object.keys(connect.mock.calls[0]?.[0] ?? {})).toEqual(keys);
  });

  it("takes the keyboard's submit key as Connect with the entry's text", () => {
    const { store, connect } = setup();
    // Nothing was typed into the entry, so the state is still empty: only the event's text can
    // make this request valid.
    fireEvent(entry(), 'submitEditing', { nativeEvent: { text: 'lab-secret-77' } });
    expect(connect.mock.calls).toEqual([[{ ...officeLab, password: 'lab-secret-77' }]]);
    expect(store.getState().modals.netpass).toBe(HIDDEN);
  });

  it('keeps the typed text after Cancel, also for another network', () => {
    const { store, connect, openFor } = setup();
    type('half-typed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(store.getState().modals.netpass).toBe(HIDDEN);
    expect(connect).not.toHaveBeenCalled();

    openFor(attic);
    expect(screen.getByText('Attic')).toBeTruthy();
    // Cancel only hides the modal, and a new request changes `operation` but not the text.
    expect(entry().props.value).toBe('half-typed');
  });

  it('empties the text with the clear button', () => {
    const { store } = setup();
    type('lab-secret-77');
    fireEvent.press(screen.getByRole('button', { name: 'Clear Password' }));
    expect(entry().props.value).toBe('');
    expect(store.getState().modals.netpass).toBe(VISIBLE);
  });

  it('swallows a failed connect', async () => {
    const { store, connect } = setup();
    connect.mockRejectedValueOnce(new Error('Fetch TIMEOUT '));
    type('lab-secret-77');
    // The dialog closes without waiting for `connect`; the async `act` lets the rejection settle,
    // so an uncaught one would surface within the test.
    await act(async () => pressConnect());
    expect(store.getState().modals.netpass).toBe(HIDDEN);
    expect(store.getState().popup.visibility).toBe(HIDDEN);
  });
});
