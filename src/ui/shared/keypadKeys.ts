// The on-screen keypad sends a digit or the delete code.

/** What the delete key sends. */
export const DELETE_KEY = '--';

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type KeypadKey = Digit | typeof DELETE_KEY;
