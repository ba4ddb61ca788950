// What the web page's first script leaves for the secure store (src/platform/secureVault.ts):
// the database it opened and the sealed records it read, before the app's scripts loaded.
// It completes with nothing when the database could not be opened or read; the store then
// opens it itself.

interface SecureVaultOpened {
  db: IDBDatabase;
  /** The record under the sealing key's name, as stored: narrowed by the store. */
  key: unknown;
  /** The sealed records read, by name, as stored (a name with no record is absent). */
  values: Record<string, unknown>;
}

type SecureVaultHeadStart = Promise<SecureVaultOpened | undefined>;

interface Window {
  __secureVaultHeadStart?: SecureVaultHeadStart;
}
