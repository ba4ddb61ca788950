/*
 * Tests the password change page's rules as pure functions, without rendering anything. Key
 * sequences written as text are folded through passwordChangeKeyStep from a given form, and the
 * resulting form is compared whole. The second table checks how a form is classed before an
 * update.
 */
import { DELETE_KEY, type KeypadKey } from '../shared/keypadKeys';
import {
  checkPasswordChangeForm,
  emptyPasswordChangeForm,
  passwordChangeKeyStep,
  type PasswordChangeForm,
  type PasswordChangeRow,
} from './passwordChangeKeys';

/**
 * Writes a sequence as text, with "<" standing for delete, so "12<" means 1, 2, delete.
 */
const keysOf = (sequence: string): KeypadKey[] =>
  [...sequence].map((key) => (key === '<' ? DELETE_KEY : (key as KeypadKey)));

/**
 * Each key acts on the form the previous one produced. A table row with `from: undefined` gets the
 * default, the empty form.
 */
const type = (sequence: string, from: PasswordChangeForm = emptyPasswordChangeForm) =>
  keysOf(sequence).reduce(passwordChangeKeyStep, from);

const form = (
  oldPassword: string,
  newPassword: string,
  retypePassword: string,
  selectedRow: PasswordChangeRow,
): PasswordChangeForm => ({ oldPassword, newPassword, retypePassword, selectedRow });

describe('passwordChangeKeyStep', () => {
  // Some cases start from forms that typing forward does not leave behind, such as a full old
  // password with row 0 still selected; delete on an empty row leads there. For "56789" on an
  // empty retype, 5678 fills the row and the 9 returns the form unchanged, because there is no
  // later row to select.
  it.each([
    { keys: '<', from: form('', '', '', 0), to: form('', '', '', 0), story: 'delete, empty old' },
    { keys: '1234', from: undefined, to: form('1234', '', '', 1), story: 'old full moves on' },
    { keys: '5', from: form('1234', '', '', 0), to: form('1234', '', '', 1), story: 'fifth old' },
    { keys: '<', from: form('1234', '', '', 0), to: form('123', '', '', 0), story: 'old delete' },
    {
      keys: '12345678',
      from: undefined,
      to: form('1234', '5678', '', 2),
      story: 'new full moves to the retype',
    },
    { keys: '<', from: form('1234', '', '', 1), to: form('1234', '', '', 0), story: 'empty new' },
    {
      keys: '9',
      from: form('1234', '5678', '', 1),
      to: form('1234', '5678', '', 2),
      story: 'a digit on a full new row is dropped',
    },
    {
      keys: '<<',
      from: form('1234', '5678', '', 1),
      to: form('1234', '56', '', 1),
      story: 'deleting in the new row stays there, even when it empties',
    },
    {
      keys: '56789',
      from: form('1234', '5678', '', 2),
      to: form('1234', '5678', '5678', 2),
      story: 'a fifth retyped digit is ignored',
    },
    {
      keys: '<',
      from: form('1234', '5678', '5', 2),
      to: form('1234', '5678', '', 1),
      story: 'deleting the last retyped digit selects the new row',
    },
    {
      keys: '<',
      from: form('1234', '5678', '', 2),
      to: form('1234', '5678', '', 1),
      story: 'delete on an empty retype selects the new row',
    },
    {
      keys: '1',
      from: form('', '5678', '', 2),
      to: form('', '5678', '1', 2),
      story: 'each key acts on the selected row only',
    },
  ])('$story ($keys)', ({ keys, from, to }) => {
    // Comparing the whole form also proves that the rows not selected kept their text.
    expect(type(keys, from)).toEqual(to);
  });
});

describe('checkPasswordChangeForm', () => {
  // Completeness is decided before equality: 123 / 5678 / 5679 is "incomplete" although the new
  // entries differ, and only a full old password turns the same pair into "mismatch".
  it.each([
    { entered: form('', '', '', 0), result: 'incomplete' },
    { entered: form('1234', '', '', 1), result: 'incomplete' },
    { entered: form('1234', '5678', '567', 2), result: 'incomplete' },
    { entered: form('123', '5678', '5679', 2), result: 'incomplete' },
    { entered: form('1234', '5678', '5679', 2), result: 'mismatch' },
    { entered: form('1234', '5678', '5678', 2), result: 'complete' },
  ])(
    '$entered.oldPassword / $entered.newPassword / $entered.retypePassword: $result',
    ({ entered, result }) => {
      // The selected row is part of each form but has no influence on the result.
      expect(checkPasswordChangeForm(entered)).toBe(result);
    },
  );
});
