// Test fixture: a key-value store in memory whose reads and writes finish a little later,
// as the platform's do, so tests meet a read that is still under way.
import type { ListStorage } from '../persistedList';

export function createMemoryListStorage(initial: Record<string, string> = {}) {
  const values: Record<string, string> = { ...initial };
  const pending = new Set<Promise<unknown>>();
  const later = <V>(work: () => V): Promise<V> => {
    const done = new Promise<V>((resolve) => setTimeout(() => resolve(work()), 0));
    pending.add(done);
    void done.finally(() => pending.delete(done));
    return done;
  };
  const storage: ListStorage = {
    getItem: (key) => later(() => values[key]),
    setItem: (key, value) =>
      later(() => {
        values[key] = value;
      }),
    removeItem: (key) =>
      later(() => {
        delete values[key];
      }),
  };
  /** Waits until every read and write begun so far (and those they begin) are done. */
  async function settled(): Promise<void> {
    while (pending.size > 0) await Promise.all([...pending]);
  }
  return { ...storage, values, settled };
}
