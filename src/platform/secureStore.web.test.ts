/*
 * Tests the web secure store with Node's real WebCrypto over an in-memory vault, so sealing,
 * authentication and key export behave as real cryptography. The vault outlives any one store: a
 * second store built over it plays the part of a restarted app, with the key kept but nothing
 * cached. Tests also reach into the vault directly to inspect, alter or plant sealed texts, and
 * switch its failures on and off to see that a store recovers.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type SecureVault, type WebCryptoParts } from './secureStore.web';

const nodeCrypto = webcrypto as unknown as WebCryptoParts;

/** An in-memory stand-in for the IndexedDB vault, with a count of keys kept. */
class MemoryVault implements SecureVault {
  key: CryptoKey | undefined;
  keysSaved = 0;
  /**
   * Counts attempts, failed ones included, since it rises before the availability check.
   */
  keyLoads = 0;
  readonly values = new Map<string, string>();
  /**
   * While true, every vault method rejects, but the kept key and values stay as they were.
   */
  failing = false;

  private check() {
    if (this.failing) return Promise.reject(new Error('vault unavailable'));
    return Promise.resolve();
  }
  async loadKey() {
    // Runs before the first await, so a test can read the count as soon as prepare() returns.
    this.keyLoads += 1;
    await this.check();
    return this.key;
  }
  async saveKeyIfAbsent(key: CryptoKey) {
    await this.check();
    // No await separates this check from the assignment, so of several overlapping saves the first
    // key wins and the others get it back.
    if (!this.key) {
      this.key = key;
      this.keysSaved += 1;
    }
    return this.key;
  }
  async getValue(name: string) {
    await this.check();
    return this.values.get(name);
  }
  async setValue(name: string, sealed: string) {
    await this.check();
    this.values.set(name, sealed);
  }
  async deleteValue(name: string) {
    await this.check();
    this.values.delete(name);
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.router-token';
const DIGEST = '81dc9bdb52d04dc20036dbd8313ed055';

/** The sealed text with one character of its ciphertext changed. */
function flipFirstDataChar(sealed: string): string {
  const [format, iv, data = ''] = sealed.split('.');
  // The first base64 character holds the top six bits of the first byte, so swapping it surely
  // changes the data: 'A' becomes 'B', and anything else becomes 'A'. The IV and the format stay
  // valid, which leaves the failure to decryption.
  const changed = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
  return [format, iv, changed].join('.');
}

function setup() {
  const vault = new MemoryVault();
  return { vault, store: createWebSecureStore(vault, () => nodeCrypto) };
}

describe('web secure store', () => {
  it('reads back what it stored, and stores only sealed text', async () => {
    const { vault, store } = setup();
    await store.setItem('token', TOKEN);
    await store.setItem('digest', DIGEST);
    expect(await store.getItem('token')).toBe(TOKEN);
    expect(await store.getItem('digest')).toBe(DIGEST);
    const atRest = [...vault.values.values()].join('\n');
    // Looks for the base64 and hex forms too, so a value that was merely encoded would not pass.
    for (const secret of [TOKEN, DIGEST]) {
      expect(atRest).not.toContain(secret);
      expect(atRest).not.toContain(btoa(secret));
      expect(atRest).not.toContain(Buffer.from(secret).toString('hex'));
    }
  });

  it('seals the same value differently each time', async () => {
    const { vault, store } = setup();
    await store.setItem('a', DIGEST);
    const first = vault.values.get('a');
    // Same name, value and key: only the fresh random IV makes the two sealed texts differ.
    await store.setItem('a', DIGEST);
    expect(vault.values.get('a')).not.toBe(first);
  });

  it('keeps one key that cannot be exported, made once for concurrent first uses', async () => {
    const { vault, store } = setup();
    // Both writes need the key before one exists and share a single pending promise for it. The
    // read of 'c' finds no value and gives null without asking for the key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(vault.keysSaved).toBe(1);
    expect(vault.key?.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  it('opens values after a restart with the kept key', async () => {
    const { vault, store } = setup();
    await store.setItem('token', TOKEN);
    // This store has no key promise of its own yet, so it can open the value only with the key
    // from the vault.
    const restarted = createWebSecureStore(vault, () => nodeCrypto);
    expect(await restarted.getItem('token')).toBe(TOKEN);
  });

  it('completes with null for a missing entry and removes entries', async () => {
    const { vault, store } = setup();
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', TOKEN);
    await store.removeItem('token');
    expect(vault.values.has('token')).toBe(false);
    expect(await store.getItem('token')).toBeNull();
  });

  // Each case puts a changed sealed text at rest under a name, then reads that name.
  it.each<[string, (sealed: string) => [string, string]]>([
    ['moved to another name', (sealed) => ['other', sealed]],
    ['altered', (sealed) => ['token', flipFirstDataChar(sealed)]],
    ['not in the sealed format', () => ['token', TOKEN]],
  ])('fails to read a sealed value that was %s', async (_label, tamper) => {
    const { vault, store } = setup();
    // The three cases fail at different points. A moved value was sealed with 'token' as
    // additional data but is opened with 'other'; an altered one fails authentication; the plain
    // token is refused for its format before any decryption.
    await store.setItem('token', TOKEN);
    const [name, changed] = tamper(vault.values.get('token') ?? '');
    vault.values.set(name, changed);
    await expect(store.getItem(name)).rejects.toThrow();
  });

  it('fails every operation without WebCrypto', async () => {
    const vault = new MemoryVault();
    const store = createWebSecureStore(vault, () => undefined);
    await expect(store.setItem('token', TOKEN)).rejects.toThrow('WebCrypto is not available');
    // Planted directly, as a missing entry would give null without touching WebCrypto. The text
    // has the right prefix and three non-empty parts, so it passes the format check and the error
    // comes from the absent WebCrypto.
    vault.values.set('token', 'v1.AAAA.AAAA');
    await expect(store.getItem('token')).rejects.toThrow('WebCrypto is not available');
    expect(vault.values.get('token')).toBe('v1.AAAA.AAAA');
  });

  it('gets its key ready ahead of the first read, which then loads nothing more', async () => {
    const { vault, store } = setup();
    await store.setItem('token', TOKEN);
    const restarted = createWebSecureStore(vault, () => nodeCrypto);
    // The first store has already loaded from this vault, so the test compares with a baseline
    // instead of zero.
    const loadsBefore = vault.keyLoads;
    restarted.prepare();
    // The second call joins the key promise of the first, hence one load for both.
    restarted.prepare();
    expect(vault.keyLoads).toBe(loadsBefore + 1);
    expect(await restarted.getItem('token')).toBe(TOKEN);
    expect(vault.keyLoads).toBe(loadsBefore + 1);
  });

  it('leaves a failed early start to the first read, which tries again', async () => {
    const vault = new MemoryVault();
    const store = createWebSecureStore(vault, () => nodeCrypto);
    vault.failing = true;
    // prepare() returns nothing to await, so the test lets a timer turn pass; by then the
    // rejection has cleared the cached key promise.
    store.prepare();
    // Its failure settles unseen (no unhandled rejection)...
    await new Promise((resolve) => setTimeout(resolve, 0));
    vault.failing = false;
    // ...and the next use starts over.
    await store.setItem('token', TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);
  });

  it('fails while the vault is unavailable and recovers when it returns', async () => {
    const { vault, store } = setup();
    vault.failing = true;
    await expect(store.setItem('token', TOKEN)).rejects.toThrow('vault unavailable');
    vault.failing = false;
    // Works on the same store because a failed key load is not cached: this call loads again,
    // finds no key and creates one.
    await store.setItem('token', TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);
  });
});
