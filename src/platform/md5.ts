// MD5 of a text's UTF-8 bytes, as 32 lowercase hexadecimal digits. Only a password digest
// needs it, so the hash code is fetched at the first digest (on the web build a chunk of
// its own), not with the first screen.
import { loadOnce } from '../lib/loadOnce';

type Digest = typeof import('./md5Digest');

const loadDigest = loadOnce((): Promise<Digest> => import('./md5Digest'));

export async function md5(text: string): Promise<string> {
  return (await loadDigest()).md5Hex(text);
}

/** Fetches the hash code ahead of the first digest; never fails. */
export const preloadMd5 = (): Promise<void> =>
  loadDigest().then(
    () => undefined,
    () => undefined,
  );
