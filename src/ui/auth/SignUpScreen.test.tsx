/*
 * Exercises the sign-up screen through its rendered buttons and rows, against a test store and
 * fake auth services. Most cases start from setup(), which mounts the screen and dispatches the
 * show action, then type with pressKeys, where "<" stands for Delete. Results are read from three
 * places: the drawn rows, the list of dispatched actions and the calls made on the fakes.
 * Submitting is asynchronous past the call to AuthApi.signup, so cases that look beyond that point
 * must let promises settle inside act first.
 */
import { StyleSheet } from 'react-native';
import { Theme } from '../shell/Theme';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { ERROR, HIDDEN, LOADING, SIGNUP, SNACKBAR } from '../../state/tokens';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeAuthServices, filledCells, pressKeys } from './testing/fakeAuthServices';
import SignUpScreen from './SignUpScreen';

function setup() {
  const fakes = createFakeAuthServices();
  const fixture = renderWithStore(<SignUpScreen />, { services: fakes.services });
  act(() => fixture.store.dispatch(Actions.signup.show()));
  // Keeps dispatch order, so an equality check on the result also proves the sequence and that no
  // further action of those types was sent.
  const ofTypes = (...types: symbol[]) => fixture.dispatched.filter((a) => types.includes(a.type));
  // A function rather than a stored element, so each use queries the current drawing and sees its
  // present disabled state and style.
  const signUp = () => screen.getByRole('button', { name: 'Sign Up' });
  // The selected row is read from the Password row alone: when that one is not selected, the
  // retype row is taken to be, giving 1.
  const rows = () => ({
    password: filledCells('Password'),
    retype: filledCells('Retype Password'),
    selected: screen.getByLabelText('Password').props.accessibilityState.selected ? 0 : 1,
  });
  return { ...fakes, ...fixture, ofTypes, signUp, rows };
}

/**
 * An empty async act lets already settled promises run their handlers, and the state updates these
 * cause, before the test goes on.
 */
const settle = () => act(async () => undefined);

