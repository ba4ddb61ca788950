/*
 * Checks the caching, routing and failure rules of the key-value storage against in-memory stores
 * that count their reads and can be made to fail. Most cases tell a cached answer from a store
 * access by the read count or by changing the store behind the cache. The last two cases replace
 * the secure store with one that answers only on release, so that a write can be placed between
 * the start and the end of a read.
 */
import { AGREEMENT_KEY, PASSWORD_KEY, TOKEN_KEY } from './keys';
import { createStorage } from './storage';
import { MemoryStore } from './testing/fakes';

function setup() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  return { plain, secure, storage: createStorage(plain, secure) };
}

describe('Storage', () => {
  it('answers repeated reads of a set key from memory', async () => {
    const { plain, storage } = setup();
    plain.data.set(AGREEMENT_KEY, 'yes');
    expect(await storage.getItem(AGREEMENT_KEY)).toBe('yes');
    expect(await storage.getItem(AGREEMENT_KEY)).toBe('yes');
    expect(plain.reads).toBe(1);
  });

  // Only non-empty text counts as a cache hit, so after either of these values the second getItem
  // goes to the store again: two calls, two reads.
  it.each([
    ['the empty text', ''],
    ['nothing', undefined],
  ])('reads the store every time while it holds %s', async (_label, stored) => {
    const { plain, storage } = setup();
    if (stored !== undefined) plain.data.set('k', stored);
    await storage.getItem('k');
    await storage.getItem('k');
    expect(plain.reads).toBe(2);
  });

  it('completes with nothing on a failed read and keeps the cached value', async () => {
    const { plain, storage } = setup();
    await storage.setItem('k', 'v');
    plain.failing = true;
    // Comes from the cache filled by setItem, so the failing store does not matter.
    expect(await storage.getItem('k')).toBe('v');
    expect(await storage.getItem('other')).toBeUndefined();
    plain.failing = false;
    plain.data.set('other', 'late');
    // The failed read left nothing behind in the cache. Had it been remembered as a final answer,
    // a value readable later would stay hidden.
    expect(await storage.getItem('other')).toBe('late');
  });

  it('keeps a written value for the process when the write fails', async () => {
    const { plain, storage } = setup();
    plain.failing = true;
    // The cache is filled before the store is tried, and the store's error is swallowed, so the
    // caller sees a normal completion.
    await expect(storage.setItem('k', 'v')).resolves.toBeUndefined();
    expect(await storage.getItem('k')).toBe('v');
    expect(plain.data.has('k')).toBe(false);
  });

  it('drops the cached value on removal and ignores a failed removal', async () => {
    const { plain, storage } = setup();
    await storage.setItem('k', 'v');
    await storage.removeItem('k');
    expect(plain.data.has('k')).toBe(false);
    expect(await storage.getItem('k')).toBeUndefined();
    plain.failing = true;
    // There is no cached value left at this point, so this covers the store's failure alone.
    await expect(storage.removeItem('k')).resolves.toBeUndefined();
  });

  it.each([TOKEN_KEY, PASSWORD_KEY])('keeps %s in the secure store only', async (key) => {
    const { plain, secure, storage } = setup();
    await storage.setItem(key, 'secret-value');
    expect(secure.data.get(key)).toBe('secret-value');
    expect(plain.data.size).toBe(0);
    // A second storage over the same stores starts with an empty cache, so this read has to reach
    // the secure store.
    const fresh = createStorage(plain, secure);
    expect(await fresh.getItem(key)).toBe('secret-value');
    expect(plain.reads).toBe(0);
  });

  it('sends every other key to the plain store', async () => {
    const { plain, secure, storage } = setup();
    await storage.setItem(AGREEMENT_KEY, 'marker');
    expect(plain.data.get(AGREEMENT_KEY)).toBe('marker');
    expect(secure.data.size).toBe(0);
  });

  it('does not let a read that started before a write cache the older value', async () => {
    const secure = new MemoryStore();
    secure.data.set(TOKEN_KEY, 'old');
    // A placeholder until the read starts. getItem reaches the store without waiting first, so the
    // real function is in place by the time setItem is called below.
    let release = () => undefined as void;
    // A store whose read sees the value of the moment it started but answers only when released.
    const slowSecure = {
      getItem: (key: string) => {
        const seen = secure.data.get(key) ?? null;
        return new Promise<string | null>((resolve) => {
          release = () => resolve(seen);
        });
      },
      setItem: (key: string, value: string) => secure.setItem(key, value),
      removeItem: (key: string) => secure.removeItem(key),
    };
    const storage = createStorage(new MemoryStore(), slowSecure);
    // Deliberately not awaited: it has seen 'old' but cannot finish before release.
    const staleRead = storage.getItem(TOKEN_KEY);
    await storage.setItem(TOKEN_KEY, 'new');
    release();
    // The early caller still gets what its read saw. The write raised the key's change count from
    // undefined to 1, so the late answer is not cached and the next read gives 'new'.
    expect(await staleRead).toBe('old');
    expect(await storage.getItem(TOKEN_KEY)).toBe('new');
  });

  it('shares a read on its way with the reads asked meanwhile, but not across a write', async () => {
    const secure = new MemoryStore();
    secure.data.set(TOKEN_KEY, 'old');
    const releases: (() => void)[] = [];
    const slowSecure = {
      getItem: (key: string) => {
        const seen = secure.data.get(key) ?? null;
        secure.reads += 1;
        return new Promise<string | null>((resolve) => releases.push(() => resolve(seen)));
      },
      setItem: (key: string, value: string) => secure.setItem(key, value),
      removeItem: (key: string) => secure.removeItem(key),
    };
    const storage = createStorage(new MemoryStore(), slowSecure);
    const first = storage.getItem(TOKEN_KEY);
    const second = storage.getItem(TOKEN_KEY);
    // The second call found the first read still on its way with an unchanged count, so the store
    // was asked once for both.
    expect(secure.reads).toBe(1);
    releases.forEach((release) => release());
    await expect(Promise.all([first, second])).resolves.toEqual(['old', 'old']);

    // Empties the cache, which now holds 'old'; otherwise the next getItem would be answered from
    // memory and start no read. The change count becomes 1.
    await storage.removeItem(TOKEN_KEY);
    const beforeWrite = storage.getItem(TOKEN_KEY);
    // The write and the removal raise the count from 1 to 3 and leave the cache empty again. The
    // next read therefore cannot hit the cache, and it must not join the pending read, which
    // started at count 1.
    await storage.setItem(TOKEN_KEY, 'new');
    await storage.removeItem(TOKEN_KEY);
    secure.data.set(TOKEN_KEY, 'after');
    // Asked after the write: a read of its own, not the older one's answer.
    const afterWrite = storage.getItem(TOKEN_KEY);
    expect(secure.reads).toBe(3);
    // The first entry belongs to the read shared at the start and was released already. The other
    // two are the reads before and after the write.
    releases.slice(1).forEach((release) => release());
    // This read began when the key had been removed, so its answer is nothing, whatever was stored
    // later.
    await expect(beforeWrite).resolves.toBeUndefined();
    await expect(afterWrite).resolves.toBe('after');
  });
});
