/*
 * Drives the password change page through a real store and fake services: keys and taps go in, and
 * the tests read back filled cells, the selected row, dispatched actions and service calls. The
 * cases follow the order of the page's own checks, from an incomplete form over mismatched or
 * wrong digits to the request itself. They also pin down which outcomes keep the digits, which
 * empty the form and which close the page. Fake timers let pending promises settle without real
 * waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { digestOf } from './testing/digest';
import * as Actions from '../../state/actions';
import { ERROR, PAGE, POPUP, SNACKBAR, VISIBLE } from '../../state/tokens';
import { asIs, renderWithStore } from '../testing/testStore';
import { createFakeAuthServices, filledCells, pressKeys } from './testing/fakeAuthServices';
import PasswordChangePage from './PasswordChangePage';

/**
 * Written out here instead of imported, so a changed page key or lock name in the page shows up as
 * a failing test.
 */
const PAGE_KEY = 'settings/pairCode';
const LOCK = 'setting/ResetPairCode';
const ROWS = ['Old Password', 'New Password', 'Retype New Password'] as const;

/**
 * Stores the digest of the old password, "1234" unless told otherwise, renders the page and then
 * shows it through the store. Tests that need another stored state change the returned stored
 * object afterwards.
 */
function setup({ storedPassword = '1234' } = {}) {
  const fakes = createFakeAuthServices();
  fakes.stored.digest = digestOf(storedPassword);
  const fixture = renderWithStore(<PasswordChangePage />, { services: fakes.services });
  const dispatch = (action: Parameters<typeof fixture.store.dispatch>[0]) =>
    act(() => fixture.store.dispatch(action));
  dispatch(Actions.pages.show(PAGE_KEY));
  // Keeps the order of dispatch while dropping other action types, so whole sequences can be
  // compared.
  const ofTypes = (...types: symbol[]) => fixture.dispatched.filter((a) => types.includes(a.type));
  // Condenses the form into one comparable value: filledCells yields text such as "4 of 4 digits",
  // of which the first word is kept, so "4 1 0" means a full first row and one digit in the
  // second. The selected value is the index of the row marked as selected.
  const form = () => ({
    cells: ROWS.map((row) => filledCells(row)?.split(' ')[0]).join(' '),
    selected: ROWS.findIndex((row) => screen.getByLabelText(row).props.accessibilityState.selected),
  });
  const update = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // Advancing by 0 ms passes no time but lets the promise chain behind the press run, so the
    // assertions see its result.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  const isOpen = () => fixture.store.getState().pages[PAGE_KEY] === VISIBLE;
  return { ...fakes, ...fixture, dispatch, ofTypes, form, update, isOpen };
}

