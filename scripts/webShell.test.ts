// The page's first script decides, before the body is parsed, whether the build-time drawing
// of the agreement is shown: only to a visitor the app would show the agreement to (the
// flag read as the app reads it), on a window the drawing was made for. It keeps the taps
// on the drawing's controls, and none once the drawing has given way.
import { JSDOM } from 'jsdom';

import { AGREEMENT_KEY, AGREEMENT_MARKER } from '../src/device/keys';
import { SHELL_ID, SHELL_ON_CLASS, TAPS_GLOBAL } from '../src/platform/appShell';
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
