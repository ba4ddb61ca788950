// A short list kept on the phone under one key: the newest `limit` items, oldest first.
// What is read back is outside input (an older app version, a damaged write), so every
// item is checked on the way in and one that fails is skipped, never trusted.
import type { StorageApi } from '../platform/types';

export type ListStorage = Pick<StorageApi, 'getItem' | 'setItem' | 'removeItem'>;

export interface PersistedListOptions<T> {
  key: string;
  limit: number;
  storage: ListStorage;
  /** The item when the stored value is a sound one, else undefined. */
  parse(value: unknown): T | undefined;
}

export interface PersistedList<T> {
  /** Reads the stored items once; items added meanwhile come after them. */
  load(): Promise<void>;
  /** The items, oldest first; the same array until the list changes. */
  items(): readonly T[];
  add(item: T): void;
  clear(): void;
  /** Called after every change; returns the removal. */
  subscribe(listener: () => void): () => void;
}

/** The sound items of a stored text, oldest first, at most `limit` of them. */
export function parseStoredList<T>(
  text: string | undefined,
  parse: (value: unknown) => T | undefined,
  limit: number,
): T[] {
  if (!text) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const items: T[] = [];
  for (const value of stored) {
    const item = parse(value);
    if (item !== undefined) items.push(item);
  }
  return items.slice(-limit);
}

export function createPersistedList<T>(options: PersistedListOptions<T>): PersistedList<T> {
  const { key, limit, storage, parse } = options;
  let current: readonly T[] = [];
  let loading: Promise<void> | undefined;
  // A clear while the read is under way wins over what the read brings back.
  let clears = 0;
  // Until the read is done a write would replace the stored items with the few added since.
  let loaded = false;
  let unwritten = false;
  const listeners = new Set<() => void>();

  const changed = (next: readonly T[]) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const write = () => {
    if (!loaded) {
      unwritten = true;
      return;
    }
    void storage.setItem(key, JSON.stringify(current));
  };

  async function read(): Promise<void> {
    const seen = clears;
    let text: string | undefined;
    try {
      text = await storage.getItem(key);
    } catch {
      text = undefined;
    }
    loaded = true;
    if (clears === seen) {
      const stored = parseStoredList(text, parse, limit);
      if (stored.length > 0) changed([...stored, ...current].slice(-limit));
    }
    if (unwritten) write();
  }

  return {
    load() {
      loading ??= read();
      return loading;
    },
    items: () => current,
    add(item) {
      changed([...current, item].slice(-limit));
      write();
    },
    clear() {
      clears += 1;
      unwritten = false;
      if (current.length > 0) changed([]);
      void storage.removeItem(key);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
