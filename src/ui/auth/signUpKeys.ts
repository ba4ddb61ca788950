// Keypad rules of the sign-up screen: two rows, the first entry and its retype.
import { DELETE_KEY, type KeypadKey } from '../shared/keypadKeys';
import { applyKey, isFull } from './passwordDigits';

export type SignUpRow = 0 | 1;

export interface SignUpEntry {
  readonly password: string;
  readonly retypePassword: string;
  /** The row that receives keypad input: 0 the first entry, 1 the retype. */
  readonly selectedView: SignUpRow;
}

export const emptySignUpEntry: SignUpEntry = { password: '', retypePassword: '', selectedView: 0 };

export function signUpKeyStep(entry: SignUpEntry, key: KeypadKey): SignUpEntry {
  if (entry.selectedView === 0) {
    const { password } = entry;
    if (key === DELETE_KEY && password === '') return entry;
    // A fifth digit is not kept; it only moves the cursor on.
    if (key !== DELETE_KEY && isFull(password)) return { ...entry, selectedView: 1 };
    const next = applyKey(password, key);
    return { ...entry, password: next, selectedView: isFull(next) ? 1 : 0 };
  }
  const { retypePassword } = entry;
  // Delete on an empty retype goes back to the first row without touching it.
  if (key === DELETE_KEY && retypePassword === '') return { ...entry, selectedView: 0 };
  if (key !== DELETE_KEY && isFull(retypePassword)) return entry;
  const next = applyKey(retypePassword, key);
  return { ...entry, retypePassword: next, selectedView: next === '' ? 0 : 1 };
}

/** "Sign Up" works only with both rows complete. */
export const canSignUp = (entry: SignUpEntry): boolean =>
  isFull(entry.password) && isFull(entry.retypePassword);
