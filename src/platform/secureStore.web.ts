// The secure store of the web build. A browser has no keychain, so each value is
// sealed with AES-GCM under a key that WebCrypto generates as non-extractable
// (script can use it but never read it) and that IndexedDB keeps; only the
// sealed texts are stored. Without IndexedDB or WebCrypto every operation fails,
// and the app then keeps the token and digest in memory for the session only.
import {
  takeVaultHeadStart,
  VAULT_DB_NAME,
  VAULT_DB_VERSION,
  VAULT_KEY_ID,
  VAULT_KEYS,
  VAULT_VALUES,
} from './secureVault';
import type { KeyValueStore } from './types';

/** Where the key and the sealed values live; IndexedDB in the browser. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless one is kept already; completes with the key now kept. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<string | undefined>;
  setValue(name: string, sealed: string): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

export type WebCryptoParts = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const FORMAT = 'v1';
const IV_BYTES = 12;

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

const encoder = new TextEncoder();

/** The web's secure store, which can be got ready before its first read. */
export interface WebSecureStore extends KeyValueStore {
  /** Opens the vault and loads its key now, so that the first read finds them there. */
  prepare(): void;
}

export function createWebSecureStore(
  vault: SecureVault,
  webCrypto: () => WebCryptoParts | undefined = () => globalThis.crypto,
): WebSecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  const parts = (): WebCryptoParts => {
    const found = webCrypto();
    if (!found?.subtle) throw new Error('WebCrypto is not available');
    return found;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await vault.loadKey();
    if (kept) return kept;
    const fresh = await parts().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have kept its own key meanwhile; everyone then uses that one.
    return vault.saveKeyIfAbsent(fresh);
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  // The entry's name is bound in as additional data, so a sealed value copied to
  // another name does not open.
  async function seal(name: string, value: string): Promise<string> {
    const webCrypto = parts();
    const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async function open(name: string, sealed: string): Promise<string> {
    const [format, iv, data] = sealed.split('.');
    if (format !== FORMAT || !iv || !data) throw new Error('unreadable secure value');
    const plain = await parts().subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
      await key(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  return {
    prepare() {
      // A failure here is the first read's to report.
      key().catch(() => undefined);
    },
    async getItem(name) {
      const sealed = await vault.getValue(name);
      return sealed === undefined ? null : open(name, sealed);
    },
    async setItem(name, value) {
      await vault.setValue(name, await seal(name, value));
    },
    removeItem: (name) => vault.deleteValue(name),
  };
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(factory: () => IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const idb = factory();
    if (!idb) throw new Error('IndexedDB is not available');
    const request = idb.open(VAULT_DB_NAME, VAULT_DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VAULT_KEYS);
      request.result.createObjectStore(VAULT_VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  });
}

const recordOf = (store: string, id: string) => `${store}/${id}`;

/**
 * The vault in the browser's IndexedDB. What the page's first script began (headStart) is
 * picked up: its open database, and the records it read, each answered once to the first
 * read of it unless a write came first. Without it, or when it failed, the vault opens the
 * database itself.
 */
export function openIndexedDbVault(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  headStart: SecureVaultHeadStart | undefined = takeVaultHeadStart(),
): SecureVault {
  const readAhead = new Map<string, unknown>();
  let dbPromise: Promise<IDBDatabase> | undefined;
  // The head start never fails: it completes with nothing instead.
  let begun = headStart?.then((opened) => {
    if (!opened) return undefined;
    readAhead.set(recordOf(VAULT_KEYS, VAULT_KEY_ID), opened.key);
    for (const [name, sealed] of Object.entries(opened.values)) {
      readAhead.set(recordOf(VAULT_VALUES, name), sealed);
    }
    return opened.db;
  });

  function db(): Promise<IDBDatabase> {
    const early = begun;
    begun = undefined;
    dbPromise ??= (early ?? Promise.resolve(undefined))
      .then((opened) => opened ?? openDatabase(factory))
      .catch((error: unknown) => {
        dbPromise = undefined;
        throw error;
      });
    return dbPromise;
  }

  /** The database, once anything read ahead under the record is no longer current. */
  async function writing(store: string, id: string): Promise<IDBDatabase> {
    const database = await db();
    readAhead.delete(recordOf(store, id));
    return database;
  }

  const read = async (store: string, id: string): Promise<unknown> => {
    const database = await db();
    const record = recordOf(store, id);
    if (readAhead.has(record)) {
      const found = readAhead.get(record);
      readAhead.delete(record);
      return found;
    }
    return done(database.transaction(store, 'readonly').objectStore(store).get(id));
  };

  return {
    async loadKey() {
      const kept = await read(VAULT_KEYS, VAULT_KEY_ID);
      return kept instanceof CryptoKey ? kept : undefined;
    },
    async saveKeyIfAbsent(key) {
      const transaction = (await writing(VAULT_KEYS, VAULT_KEY_ID)).transaction(
        VAULT_KEYS,
        'readwrite',
      );
      const commit = committed(transaction);
      const keys = transaction.objectStore(VAULT_KEYS);
      // One transaction, so two tabs starting together end up with the same key.
      const lookup = new Promise<CryptoKey>((resolve, reject) => {
        const request = keys.get(VAULT_KEY_ID);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
        request.onsuccess = () => {
          if (request.result instanceof CryptoKey) return resolve(request.result);
          keys.put(key, VAULT_KEY_ID);
          resolve(key);
        };
      });
      const [kept] = await Promise.all([lookup, commit]);
      return kept;
    },
    async getValue(name) {
      const sealed = await read(VAULT_VALUES, name);
      return typeof sealed === 'string' ? sealed : undefined;
    },
    async setValue(name, sealed) {
      const transaction = (await writing(VAULT_VALUES, name)).transaction(
        VAULT_VALUES,
        'readwrite',
      );
      transaction.objectStore(VAULT_VALUES).put(sealed, name);
      await committed(transaction);
    },
    async deleteValue(name) {
      const transaction = (await writing(VAULT_VALUES, name)).transaction(
        VAULT_VALUES,
        'readwrite',
      );
      transaction.objectStore(VAULT_VALUES).delete(name);
      await committed(transaction);
    },
  };
}

export const secureStore = createWebSecureStore(openIndexedDbVault());