const snack = (text: string, body: string) => Actions.snackBar.show(ERROR, text, body, 3000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PasswordChangePage', () => {
  it('shows the three labelled rows under the "Reset Password" header, with only Back', () => {
    setup();
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    for (const label of [' Old Password ', ' New Password ', ' Retype New Password ']) {
      expect(screen.getByText(label, asIs)).toBeTruthy();
    }
  });

  // A full row passes the selection on. Backspace in an empty row steps back without deleting, and
  // a digit on a full row is dropped but moves on. "1<" in the third row removes its only digit
  // and steps back as well, while backspace in the full first row leaves three digits and stays
  // there.
  it('moves through the rows by the keypad rules and by taps on a row', () => {
    const { form } = setup();
    pressKeys('1234');
    expect(form()).toEqual({ cells: '4 0 0', selected: 1 });
    pressKeys('<');
    expect(form()).toEqual({ cells: '4 0 0', selected: 0 });
    pressKeys('9');
    expect(form()).toEqual({ cells: '4 0 0', selected: 1 });
    pressKeys('5678');
    expect(form()).toEqual({ cells: '4 4 0', selected: 2 });
    pressKeys('1<');
    expect(form()).toEqual({ cells: '4 4 0', selected: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Old Password' }));
    pressKeys('<');
    expect(form()).toEqual({ cells: '3 4 0', selected: 0 });
    expect(screen.getAllByTestId('cursor-blinking')).toHaveLength(1);
  });

  // An incomplete form is the one rejected entry that keeps its digits, so the user can go on
  // typing.
  it('asks for a complete form and keeps the digits', async () => {
    const { form, update, ofTypes, AuthApi, isOpen } = setup();
    pressKeys('12');
    await update();
    expect(ofTypes(SNACKBAR)).toEqual([
      snack('Password length is not enough', 'Please complete the form'),
    ]);
    expect(form()).toEqual({ cells: '2 0 0', selected: 0 });
    expect(AuthApi.resetPassword).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  // In the first case the old password is right, so the mismatch alone causes the message. In the
  // second the new rows agree and the digest comparison fails. Both end before the veil is shown.
  it.each([
    {
      story: 'new passwords that differ in one digit',
      keys: '1234' + '5678' + '5679',
      expected: snack('Entered Password is not correct', 'Enter the same password in both fields'),
    },
    {
      story: 'a wrong old password',
      keys: '4321' + '5678' + '5678',
      expected: snack('Wrong Password!', 'Old password is not correct, Please try again'),
    },
  ])('reports $story, empties the form and sends nothing', async ({ keys, expected }) => {
    const { form, update, ofTypes, AuthApi, DeviceApi, isOpen } = setup();
    pressKeys(keys);
    await update();
    expect(ofTypes(SNACKBAR)).toEqual([expected]);
    expect(form()).toEqual({ cells: '0 0 0', selected: 0 });
    expect(AuthApi.resetPassword).not.toHaveBeenCalled();
    expect(DeviceApi.showLoading).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  // A missing digest is undefined, which equals no digest string, so even the digits that were
  // right before are reported as wrong.
  it('compares digests: the old digits are wrong when nothing is stored', async () => {
    const { update, ofTypes, stored, AuthApi } = setup();
    stored.digest = undefined;
    pressKeys('123456785678');
    await update();
    expect(ofTypes(SNACKBAR)).toEqual([
      snack('Wrong Password!', 'Old password is not correct, Please try again'),
    ]);
    expect(AuthApi.resetPassword).not.toHaveBeenCalled();
  });

  it('says it cannot connect when the old digits cannot be digested, and keeps the page', async () => {
    const { update, ofTypes, AuthApi, DeviceApi, isOpen } = setup();
    // The first encrypt call is the one for the old digits, so this rejection happens before any
    // comparison or request.
    DeviceApi.encrypt.mockRejectedValueOnce(new Error('the digest code could not be fetched'));
    pressKeys('123456785678');
    await update();
    expect(DeviceApi.showCanNotConnectPopup).toHaveBeenCalledTimes(1);
    expect(ofTypes(SNACKBAR)).toEqual([]);
    expect(AuthApi.resetPassword).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('changes the password under its veil, congratulates, empties the form and closes', async () => {
    const { update, ofTypes, AuthApi, DeviceApi, dispatch, form, isOpen } = setup();
    // All three fakes write into one list, which proves their order relative to each other and not
    // merely that they were called.
    const order: string[] = [];
    DeviceApi.showLoading.mockImplementation((lock) => order.push(`show ${lock}`));
    DeviceApi.hideLoading.mockImplementation((lock) => order.push(`hide ${lock}`));
    AuthApi.resetPassword.mockImplementation(async (digest) => {
      order.push(`reset ${digest}`);
      return true;
    });
    pressKeys('1234' + '5678' + '5678');
    await update();
    // The veil goes up before the request and comes down after it, and what is sent is the digest
    // of the new digits, not the digits themselves.
    expect(order).toEqual([`show ${LOCK}`, `reset ${digestOf('5678')}`, `hide ${LOCK}`]);
    expect(ofTypes(POPUP)).toEqual([
      Actions.popup.show(
        'Congratulation\u2026!',
        ['Corvalo password changed successfully'],
        'update-critical',
        'green',
        'OK',
        undefined,
        LOCK,
      ),
    ]);
    expect(ofTypes(PAGE).at(-1)).toEqual(Actions.pages.hide(PAGE_KEY));
    expect(isOpen()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    // The component stays mounted while hidden, so its form would survive; empty rows on reopening
    // show that closing cleared them.
    dispatch(Actions.pages.show(PAGE_KEY));
    expect(form()).toEqual({ cells: '0 0 0', selected: 0 });
  });

  // A refusal resolves to false and brings no popup, while a rejected request brings the
  // cannot-connect popup. Either way the veil is lifted and the page closes.
  it.each([
    { story: 'refused by the router', outcome: () => Promise.resolve(false), popup: 0 },
    {
      story: 'not answered',
      outcome: () => Promise.reject(new Error('Fetch TIMEOUT ')),
      popup: 1,
    },
  ])('closes without congratulating when the change is $story', async ({ outcome, popup }) => {
    const { update, ofTypes, AuthApi, DeviceApi, isOpen } = setup();
    AuthApi.resetPassword.mockImplementation(outcome);
    pressKeys('1234' + '5678' + '5678');
    await update();
    expect(DeviceApi.showCanNotConnectPopup).toHaveBeenCalledTimes(popup);
    expect(DeviceApi.hideLoading).toHaveBeenCalledWith(LOCK);
    expect(ofTypes(POPUP)).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  it('sends one change for a double tap on "Update"', async () => {
    const { AuthApi } = setup();
    pressKeys('1234' + '5678' + '5678');
    // The button is looked up once and pressed twice with no await between, so the second press
    // arrives while the first change is still pending.
    const button = screen.getByRole('button', { name: 'Update' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(AuthApi.resetPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the form when the page is closed another way, and clears it on Back', () => {
    const { dispatch, form, isOpen } = setup();
    // Four digits fill the old row and the fifth lands in the new one, hence "4 1 0" after
    // reopening. hideAll bypasses the page's own close handler, which is what empties the form on
    // Back.
    pressKeys('12345');
    dispatch(Actions.pages.hideAll());
    dispatch(Actions.pages.show(PAGE_KEY));
    expect(form()).toEqual({ cells: '4 1 0', selected: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(isOpen()).toBe(false);
    dispatch(Actions.pages.show(PAGE_KEY));
    expect(form()).toEqual({ cells: '0 0 0', selected: 0 });
  });
});
