// Work that may wait until the app has nothing else to do: the browser's idle callback
// where there is one (the web build, recent React Native), else a short timer.

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface IdleOptions {
  /** Not before this many ms from now (the start-up's own work comes first). */
  afterMs?: number;
  /** At the latest this many ms after that, idle or not. */
  timeoutMs?: number;
}

/** Runs `work` once the app is idle; returns the cancel. */
export function whenIdle(
  work: () => void,
  { afterMs = 0, timeoutMs = 2000 }: IdleOptions = {},
): () => void {
  const idle = globalThis as IdleGlobal;
  let cancelIdle: (() => void) | undefined;
  const wait = () => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(work, { timeout: timeoutMs });
      const cancel = idle.cancelIdleCallback;
      cancelIdle = () => cancel(handle);
    } else {
      const timer = setTimeout(work, 50);
      cancelIdle = () => clearTimeout(timer);
    }
  };
  const delay = setTimeout(wait, afterMs);
  return () => {
    clearTimeout(delay);
    cancelIdle?.();
  };
}
