import type { RefCallback } from 'react';

/** What a physical key means to an on-screen keypad. */
export type PhysicalKey =
  | { kind: 'digit'; digit: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' }
  | { kind: 'delete' }
  | { kind: 'enter' };

export interface KeypadKeysApi {
  /**
   * While the view given the ref is on show and not covered, physical digits, Backspace
   * and Enter reach `onKey` (web build; phones have only the on-screen keys).
   */
  usePhysicalKeys(onKey: (key: PhysicalKey) => void): RefCallback<unknown>;
}
