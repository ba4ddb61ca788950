/*
 * Checks how the flags behind the first screen come out of storage, using in-memory stores that
 * each test fills, breaks or slows down. Flag markers go into the plain store and the token into
 * the secure one, and both sit under one storage made by `createStorage`. The cases compare the
 * flags read through that storage with those read from a bare `getItem`, and hold back the secure
 * store's answer to show that the flags do not depend on it.
 */
import { createStorage } from '../device/storage';
import {
  AGREEMENT_KEY,
  AGREEMENT_MARKER,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
  TOKEN_KEY,
} from '../device/keys';
import { MemoryStore } from '../device/testing/fakes';
import { readFlags, readStartFlags } from './startFlags';

/**
 * The values go straight into the stores' maps, so the storage has had no call before the test
 * makes its own. Both stores are handed back so that a test can make one fail or wrap it.
 */
function storeWith(plainValues: Record<string, string>, token?: string) {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  for (const [key, value] of Object.entries(plainValues)) plain.data.set(key, value);
  if (token !== undefined) secure.data.set(TOKEN_KEY, token);
  return { plain, secure, storage: createStorage(plain, secure) };
}

describe('readStartFlags', () => {
  it.each<{
    name: string;
    stored: Record<string, string>;
    accepted: boolean;
    firstPartDone: boolean;
  }>([
    { name: 'a fresh install', stored: {}, accepted: false, firstPartDone: false },
    {
      name: 'an empty acceptance',
      stored: { [AGREEMENT_KEY]: '' },
      accepted: false,
      firstPartDone: false,
    },
    {
      name: 'a paired visitor',
      stored: {
        [AGREEMENT_KEY]: AGREEMENT_MARKER,
        [INTRO_PAGE_SHOWN_KEY_FIRST_PART]: INTRO_PAGE_SHOWN_MARKER,
      },
      accepted: true,
      firstPartDone: true,
    },
  ])('reads $name', async ({ stored, accepted, firstPartDone }) => {
    const { storage } = storeWith(stored);
    const flags = await readStartFlags(storage);
    expect(flags.agreementAccepted).toBe(accepted);
    // No row stores the key of the second part or of the whole intro, so those two stay false even
    // for the paired visitor.
    expect(flags.intro).toEqual({ done: false, firstPartDone, secondPartDone: false });
  });

  it('counts an unreadable store as nothing set, as the screens do', async () => {
    const { plain, storage } = storeWith({ [AGREEMENT_KEY]: AGREEMENT_MARKER });
    // The marker is already in the store, so a false flag can only come from the failed read, not
    // from a missing value.
    plain.failing = true;
    await expect(readStartFlags(storage)).resolves.toEqual({
      agreementAccepted: false,
      intro: { done: false, firstPartDone: false, secondPartDone: false },
    });
  });

  it('reads the same flags from the plain store alone, and nothing but the flags', async () => {
    const stored = {
      [AGREEMENT_KEY]: AGREEMENT_MARKER,
      [INTRO_PAGE_SHOWN_KEY_FIRST_PART]: INTRO_PAGE_SHOWN_MARKER,
    };
    const { plain, storage } = storeWith(stored, 'router-token');
    const readKeys: string[] = [];
    const plainOnly = {
      getItem: (key: string) => {
        // Noted before the read, so a key counts as asked for whatever the store answers.
        readKeys.push(key);
        return plain.getItem(key).then((value) => value ?? undefined);
      },
    };
    // The right-hand side reads the token too, but through `storage`, so `readKeys` holds only
    // what `readFlags` asked for.
    await expect(readFlags(plainOnly)).resolves.toEqual(await readStartFlags(storage));
    expect(readKeys).not.toContain(TOKEN_KEY);
  });

  it('starts the token read, which the link then shares, without waiting for it', async () => {
    const { plain, secure } = storeWith({}, 'router-token');
    // Does nothing until a read is under way: `getItem` swaps in the function that settles that
    // read.
    let answer = () => undefined as void;
    const slowSecure = {
      setItem: (key: string, value: string) => secure.setItem(key, value),
      removeItem: (key: string) => secure.removeItem(key),
      getItem: (key: string) =>
        new Promise<string | null>((resolve) => {
          secure.reads += 1;
          answer = () => resolve(secure.data.get(key) ?? null);
        }),
    };
    const slowStorage = createStorage(plain, slowSecure);
    // The secure store has not answered yet: the flags are in all the same.
    await expect(readStartFlags(slowStorage)).resolves.toMatchObject({ agreementAccepted: false });
    // Asked for while the first read is still pending; after `answer()` it would no longer show
    // that a read under way is shared.
    const linkRead = slowStorage.getItem(TOKEN_KEY);
    answer();
    await expect(linkRead).resolves.toBe('router-token');
    expect(secure.reads).toBe(1);
  });
});
