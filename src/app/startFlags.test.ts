import { createStorage } from '../device/storage';
import {
  AGREEMENT_KEY,
  AGREEMENT_MARKER,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
  TOKEN_KEY,
} from '../device/keys';
import { MemoryStore } from '../device/testing/fakes';
import { readStartFlags } from './startFlags';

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
    expect(flags.intro).toEqual({ done: false, firstPartDone, secondPartDone: false });
  });

  it('counts an unreadable store as nothing set, as the screens do', async () => {
    const { plain, storage } = storeWith({ [AGREEMENT_KEY]: AGREEMENT_MARKER });
    plain.failing = true;
    await expect(readStartFlags(storage)).resolves.toEqual({
      agreementAccepted: false,
      intro: { done: false, firstPartDone: false, secondPartDone: false },
    });
  });

  it('leaves the token in memory, so that the link reads no store for it', async () => {
    const { secure, storage } = storeWith({}, 'router-token');
    await readStartFlags(storage);
    const reads = secure.reads;
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe('router-token');
    expect(secure.reads).toBe(reads);
  });
});
