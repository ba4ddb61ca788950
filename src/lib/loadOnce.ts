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
