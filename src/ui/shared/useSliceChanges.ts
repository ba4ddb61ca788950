import { useLayoutEffect, useRef } from 'react';

import { useAppStore } from '../../state/StoreContext';
import type { AppState } from '../../state/types';

/**
 * Calls `onChange` synchronously for every dispatch that changes the selected
 * slice (by identity), starting from the value seen at the first render.
 *
 * The overlays need every change, not just the latest: a render reads only the
 * last value, and the lock rule gives a different answer for "show A, hide B"
 * than for "hide B" alone. With `includeFirst`, the value at mount is delivered too.
 */
export function useSliceChanges<V>(
  select: (state: AppState) => V,
  onChange: (value: V) => void,
  options: { includeFirst?: boolean } = {},
) {
  const includeFirst = options.includeFirst === true;
  const store = useAppStore();
  const seen = useRef<{ value: V } | null>(null);
  if (seen.current === null) seen.current = { value: select(store.getState()) };
  const latest = useRef({ select, onChange });
  useLayoutEffect(() => {
    latest.current = { select, onChange };
  });

  useLayoutEffect(() => {
    let first = includeFirst;
    const check = () => {
      const value = latest.current.select(store.getState());
      if (!first && seen.current && value === seen.current.value) return;
      first = false;
      seen.current = { value };
      latest.current.onChange(value);
    };
    // Catches a change made between the first render and this subscription.
    check();
    return store.subscribe(check);
  }, [store, includeFirst]);
}
