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

/**
 * The complete top-level values of a JSON list cut short (a write that did not finish):
 * each value's text, up to the last one that is whole.
 */
export function wholeValuesOf(text: string): string[] {
  const values: string[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = -1;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') {
      inString = true;
      if (depth === 1 && start < 0) start = i;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth === 2 && start < 0) start = i;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 1 && start >= 0) {
        values.push(text.slice(start, i + 1));
        start = -1;
      }
      if (depth <= 0) break;
    } else if (char === ',' && depth === 1) {
      if (start >= 0) values.push(text.slice(start, i));
      start = -1;
    } else if (depth === 1 && start < 0 && !/\s/.test(char ?? '')) {
      start = i;
    }
  }
  return values;
}

export interface StoredList<T> {
  items: T[];
  /** Everything stored was read; false when some of it could not be (a damaged write, an item of a shape this version does not know). */
  whole: boolean;
}

/** The sound items of a stored text, oldest first, at most `limit` of them. */
export function readStoredList<T>(
  text: string | undefined,
  parse: (value: unknown) => T | undefined,
  limit: number,
): StoredList<T> {
  if (!text) return { items: [], whole: true };
  let stored: unknown[];
  let whole = true;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return { items: [], whole: false };
    stored = value;
  } catch {
    // Cut short: what can be read of it still is.
    whole = false;
    stored = [];
    for (const part of text.trimStart().startsWith('[') ? wholeValuesOf(text) : []) {
      try {
        stored.push(JSON.parse(part));
      } catch {
        // A value that is not whole after all.
      }
    }
  }
  const items: T[] = [];
  for (const value of stored) {
    const item = parse(value);
    if (item !== undefined) items.push(item);
    else whole = false;
  }
  return { items: items.slice(-limit), whole };
}

/** The sound items of a stored text, oldest first, at most `limit` of them. */
export function parseStoredList<T>(
  text: string | undefined,
  parse: (value: unknown) => T | undefined,
  limit: number,
): T[] {
  return readStoredList(text, parse, limit).items;
}

/** Where a stored list that could not be read whole is kept, before the list is written again. */
export const asideKeyOf = (key: string) => `${key}.unread`;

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

  /**
   * What could not be read is never written over: it is kept under a key of its own (an
   * older copy kept there stays), so a later version or a person can still get at it.
   */
  async function keepAside(text: string): Promise<void> {
    const aside = asideKeyOf(key);
    try {
      if ((await storage.getItem(aside)) === undefined) await storage.setItem(aside, text);
    } catch {
      // Nothing more can be done for it; the list itself goes on.
    }
  }

  async function read(): Promise<void> {
    const seen = clears;
    let text: string | undefined;
    try {
      text = await storage.getItem(key);
    } catch {
      text = undefined;
    }
    const stored = readStoredList(text, parse, limit);
    if (!stored.whole && text) await keepAside(text);
    loaded = true;
    if (clears === seen) {
      if (stored.items.length > 0) changed([...stored.items, ...current].slice(-limit));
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
