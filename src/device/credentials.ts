// What identifies the app to the router and to the maker's backend: the bearer token and
// the password digest, kept through `Storage`, and the backend's purchase token, cached for
// the process.
import { PASSWORD_KEY, TOKEN_KEY } from './keys';
import type { Credentials, StorageApi } from './types';

/** What the authorised requests put before the stored token. */
export const BEARER = 'Bearer ';

/** Longest token kept; routers issue a few dozen characters. */
export const MAX_TOKEN_LENGTH = 2048;

/** A token a request header and a socket address can carry: printable ASCII, no blanks. */
export const isSendableToken = (token: string): boolean =>
  token.length > 0 && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);

export interface CredentialsDeps {
  storage: StorageApi;
  md5(text: string): Promise<string>;
  log(...parts: unknown[]): void;
}

export function createCredentials({ storage, md5, log }: CredentialsDeps): Credentials {
  const getRawToken = () => storage.getItem(TOKEN_KEY);
  return {
    getRawToken,
    getToken: async () => `${BEARER}${(await getRawToken()) ?? ''}`,
    async saveToken(text) {
      // The router sends the token as a JSON string; only the outer quotes go, nothing is unescaped.
      const quoted = text.length >= 2 && text.startsWith('"') && text.endsWith('"');
      const token = quoted ? text.slice(1, -1) : text;
      // Every later request carries it in a header and the socket in its address: a text
      // that cannot go there (line breaks, characters outside printable ASCII, a huge
      // body) would make each of them fail, so it is not kept and the sign-in has failed.
      if (!isSendableToken(token)) {
        log('token refused');
        return false;
      }
      await storage.setItem(TOKEN_KEY, token);
      return true;
    },
    getPassword: () => storage.getItem(PASSWORD_KEY),
    savePassword: (digest) => storage.setItem(PASSWORD_KEY, digest),
    removePassword: () => storage.removeItem(PASSWORD_KEY),
    encrypt: async (text) => (await md5(text)).toLowerCase(),
  };
}

/**
 * The backend's purchase token, asked of the router once and then kept for the process;
 * `force` asks again (the backend no longer knew the kept one).
 */
export function createPurchaseToken(
  fetch: () => Promise<string | undefined>,
): (force: boolean) => Promise<string | undefined> {
  let kept: string | undefined;
  return async (force) => {
    if (!force && kept) return kept;
    const token = await fetch();
    kept = typeof token === 'string' ? token : undefined;
    return kept;
  };
}
