// The secure store's database in the browser. The web page's first script (written into
// index.html at build time, scripts/webShell.ts) opens it and reads the sealed records the
// start needs before the app's scripts are fetched; the secure store (secureStore.web.ts)
// takes what it began. Both name the database from here.

export const VAULT_DB_NAME = 'corvalo-secure';
export const VAULT_DB_VERSION = 1;
/** The store of the sealing key (a non-extractable CryptoKey). */
export const VAULT_KEYS = 'keys';
/** The store of the sealed values, by name. */
export const VAULT_VALUES = 'values';
/** The sealing key's name in VAULT_KEYS. */
export const VAULT_KEY_ID = 'aes-gcm';

/** The window property under which the page's first script leaves its promise. */
export const VAULT_HEAD_START_GLOBAL = '__secureVaultHeadStart';

type VaultHolder = Pick<Window, typeof VAULT_HEAD_START_GLOBAL>;

/**
 * Takes the page's head start, once: the global goes, so nothing else on the page finds the
 * database handle. Nothing was begun outside a built page (tests, the phones).
 */
export function takeVaultHeadStart(
  holder: VaultHolder = globalThis as VaultHolder,
): SecureVaultHeadStart | undefined {
  const begun = holder[VAULT_HEAD_START_GLOBAL];
  delete holder[VAULT_HEAD_START_GLOBAL];
  return begun;
}
