/*
 * Checks how the tutorial's three flags are read from and written to storage. Reading yields a
 * full set of flags even on failure, and writing never rejects in the cases tried, so the tutorial
 * can go on without handling storage errors.
 */
import { createStorage } from '../../../device/storage';
import { MemoryStore } from '../../../device/testing/fakes';
import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_KEY_SECOND_PART,
  INTRO_PAGE_SHOWN_MARKER,
} from '../../../device/keys';
import { readIntroFlags, writeIntroFlag } from './introFlags';

/**
 * The first store is handed back as well, so tests can plant values, make it fail and see what
 * really reached it.
 */
function storage() {
  const plain = new MemoryStore();
  return { plain, Storage: createStorage(plain, new MemoryStore()) };
}

describe('intro flags', () => {
  it('reads a flag as set for any non-empty text, and an empty text as not set', async () => {
    const { plain, Storage } = storage();
    plain.data.set(INTRO_PAGE_SHOWN_KEY, '');
    plain.data.set(INTRO_PAGE_SHOWN_KEY_FIRST_PART, 'x');
    expect(await readIntroFlags(Storage)).toEqual({
      done: false,
      firstPartDone: true,
      secondPartDone: false,
    });
  });

  it('reads every flag as not set when the store cannot be read', async () => {
    const { plain, Storage } = storage();
    // The marker is there, so false below can come from the failed read alone.
    plain.data.set(INTRO_PAGE_SHOWN_KEY, INTRO_PAGE_SHOWN_MARKER);
    plain.failing = true;
    expect(await readIntroFlags(Storage)).toEqual({
      done: false,
      firstPartDone: false,
      secondPartDone: false,
    });
  });

  it.each([
    ['whole' as const, INTRO_PAGE_SHOWN_KEY],
    [1 as const, INTRO_PAGE_SHOWN_KEY_FIRST_PART],
    [2 as const, INTRO_PAGE_SHOWN_KEY_SECOND_PART],
  ])('writes the marker for part %s under its own key', async (part, key) => {
    const { plain, Storage } = storage();
    await writeIntroFlag(Storage, part);
    // Compares the whole content of the store, which also proves that the other two keys stay
    // unwritten.
    expect([...plain.data]).toEqual([[key, INTRO_PAGE_SHOWN_MARKER]]);
  });

  it('ignores a failed write and still reads the flag as set in this run', async () => {
    const { plain, Storage } = storage();
    plain.failing = true;
    await expect(writeIntroFlag(Storage, 1)).resolves.toBeUndefined();
    // The store works again before the read, yet holds nothing, as the size of zero shows. The
    // flag therefore comes from what the storage object kept of the failed write, and a new one
    // would not know it.
    plain.failing = false;
    expect((await readIntroFlags(Storage)).firstPartDone).toBe(true);
    expect(plain.data.size).toBe(0);
  });

  it('gives up quietly when the store itself throws', async () => {
    // Stands in for the storage object itself, whose calls reject here, so the flag functions must
    // catch the error on their own.
    const broken = {
      getItem: () => Promise.reject(new Error('broken')),
      setItem: () => Promise.reject(new Error('broken')),
    };
    await expect(readIntroFlags(broken)).resolves.toEqual({
      done: false,
      firstPartDone: false,
      secondPartDone: false,
    });
    await expect(writeIntroFlag(broken, 2)).resolves.toBeUndefined();
  });
});
