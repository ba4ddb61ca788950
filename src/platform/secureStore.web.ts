// The secure store of the web build. A browser has no keychain, so each value is
// sealed with AES-GCM under a key that WebCrypto generates as non-extractable
// (script can use it but never read it) and that IndexedDB keeps; only the
// sealed texts are stored. Without IndexedDB or WebCrypto every operation fails,
// and the app then keeps the token and digest in memory for the session only.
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

const DB_NAME = 'corvalo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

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

/** The vault in the browser's IndexedDB. */
export function openIndexedDbVault(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): SecureVault {
  let dbPromise: Promise<IDBDatabase> | undefined;

  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) throw new Error('IndexedDB is not available');
      const request = idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      dbPromise = undefined;
      throw error;
    });
    return dbPromise;
  }

  const read = async (store: string, id: string): Promise<unknown> =>
    done((await db()).transaction(store, 'readonly').objectStore(store).get(id));

  return {
    async loadKey() {
      const kept = await read(KEYS, KEY_ID);
      return kept instanceof CryptoKey ? kept : undefined;
    },
    async saveKeyIfAbsent(key) {
      const transaction = (await db()).transaction(KEYS, 'readwrite');
      const commit = committed(transaction);
      const keys = transaction.objectStore(KEYS);
      // One transaction, so two tabs starting together end up with the same key.
      const lookup = new Promise<CryptoKey>((resolve, reject) => {
        const request = keys.get(KEY_ID);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
        request.onsuccess = () => {
          if (request.result instanceof CryptoKey) return resolve(request.result);
          keys.put(key, KEY_ID);
          resolve(key);
        };
      });
      const [kept] = await Promise.all([lookup, commit]);
      return kept;
    },
    async getValue(name) {
      const sealed = await read(VALUES, name);
      return typeof sealed === 'string' ? sealed : undefined;
    },
    async setValue(name, sealed) {
      const transaction = (await db()).transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).put(sealed, name);
      await committed(transaction);
    },
    async deleteValue(name) {
      const transaction = (await db()).transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(name);
      await committed(transaction);
    },
  };
}

export const secureStore = createWebSecureStore(openIndexedDbVault());
