// The app's persistent key-value store. Reads of a set key are answered from
// memory (the authorised request reads the token before every request), and no
// failure of the platform stores ever reaches a caller.
import { SECURE_KEYS } from './keys';
import type { KeyValueStore, StorageApi } from './types';

export function createStorage(plain: KeyValueStore, secure: KeyValueStore): StorageApi {
  /** The last value read or written per key in this process; undefined means "nothing". */
  const cache = new Map<string, string | undefined>();
  /** Counts the writes and removals per key, so a slow read cannot cache a value older than them. */
  const changes = new Map<string, number>();
  /** A read on its way per key, shared by the reads asked meanwhile (none after a change). */
  const reading = new Map<
    string,
    { seen: number | undefined; value: Promise<string | undefined> }
  >();
  const storeFor = (key: string): KeyValueStore => (SECURE_KEYS.has(key) ? secure : plain);
  const changed = (key: string) => changes.set(key, (changes.get(key) ?? 0) + 1);

  async function readStore(key: string, seen: number | undefined): Promise<string | undefined> {
    let value: string | undefined;
    try {
      const read: unknown = await storeFor(key).getItem(key);
      value = typeof read === 'string' ? read : undefined;
    } catch {
      // An unreadable store reads as nothing; the cache stays as it was.
      return undefined;
    }
    if (changes.get(key) === seen) cache.set(key, value);
    return value;
  }

  function getItem(key: string): Promise<string | undefined> {
    const cached = cache.get(key);
    if (cached) return Promise.resolve(cached);
    const seen = changes.get(key);
    const onItsWay = reading.get(key);
    if (onItsWay && onItsWay.seen === seen) return onItsWay.value;
    const value = readStore(key, seen);
    const entry = { seen, value };
    reading.set(key, entry);
    const done = () => {
      if (reading.get(key) === entry) reading.delete(key);
    };
    value.then(done, done);
    return value;
  }

  async function setItem(key: string, value: string): Promise<void> {
    cache.set(key, value);
    changed(key);
    try {
      await storeFor(key).setItem(key, value);
    } catch {
      // Dropped: the cache keeps the new value for the rest of the process.
    }
  }

  async function removeItem(key: string): Promise<void> {
    if (cache.get(key)) cache.delete(key);
    changed(key);
    try {
      await storeFor(key).removeItem(key);
    } catch {
      // Dropped, as every storage failure is.
    }
  }

  return { getItem, setItem, removeItem };
}
