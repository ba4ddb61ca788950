/*
 * Runs createScreenMemory over an in-memory session and over missing, corrupt and throwing stores,
 * to show that a value outlives the reader that wrote it and that storage failures stay inside
 * read and write.
 */
import { createScreenMemory, type SessionStore } from './screenMemory.web';

function fakeSession(): SessionStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for an absent key, while SessionStore promises null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('web screen memory', () => {
  it('keeps a value across readers of the same session, and forgets it', () => {
    const session = fakeSession();
    createScreenMemory(() => session).write({ pages: ['settings'] });
    // A new reader, like the page after a reload, shares only the session, so the value must come
    // from there.
    expect(createScreenMemory(() => session).read()).toEqual({ pages: ['settings'] });
    createScreenMemory(() => session).write(undefined);
    // Counting the entries proves the key was removed, which a read giving undefined would not.
    expect(session.items.size).toBe(0);
  });

  it.each<[string, () => SessionStore | undefined]>([
    ['no session storage', () => undefined],
    ['a value that is not JSON', () => ({ ...fakeSession(), getItem: () => '{not json' })],
    [
      'a storage that refuses every call',
      () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('reads nothing and never throws with %s', (_case, store) => {
    const memory = createScreenMemory(store);
    expect(memory.read()).toBeUndefined();
    expect(() => memory.write({ pages: ['settings'] })).not.toThrow();
  });
});
