/*
 * Tests the two-row keypad rules of sign-up as pure functions. Every case types a whole sequence
 * from the empty entry, so each expected state is one that real key presses can reach. The same
 * helper feeds the check that enables the button.
 */
import { DELETE_KEY, type KeypadKey } from '../shared/keypadKeys';
import { canSignUp, emptySignUpEntry, signUpKeyStep, type SignUpEntry } from './signUpKeys';

const D = DELETE_KEY;

/** Keys as a text: digits, and "<" for delete. */
const keysOf = (sequence: string): KeypadKey[] =>
  [...sequence].map((key) => (key === '<' ? D : (key as KeypadKey)));

/**
 * Folds the keys from left to right, each step receiving the entry the last one returned.
 */
const type = (sequence: string, from: SignUpEntry = emptySignUpEntry): SignUpEntry =>
  keysOf(sequence).reduce(signUpKeyStep, from);

describe('signUpKeyStep', () => {
  // The longest case, traced: 12345678 fills both rows, four deletes empty the retype and the last
  // of them selects row 0, then the 9 finds 1234 full, is dropped and selects row 1.
  it.each([
    { keys: '', password: '', retype: '', row: 0, story: 'nothing typed' },
    { keys: '<', password: '', retype: '', row: 0, story: 'delete on an empty first row' },
    { keys: '123', password: '123', retype: '', row: 0, story: 'three digits stay in row 0' },
    { keys: '1234', password: '1234', retype: '', row: 1, story: 'the fourth digit moves on' },
    { keys: '12345', password: '1234', retype: '5', row: 1, story: 'the next digit goes below' },
    { keys: '12<3', password: '13', retype: '', row: 0, story: 'delete in row 0 removes one' },
    { keys: '1234<', password: '1234', retype: '', row: 0, story: 'delete on an empty retype' },
    {
      keys: '1234<5',
      password: '1234',
      retype: '',
      row: 1,
      story: 'back in a full first row, a digit is dropped and row 1 selected again',
    },
    {
      keys: '1234<<',
      password: '123',
      retype: '',
      row: 0,
      story: 'deleting in a full first row stays there',
    },
    {
      keys: '12345<',
      password: '1234',
      retype: '',
      row: 0,
      story: 'deleting the last retyped digit returns to row 0 at once',
    },
    { keys: '123456<', password: '1234', retype: '5', row: 1, story: 'delete of one of two' },
    {
      keys: '123456789',
      password: '1234',
      retype: '5678',
      row: 1,
      story: 'a fifth retyped digit is ignored',
    },
    {
      keys: '12345678<<<<9',
      password: '1234',
      retype: '',
      row: 1,
      story: 'emptying the retype returns to the full first row, whose extra digit is dropped',
    },
  ])('$story ($keys)', ({ keys, password, retype, row }) => {
    // The row is compared along with both texts, since a dropped digit may change nothing but the
    // selection.
    expect(type(keys)).toEqual({ password, retypePassword: retype, selectedView: row });
  });

  // Only length counts here: 1234 with 5678 enables the button just as 1234 with 1234 does,
  // because differing entries are reported on submit.
  it.each([
    ['1234', false],
    ['1234567', false],
    ['12345678', true],
    ['12341234', true],
  ])('"Sign Up" is enabled after %s: %s', (keys, enabled) => {
    expect(canSignUp(type(keys))).toBe(enabled);
  });
});
