import { useLayoutEffect, useRef } from 'react';

import { useAppStore } from '../../state/StoreContext';
import { pickDashboardSlices, sameDashboardSlices, type DashboardSlices } from './dashboardSlices';

/**
 * Calls `onChange` with the previous and the new slices for every dispatch that changes
 * one of the dashboard's slices. It runs inside the dispatch, so that two changes sent one
 * after the other (as the device link does) are seen one by one, not merged by a render.
 */
export function useDashboardChanges(
  onChange: (prev: DashboardSlices, next: DashboardSlices) => void,
) {
  const store = useAppStore();
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });

  useLayoutEffect(() => {
    let prev = pickDashboardSlices(store.getState());
    return store.subscribe(() => {
      const next = pickDashboardSlices(store.getState());
      if (sameDashboardSlices(prev, next)) return;
      const before = prev;
      // What the reaction itself dispatches is compared with this change, not the one before.
      prev = next;
      latest.current(before, next);
    });
  }, [store]);
}
