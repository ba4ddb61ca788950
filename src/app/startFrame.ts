// When a paired start draws the dashboard's frame. The veil is up from the start; beneath it the
// top bar and the dashboard wait for the link's start-up to come through, so that they are drawn
// once, filled with the router's first records, instead of empty and then again. The start-up
// then runs on a free main thread: drawing the frame first took some 30 ms, during which the
// router's first answer waited. A router slower than FRAME_WAIT_MS gets the frame beneath the
// veil then, as before.
import { useEffect, useState } from 'react';

import { useAppState } from '../ui/shared/StoreContext';

/** How long the frame waits for the start-up at most, from the layers' mount. */
export const FRAME_WAIT_MS = 100;

/**
 * Whether the dashboard's frame is to be drawn: at once, unless `afterStart`; else once the
 * drawn state holds a start-up that came through (the count only grows while the app runs), or
 * FRAME_WAIT_MS after the first call.
 */
export function useFrameDue(afterStart: boolean): boolean {
  const started = useAppState((state) => state.apiInitializationCount > 0);
  const [waited, setWaited] = useState(!afterStart);
  useEffect(() => {
    if (waited) return undefined;
    const timer = setTimeout(() => setWaited(true), FRAME_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waited]);
  return started || waited;
}
