// Keypad rules and checks of the password change page: old, new and retyped password.
import { DELETE_KEY, type KeypadKey } from '../shared/keypadKeys';
import { applyKey, isFull } from './passwordDigits';

export type PasswordChangeRow = 0 | 1 | 2;

export interface PasswordChangeForm {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly retypePassword: string;
  readonly selectedRow: PasswordChangeRow;
}

export const emptyPasswordChangeForm: PasswordChangeForm = {
  oldPassword: '',
  newPassword: '',
  retypePassword: '',
  selectedRow: 0,
};

const fields = ['oldPassword', 'newPassword', 'retypePassword'] as const;

export const rowText = (form: PasswordChangeForm, row: PasswordChangeRow): string =>
  form[fields[row]];

export function passwordChangeKeyStep(
  form: PasswordChangeForm,
  key: KeypadKey,
): PasswordChangeForm {
  const row = form.selectedRow;
  const text = rowText(form, row);
  const isDelete = key === DELETE_KEY;
  if (isDelete && text === '') {
    return row === 0 ? form : { ...form, selectedRow: (row - 1) as PasswordChangeRow };
  }
  if (!isDelete && isFull(text)) {
    // A digit past the fourth is dropped; it moves the cursor on, except in the last row.
    return row === 2 ? form : { ...form, selectedRow: (row + 1) as PasswordChangeRow };
  }
  const next = applyKey(text, key);
  let selectedRow: PasswordChangeRow = row;
  if (row < 2 && isFull(next)) selectedRow = (row + 1) as PasswordChangeRow;
  if (row === 2 && next === '') selectedRow = 1;
  return { ...form, [fields[row]]: next, selectedRow };
}

export type FormCheck = 'incomplete' | 'mismatch' | 'complete';

/** What "Update" finds before the old password is checked against the stored digest. */
export function checkPasswordChangeForm(form: PasswordChangeForm): FormCheck {
  if (fields.some((field) => !isFull(form[field]))) return 'incomplete';
  if (form.newPassword !== form.retypePassword) return 'mismatch';
  return 'complete';
}
