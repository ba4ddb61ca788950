/*
 * Checks digests against fixed values, then the late loading of the hash code with a module mock
 * that fails on its first load.
 */
import { md5 } from './md5';

describe('md5', () => {
  // `ü` is two bytes in UTF-8, so this row would fail under a one-byte encoding.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['ü', 'c03410a5204b21cd8229ff754688d743'],
  ])('digests %j as lowercase hex of its UTF-8 bytes', async (text, digest) => {
    await expect(md5(text)).resolves.toBe(digest);
  });
});

describe('md5 code fetched at the first digest', () => {
  afterEach(() => jest.dontMock('./md5Digest'));

  it('fails that digest when the code cannot be fetched, and fetches it again at the next', async () => {
    let fetches = 0;
    // Gives the test a fresh `md5` module, with no digest code kept from the tests above.
    jest.resetModules();
    jest.doMock('./md5Digest', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk not fetched');
      return jest.requireActual('./md5Digest');
    });
    const { md5: digest, preloadMd5 } = jest.requireActual<typeof import('./md5')>('./md5');
    await expect(digest('1234')).rejects.toThrow('chunk not fetched');
    // The preload makes the second, successful fetch; the digest after it reuses that one, so the
    // count stays at 2.
    await expect(preloadMd5()).resolves.toBeUndefined();
    await expect(digest('1234')).resolves.toBe('81dc9bdb52d04dc20036dbd8313ed055');
    expect(fetches).toBe(2);
  });
});
