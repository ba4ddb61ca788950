// A layer whose code is a chunk of its own on the web build, drawn once the code is in.
import { useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from '../lib/loadOnce';

/** How long after a failed fetch the code is asked for again. */
export const LAYER_RETRY_MS = 2000;

/** A layer whose code `load` fetches: the component to mount in its place, and its preload. */
export function lazyLayer<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const fetchCode = loadOnce(() => load().then((module) => module.default));

  /** Starts fetching the code; resolves once it is there (or has failed). */
  const preload = (): Promise<void> =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );

  /**
   * Draws nothing in its first commit, so that the root's own effects (the link's start) run
   * before the layer's first draw; then the layer once its code is in (no suspense boundary:
   * React would hold back the reveal of a suspended tree on a timer; and no transition: the
   * link's store changes during the start-up would make React draw it over and over). A fetch that fails (the page lost its
   * server for a moment) is tried again after a pause, for as long as it takes; the screens
   * above go on working meanwhile.
   */
  function Loaded(props: P) {
    const [Layer, setLayer] = useState<ComponentType<P> | undefined>(undefined);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Layer) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchCode().then(
        (Fetched) => live && setLayer(() => Fetched),
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), LAYER_RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Layer, attempt]);
    return Layer ? <Layer {...props} /> : null;
  }

  return { Loaded, preload };
}
