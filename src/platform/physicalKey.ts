// Which key presses an on-screen keypad takes from a physical keyboard. Plain code over
// the event fields it reads, so that it runs without a browser.
import type { PhysicalKey } from './keypadKeys.types';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly defaultPrevented: boolean;
  /** The focused element types text itself (an entry). */
  readonly inEntry: boolean;
  /** The focused element acts on Enter itself (a button or a link). */
  readonly onControl: boolean;
}

const DIGITS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

export function physicalKeyOf(press: KeyPress): PhysicalKey | undefined {
  if (press.defaultPrevented || press.ctrlKey || press.metaKey || press.altKey) return undefined;
  if (press.inEntry) return undefined;
  if (DIGITS.has(press.key)) return { kind: 'digit', digit: press.key as never };
  if (press.key === 'Backspace') return { kind: 'delete' };
  // A focused button answers Enter on its own; taking it too would press twice.
  if (press.key === 'Enter' && !press.onControl) return { kind: 'enter' };
  return undefined;
}
