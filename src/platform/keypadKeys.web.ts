// Physical keys for the on-screen keypads of the web build: digits, Backspace and Enter,
// while the keypad is on show and nothing covers it.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { KeypadKeysApi } from './keypadKeys.types';
import { physicalKeyOf } from './physicalKey';

/**
 * Places where typing edits text; digits and Backspace pressed there belong to the field.
 */
const isEntry = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

/**
 * Controls that can have a use of their own for a key such as Enter, found by tag or by `role`.
 */
const isControl = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.tagName === 'BUTTON' ||
    target.tagName === 'A' ||
    ['button', 'link', 'switch', 'checkbox'].includes(target.getAttribute('role') ?? ''));

export const usePhysicalKeys: KeypadKeysApi['usePhysicalKeys'] = (onKey) => {
  // Held in state rather than a ref, so that the effect below runs again when the view appears,
  // changes or goes.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (value: unknown) => setNode(value instanceof HTMLElement ? value : null),
    [],
  );
  // Keeps the newest `onKey`, so a new callback on each render does not re-register the listener.
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!node) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // Checked at each key press, since a layer can cover the keypad without this component
      // rendering again.
      if (!node.isConnected || node.closest('[inert]')) return;
      const key = physicalKeyOf({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        defaultPrevented: event.defaultPrevented,
        inEntry: isEntry(event.target),
        onControl: isControl(event.target),
      });
      if (!key) return;
      // Only keys the keypad takes lose their default action.
      event.preventDefault();
      latest.current(key);
    };
    // Bubble phase: handlers further in run first, so `defaultPrevented` shows what they did.
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [node]);
  return ref;
};
