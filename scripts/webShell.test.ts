// The page's first script decides, before the body is parsed, whether the build-time drawing
// of the agreement is shown: only to a visitor the app would show the agreement to (the
// flag read as the app reads it), on a window the drawing was made for. It keeps the taps
// on the drawing's controls, and none once the drawing has given way.
import { webcrypto } from 'node:crypto';

import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { JSDOM } from 'jsdom';

import { AGREEMENT_KEY, AGREEMENT_MARKER, PASSWORD_KEY, TOKEN_KEY } from '../src/device/keys';
import { SHELL_ID, SHELL_ON_CLASS, TAPS_GLOBAL } from '../src/platform/appShell';
import {
  createWebSecureStore,
  openIndexedDbVault,
  type WebCryptoParts,
} from '../src/platform/secureStore.web';
import {
  takeVaultHeadStart,
  VAULT_DB_NAME,
  VAULT_HEAD_START_GLOBAL,
  VAULT_VALUES,
} from '../src/platform/secureVault';
import { withShell } from './webShell';

const INDEX =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script><script src="/b.js" defer></script></body></html>';
const DRAWING =
  '<main data-testid="agreement-screen"><span role="link" aria-label="Terms of Service">Terms</span><button role="button" aria-label="Continue"><div>Continue</div></button></main>';
const page = withShell(INDEX, { html: DRAWING, css: '' });

interface Visit {
  stored?: string;
  width?: number;
  storageFails?: boolean;
}

function visit({ stored, width = 390, storageFails = false }: Visit): JSDOM {
  return new JSDOM(page, {
    url: 'http://localhost/',
    runScripts: 'dangerously',
    // Frames, as a browser draws them.
    pretendToBeVisual: true,
    beforeParse(window) {
      if (stored !== undefined) window.localStorage.setItem(AGREEMENT_KEY, stored);
      // jsdom lays nothing out: the window's width is given.
      Object.defineProperty(window.Element.prototype, 'clientWidth', { get: () => width });
      if (storageFails) {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new Error('storage is off');
          },
        });
      }
    },
  });
}

const shown = (dom: JSDOM) =>
  dom.window.document.documentElement.classList.contains(SHELL_ON_CLASS);

const keptTaps = (dom: JSDOM): unknown =>
  (dom.window as unknown as Record<string, { names: string[] } | undefined>)[TAPS_GLOBAL]?.names;

describe("the page's first script", () => {
  it.each<[string, Visit, boolean]>([
    ['a fresh visitor', {}, true],
    ['a visitor who accepted', { stored: AGREEMENT_MARKER }, false],
    ['any value the flag holds, as the app counts it', { stored: 'yes' }, false],
    ['an empty value, which the app counts as not set', { stored: '' }, true],
    [
      'a storage that cannot be read, whose flag the app counts as not set',
      { storageFails: true },
      true,
    ],
    ['a wide window, laid out otherwise', { width: 1280 }, false],
    ['the widest phone window', { width: 420 }, true],
  ])('for %s (%j) the drawing is shown: %s', (_who, how, expected) => {
    expect(shown(visit(how))).toBe(expected);
  });

  it('keeps the taps on the controls by name, and stops them doing anything else', () => {
    const dom = visit({});
    const { document, MouseEvent, KeyboardEvent } = dom.window;
    const shell = document.getElementById(SHELL_ID)!;
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      shell.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('[aria-label="Terms of Service"]')).toBe(true);
    expect(click('[aria-label="Continue"] div')).toBe(true);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    shell.querySelector('[aria-label="Continue"]')!.dispatchEvent(enter);
    // A tap beside the controls is no tap on one.
    expect(click('main')).toBe(false);
    expect(keptTaps(dom)).toEqual(['Terms of Service', 'Continue', 'Continue']);
  });

  it('keeps nothing once the drawing has given way to the app', () => {
    const dom = visit({});
    const shell = dom.window.document.getElementById(SHELL_ID)!;
    // jsdom knows the attribute; the browser's property is what the script reads.
    Object.defineProperty(shell, 'inert', { value: true });
    const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
    shell.querySelector('[aria-label="Continue"]')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(keptTaps(dom)).toEqual([]);
  });

  it('keeps no taps for a visitor who does not get the drawing', () => {
    expect(keptTaps(visit({ stored: AGREEMENT_MARKER }))).toBeUndefined();
  });

  const appScripts = (dom: JSDOM) =>
    Array.from(dom.window.document.querySelectorAll('script[src]'), (script) => ({
      src: script.getAttribute('src'),
      async: (script as HTMLScriptElement).async,
    }));
  const inOrder = [
    { src: '/a.js', async: false },
    { src: '/b.js', async: false },
  ];

  it("starts the app's scripts in order after the drawing's first frame", async () => {
    const dom = visit({});
    expect(appScripts(dom)).toEqual([]);
    // Fetched from the start all the same.
    const preloads = dom.window.document.querySelectorAll('head link[rel="preload"][as="script"]');
    expect(Array.from(preloads, (link) => link.getAttribute('href'))).toEqual(['/a.js', '/b.js']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(appScripts(dom)).toEqual(inOrder);
  });

  it("starts the app's scripts at once where no drawing is shown", () => {
    expect(appScripts(visit({ stored: AGREEMENT_MARKER }))).toEqual(inOrder);
  });

  it('refuses a page that has no empty root to draw beside, or names no scripts', () => {
    expect(() =>
      withShell('<html><head></head><body><div id="root"></div></body></html>', {
        html: '',
        css: '',
      }),
    ).toThrow();
    expect(() =>
      withShell('<html><head></head><body></body></html>', { html: '', css: '' }),
    ).toThrow();
    expect(() => withShell(page, { html: '', css: '' })).toThrow();
  });
});

