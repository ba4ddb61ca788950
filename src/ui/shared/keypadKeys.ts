// The on-screen keypad of the password screens sends a digit or the delete code.

/** The router password is always four digits. */
export const PASSWORD_LENGTH = 4;

/** What the delete key sends. */
export const DELETE_KEY = '--';

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type KeypadKey = Digit | typeof DELETE_KEY;

export const isFull = (text: string): boolean => text.length >= PASSWORD_LENGTH;

/** Appends a digit (none past the fourth) or removes the last one. */
export function applyKey(text: string, key: KeypadKey): string {
  if (key === DELETE_KEY) return text.slice(0, -1);
  return isFull(text) ? text : text + key;
}
