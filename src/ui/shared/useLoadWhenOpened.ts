import { useEffect, useLayoutEffect, useRef } from 'react';

/** One opening of a screen; it turns stale when the screen closes or loads again. */
export interface Opening {
  readonly stale: boolean;
}

export interface LoadWhenOpenedOptions {
  /** A change of this value while open starts a new load (a retry, a new check). */
  again?: unknown;
  /** Runs at each closing (not at a new load while open), to forget what was loaded. */
  onClose?: () => void;
}

/**
 * Starts `load` each time `open` turns true. An answer that comes after the screen
 * closed (or after a newer load began) belongs to a stale opening and must be dropped:
 * `load` asks `opening.stale` after each wait before it touches what the screen shows.
 * The latest `load` and `onClose` are used, so callers need not keep them stable.
 */
export function useLoadWhenOpened(
  open: boolean,
  load: (opening: Opening) => Promise<void> | void,
  options: LoadWhenOpenedOptions = {},
) {
  const latest = useRef({ load, onClose: options.onClose });
  useLayoutEffect(() => {
    latest.current = { load, onClose: options.onClose };
  });

  const { again } = options;
  useEffect(() => {
    if (!open) return undefined;
    const opening = { stale: false };
    void Promise.resolve(latest.current.load(opening)).catch(() => undefined);
    return () => {
      opening.stale = true;
    };
  }, [open, again]);

  useEffect(() => {
    if (!open) return undefined;
    return () => latest.current.onClose?.();
  }, [open]);
}