// The same page's head opens the secure store's database and reads its key and the sealed
// token before the app's scripts are fetched; the store picks that up and opens nothing again.
describe("the page's head start of the secure store", () => {
  const nodeCrypto = webcrypto as unknown as WebCryptoParts;
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.router-token';

  /** The page loaded over the given browser database (none: a browser without IndexedDB). */
  const load = (idb: IDBFactory | undefined) =>
    new JSDOM(page, {
      url: 'http://localhost/',
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      beforeParse(window) {
        Object.defineProperty(window, 'indexedDB', { value: idb });
      },
    }).window as unknown as Window;

  /** The app's secure store as it starts in that page. */
  const storeIn = (idb: IDBFactory | undefined, window: Window) =>
    createWebSecureStore(
      openIndexedDbVault(() => idb, takeVaultHeadStart(window)),
      () => nodeCrypto,
    );

  /** A browser whose earlier visit paired: a key and a sealed token are kept. */
  async function pairedBrowser() {
    const idb = new IDBFactory();
    const earlier = createWebSecureStore(
      openIndexedDbVault(() => idb, undefined),
      () => nodeCrypto,
    );
    await earlier.setItem(TOKEN_KEY, TOKEN);
    await earlier.setItem(PASSWORD_KEY, '81dc9bdb52d04dc20036dbd8313ed055');
    return idb;
  }

  let transactions: jest.SpyInstance;
  beforeEach(() => {
    transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
  });
  afterEach(() => transactions.mockRestore());

  it('hands its open database, key and sealed token to the store, which reads nothing more', async () => {
    const idb = await pairedBrowser();
    const opens = jest.spyOn(idb, 'open');
    const window = load(idb);
    expect(opens).toHaveBeenCalledTimes(1);
    await window.__secureVaultHeadStart;
    const pageReads = transactions.mock.calls.length;
    const store = storeIn(idb, window);
    // Taken once: nothing else on the page finds it.
    expect(VAULT_HEAD_START_GLOBAL in window).toBe(false);
    store.prepare();
    expect(await store.getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(transactions.mock.calls.length).toBe(pageReads);
    // What it did not read ahead is read from the same connection.
    expect(await store.getItem(PASSWORD_KEY)).toBe('81dc9bdb52d04dc20036dbd8313ed055');
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it('reads the sealed records only, leaving them to the store to open', async () => {
    const idb = await pairedBrowser();
    const opened = await load(idb).__secureVaultHeadStart;
    expect(Object.keys(opened?.values ?? {})).toEqual([TOKEN_KEY]);
    expect(opened?.values[TOKEN_KEY]).toMatch(/^v1\./);
    expect(JSON.stringify(opened?.values)).not.toContain(TOKEN);
    opened?.db.close();
  });

  it('makes the database for a first visit, where the store then keeps its key and token', async () => {
    const idb = new IDBFactory();
    const first = storeIn(idb, load(idb));
    first.prepare();
    expect(await first.getItem(TOKEN_KEY)).toBeNull();
    await first.setItem(TOKEN_KEY, TOKEN);
    // The next visit's head start finds both.
    const opened = await load(idb).__secureVaultHeadStart;
    expect(opened?.key).toBeInstanceOf(CryptoKey);
    expect(typeof opened?.values[TOKEN_KEY]).toBe('string');
    opened?.db.close();
  });

  it('answers a read ahead only while no write has come since', async () => {
    const idb = await pairedBrowser();
    const store = storeIn(idb, load(idb));
    await store.setItem(TOKEN_KEY, 'newer');
    expect(await store.getItem(TOKEN_KEY)).toBe('newer');
    const removing = storeIn(idb, load(idb));
    await removing.removeItem(TOKEN_KEY);
    expect(await removing.getItem(TOKEN_KEY)).toBeNull();
  });

  it('reads each record ahead once: a later read of it goes to the database', async () => {
    const idb = await pairedBrowser();
    const store = storeIn(idb, load(idb));
    expect(await store.getItem(TOKEN_KEY)).toBe(TOKEN);
    // Written by another tab meanwhile.
    const other = createWebSecureStore(
      openIndexedDbVault(() => idb, undefined),
      () => nodeCrypto,
    );
    await other.setItem(TOKEN_KEY, 'from another tab');
    expect(await store.getItem(TOKEN_KEY)).toBe('from another tab');
  });

  /** A browser that refuses to open the database, as some private windows do. */
  function refusingBrowser(): IDBFactory {
    const idb = new IDBFactory();
    jest.spyOn(idb, 'open').mockImplementation(() => {
      throw new DOMException(
        'The user denied permission to access the database.',
        'InvalidStateError',
      );
    });
    return idb;
  }

  /** A browser holding the database at a version this app does not know. */
  async function newerBrowser(): Promise<IDBFactory> {
    const idb = new IDBFactory();
    await new Promise((resolve) => {
      const request = idb.open(VAULT_DB_NAME, 2);
      request.onsuccess = () => resolve(request.result.close());
    });
    return idb;
  }

  it.each<[string, () => IDBFactory | undefined | Promise<IDBFactory>, string]>([
    ['has no IndexedDB', () => undefined, 'IndexedDB is not available'],
    ['refuses to open the database', refusingBrowser, 'The user denied permission'],
    ['holds the database at a newer version', newerBrowser, 'version'],
  ])(
    'where the browser %s, leaves the store to fail as it would alone',
    async (_how, browser, reason) => {
      const idb = await browser();
      const window = load(idb);
      const begun = window.__secureVaultHeadStart;
      expect(begun === undefined || (await begun) === undefined).toBe(true);
      const store = storeIn(idb, window);
      store.prepare();
      await expect(store.getItem(TOKEN_KEY)).rejects.toThrow(reason);
      await expect(store.setItem(TOKEN_KEY, TOKEN)).rejects.toThrow(reason);
    },
  );

  it('leaves the store to read the database itself when the head could not', async () => {
    const idb = await pairedBrowser();
    const opens = jest.spyOn(idb, 'open');
    transactions.mockImplementationOnce(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    const window = load(idb);
    expect(await window.__secureVaultHeadStart).toBeUndefined();
    expect(await storeIn(idb, window).getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(opens).toHaveBeenCalledTimes(2);
  });

  it('leaves a sealed token that does not open to fail its read, as it would alone', async () => {
    const idb = await pairedBrowser();
    // Overwritten with a text that is not a sealed value, and with a record that is no text.
    const raw = openIndexedDbVault(() => idb, undefined);
    await raw.setValue(TOKEN_KEY, 'v1.AAAA.AAAA');
    await expect(storeIn(idb, load(idb)).getItem(TOKEN_KEY)).rejects.toThrow();
    const db = await new Promise<globalThis.IDBDatabase>((resolve) => {
      const request = idb.open(VAULT_DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    const write = db.transaction(VAULT_VALUES, 'readwrite');
    write.objectStore(VAULT_VALUES).put({ not: 'text' }, TOKEN_KEY);
    await new Promise((resolve) => (write.oncomplete = resolve));
    db.close();
    expect(await storeIn(idb, load(idb)).getItem(TOKEN_KEY)).toBeNull();
  });
});
