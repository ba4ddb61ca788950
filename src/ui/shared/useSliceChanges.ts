import { useLayoutEffect, useRef } from 'react';

import { useAppStore } from './StoreContext';
import type { AppState } from '../../state/types';

export interface SliceChangeOptions<V> {
  /** Delivers the value at mount too (then `previous` is that same value). */
  includeFirst?: boolean;
  /** Tells two selections apart; by identity unless given (slices are replaced, never changed in place). */
  same?: (a: V, b: V) => boolean;
}

/**
 * Calls `onChange` synchronously, inside the dispatch, for every dispatch that changes
 * the selection, starting from the value seen at the first render.
 *
 * Watchers that react to each step need every change, not just the latest: a render
 * reads only the last value, and the overlays' lock rule gives a different answer for
 * "show A, hide B" than for "hide B" alone; the device link sends two changes one after
 * the other that the dashboard must see one by one.
 */
export function useSliceChanges<V>(
  select: (state: AppState) => V,
  onChange: (value: V, previous: V) => void,
  options: SliceChangeOptions<V> = {},
) {
  const includeFirst = options.includeFirst === true;
  const store = useAppStore();
  const seen = useRef<{ value: V } | null>(null);
  if (seen.current === null) seen.current = { value: select(store.getState()) };
  const latest = useRef({ select, onChange, same: options.same ?? Object.is });
  useLayoutEffect(() => {
    latest.current = { select, onChange, same: options.same ?? Object.is };
  });

  useLayoutEffect(() => {
    let first = includeFirst;
    const check = () => {
      const value = latest.current.select(store.getState());
      const previous = seen.current?.value ?? value;
      if (!first && seen.current && latest.current.same(previous, value)) return;
      first = false;
      // What the reaction itself dispatches is compared with this value, not the one before.
      seen.current = { value };
      latest.current.onChange(value, previous);
    };
    // Catches a change made between the first render and this subscription.
    check();
    return store.subscribe(check);
  }, [store, includeFirst]);
}