// The cursor blinks by timers; fake ones keep it still unless a test moves time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignUpScreen', () => {
  it('draws nothing while the signup slice is hidden', () => {
    const { services } = createFakeAuthServices();
    renderWithStore(<SignUpScreen />, { services: services });
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
  });

  it('labels every key and shows only the count of digits, with the cursor in the selected row', () => {
    const { rows } = setup();
    for (const key of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete']) {
      expect(screen.getByRole('button', { name: key })).toBeTruthy();
    }
    expect(screen.getByText(' Password ', asIs)).toBeTruthy();
    expect(screen.getByText(' Retype Password ', asIs)).toBeTruthy();
    // The fourth digit fills the first row and moves the cursor down, so the 5 lands in the retype
    // row: 4 + 1 = 5 filled cells.
    pressKeys('12345');
    expect(rows()).toEqual({ password: '4 of 4 digits', retype: '1 of 4 digits', selected: 1 });
    // Each digit shows only as a key, never in a cell.
    expect(screen.getAllByText('1')).toHaveLength(1);
    expect(screen.getAllByTestId('cell-filled')).toHaveLength(5);
    expect(screen.getAllByTestId('cursor-blinking')).toHaveLength(1);
  });

  it('follows the row rules: delete on an empty retype goes up, the dropped digit goes back down', () => {
    const { rows } = setup();
    pressKeys('1234<');
    expect(rows()).toEqual({ password: '4 of 4 digits', retype: '0 of 4 digits', selected: 0 });
    // The first row is still full, so the 9 is not stored; it only moves the selection from row 0
    // to row 1.
    pressKeys('9');
    expect(rows()).toEqual({ password: '4 of 4 digits', retype: '0 of 4 digits', selected: 1 });
  });

  it('keeps "Sign Up" inactive until both rows are full', () => {
    const { signUp, AuthApi, dispatched } = setup();
    pressKeys('1234123');
    expect(signUp().props.accessibilityState.disabled).toBe(true);
    // It looks disabled too: greyed, not the live blue.
    const look = () => StyleSheet.flatten(signUp().props.style) as { backgroundColor?: string };
    expect(look().backgroundColor).toBe(Theme.color.dusk);
    pressKeys('4');
    expect(signUp().props.accessibilityState.disabled).toBe(false);
    expect(look().backgroundColor).toBe(Theme.color.lightBlue);
    // Removes the last retype digit, leaving 4 and 3, so the tap below meets a disabled button and
    // must dispatch nothing.
    pressKeys('<');
    const before = dispatched.length;
    fireEvent.press(signUp());
    expect(dispatched.length).toBe(before);
    expect(AuthApi.signup).not.toHaveBeenCalled();
  });

  it('reports different entries by snackbar and empties both rows', () => {
    const { signUp, ofTypes, rows, AuthApi, store } = setup();
    // Splits into 1234 and 1235: both rows are full, so the button works, but the entries differ.
    pressKeys('12341235');
    fireEvent.press(signUp());
    expect(ofTypes(SNACKBAR)).toEqual([
      Actions.snackBar.show(
        ERROR,
        'Entered Password is not correct',
        'Enter the same password in both fields',
        3000,
      ),
    ]);
    expect(rows()).toEqual({ password: '0 of 4 digits', retype: '0 of 4 digits', selected: 0 });
    expect(store.getState().signup).not.toBe(HIDDEN);
    expect(AuthApi.signup).not.toHaveBeenCalled();
  });

  it('hides itself and signs up with the digits under the "signup/loading" veil', async () => {
    const { signUp, ofTypes, AuthApi, DeviceApi, store } = setup();
    // Holds the signup promise open until the test calls finish(), so the state in between, with
    // the screen gone and the veil up, can be checked.
    let finish: () => void = () => undefined;
    AuthApi.signup.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    pressKeys('40404040');
    fireEvent.press(signUp());
    // No waiting is needed here: submit runs synchronously up to its await, so the call has been
    // made by the time the press returns.
    expect(AuthApi.signup).toHaveBeenCalledWith('4040');
    expect(ofTypes(SIGNUP, LOADING)).toEqual([
      Actions.signup.show(),
      Actions.signup.hide(),
      Actions.loading.show('signup/loading'),
    ]);
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    expect(store.getState().loading).toEqual({
      visibility: expect.anything(),
      lock: 'signup/loading',
    });

    await act(async () => finish());
    expect(ofTypes(LOADING).at(-1)).toEqual(Actions.loading.hide('signup/loading'));
    expect(DeviceApi.showCanNotConnectPopup).not.toHaveBeenCalled();

    // The rows were emptied on submit: shown again (a new 403) it starts afresh.
    act(() => store.dispatch(Actions.signup.show()));
    expect(filledCells('Password')).toBe('0 of 4 digits');
    expect(filledCells('Retype Password')).toBe('0 of 4 digits');
  });

  it('asks for the cannot-connect popup when the router cannot be reached, and lifts the veil', async () => {
    const { signUp, ofTypes, AuthApi, DeviceApi } = setup();
    AuthApi.signup.mockRejectedValue(new Error('Fetch TIMEOUT '));
    pressKeys('12341234');
    fireEvent.press(signUp());
    await settle();
    expect(DeviceApi.showCanNotConnectPopup).toHaveBeenCalledTimes(1);
    expect(ofTypes(LOADING)).toEqual([
      Actions.loading.show('signup/loading'),
      Actions.loading.hide('signup/loading'),
    ]);
  });

  it('keeps what was typed while it is hidden', () => {
    const { store } = setup();
    pressKeys('123');
    // Hiding makes the component return null without unmounting it, so its entry state survives
    // until the next show.
    act(() => store.dispatch(Actions.signup.hide()));
    act(() => store.dispatch(Actions.signup.show()));
    expect(filledCells('Password')).toBe('3 of 4 digits');
  });
});
