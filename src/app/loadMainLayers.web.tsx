// What the agreement and the intro cover, as a chunk of its own on the web build: a fresh
// visitor's first screen (the agreement) is drawn before this code is even fetched, and a
// paired visitor's fetch starts as soon as the flags say the dashboard comes first.
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import type { AppServices } from './AppRoot';

type MainLayersComponent = ComponentType<{ services: AppServices }>;

/** How long after a failed fetch the code is asked for again. */
export const MAIN_LAYERS_RETRY_MS = 2000;

let pending: Promise<MainLayersComponent> | undefined;
const fetchCode = (): Promise<MainLayersComponent> =>
  (pending ??= import('./MainLayers').then(
    (module) => module.default,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));

/** Starts fetching the code; resolves once it is there (or has failed). */
export const preloadMainLayers = (): Promise<void> =>
  fetchCode().then(
    () => undefined,
    () => undefined,
  );

/**
 * Draws nothing in the root's first commit, so that the root's own effects (the link's
 * start) run before the layers' first draw; then the layers once their code is in (no
 * suspense boundary: React would hold back the reveal of a suspended tree on a timer). A
 * fetch that fails (the page lost its server for a moment) is tried again after a pause,
 * for as long as it takes; the agreement and the intro above go on working meanwhile.
 */
export function LoadedMainLayers({ services }: { services: AppServices }) {
  const [Layers, setLayers] = useState<MainLayersComponent | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Layers) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    fetchCode().then(
      // Drawn in slices, so that the link's start-up (storage reads, its first requests)
      // goes on between them instead of waiting for the whole first draw.
      (Fetched) => live && startTransition(() => setLayers(() => Fetched)),
      () => {
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), MAIN_LAYERS_RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Layers, attempt]);
  return Layers ? <Layers services={services} /> : null;
}
