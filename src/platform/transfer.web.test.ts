/*
 * Checks which Blob comes back for each body and how often the maker runs, which the list of made
 * bodies records.
 */
import { blobBodies } from './transfer.web';

describe('upload bodies of the web build', () => {
  it('makes one Blob for a body sent again and again, and a new one for another body', () => {
    const made: string[] = [];
    const encode = blobBodies((body) => {
      made.push(body);
      return new Blob([body]);
    });
    const first = encode('AAAA');
    expect(encode('AAAA')).toBe(first);
    const other = encode('AAAAAAAA');
    expect(other).not.toBe(first);
    expect(encode('AAAA')).toBe(first);
    expect(made).toEqual(['AAAA', 'AAAAAAAA']);
    // Four new bodies push out both earlier ones, though 'AAAA' was the last used.
    for (const body of ['B', 'BB', 'BBB', 'BBBB']) encode(body);
    // Only the last four are kept.
    expect(encode('AAAA')).not.toBe(first);
  });
});
