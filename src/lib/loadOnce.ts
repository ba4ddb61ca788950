// Code (or anything else) fetched at most once at a time: every call while the fetch is on
// its way, and after it succeeded, shares its answer; after a failure the next call fetches
// again.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Code that what comes after it cannot do without (the device link's chunk): fetched once,
 * and after a failed fetch (the page lost its server for a moment) asked for again after a
 * pause, for as long as it takes, so that whoever waits for it never has a failure to handle.
 */
export function loadUntilIn<T>(load: () => Promise<T>, retryMs: number): () => Promise<T> {
  const attempt = loadOnce(load);
  const untilIn = (): Promise<T> =>
    attempt().catch(
      () =>
        new Promise<T>((resolve) => {
          setTimeout(() => resolve(untilIn()), retryMs);
        }),
    );
  return loadOnce(untilIn);
}
