// The four digits of a router password, as the password screens' keypad fills them.
import { DELETE_KEY, type KeypadKey } from '../shared/keypadKeys';

/** The router password is always four digits. */
export const PASSWORD_LENGTH = 4;

export const isFull = (text: string): boolean => text.length >= PASSWORD_LENGTH;

/** Appends a digit (none past the fourth) or removes the last one. */
export function applyKey(text: string, key: KeypadKey): string {
  if (key === DELETE_KEY) return text.slice(0, -1);
  return isFull(text) ? text : text + key;
}
