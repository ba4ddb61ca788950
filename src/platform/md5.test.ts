import { md5 } from './md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['ü', 'c03410a5204b21cd8229ff754688d743'],
  ])('digests %j as lowercase hex of its UTF-8 bytes', async (text, digest) => {
    await expect(md5(text)).resolves.toBe(digest);
  });
});
