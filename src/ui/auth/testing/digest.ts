// The password digest the app stores (MD5, lowercase hex), worked out at once for fixtures.
import { createHash } from 'node:crypto';

export const digestOf = (text: string): string =>
  createHash('md5').update(text, 'utf8').digest('hex');
