/*
 * Runs the web back button against a hand-made browser window, so presses can be simulated without
 * a DOM. The fake keeps a history stack and the registered listeners; its helpers move the
 * position or build a key event, then call those listeners synchronously, so each expectation can
 * follow directly after the press. The mocked history calls show whether a press was kept (an
 * entry is pushed again) or passed on (back is called). The last tests put a dialog list in front
 * of the handlers to check who answers first.
 */
import { createWebBackButton, type BrowserWindow } from './backButton.web';
import { createDialogEscapes } from './dialogEscapes';

type Listener = (event: Event) => void;

// A browser window with a history stack and the events the back button listens to.
function fakeWindow(initialState: unknown = null) {
  const listeners = new Map<string, Listener[]>();
  const entries: unknown[] = [initialState];
  let index = 0;
  const emit = (type: string, event: Event) => listeners.get(type)?.forEach((l) => l(event));
  const history = {
    get state() {
      return entries[index];
    },
    pushState: jest.fn((data: unknown) => {
      // Like a browser, a push drops whatever lay ahead: with two entries and index 0, the splice
      // removes the second, puts the new one there, and index becomes 1.
      entries.splice(index + 1, entries.length, data);
      index += 1;
    }),
    back: jest.fn(() => {
      // Moves without emitting popstate, so the button's own call to back cannot count as another
      // press within the same test.
      if (index > 0) index -= 1;
    }),
  };
  const win: BrowserWindow = {
    addEventListener: (type, listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    history,
  };
  return {
    win,
    history,
    entries: () => entries.length,
    /** The user presses the browser's Back: one entry back, then popstate. */
    browserBack() {
      if (index > 0) index -= 1;
      // The event carries the state of the entry landed on. From the button's marked entry at
      // index 1 this is the initial null, which the button treats as a press.
      emit('popstate', { state: entries[index] } as unknown as Event);
    },
    browserForward() {
      if (index < entries.length - 1) index += 1;
      emit('popstate', { state: entries[index] } as unknown as Event);
    },
    key(key: string) {
      const event = { key, preventDefault: jest.fn() };
      emit('keydown', event as unknown as Event);
      return event;
    },
  };
}

describe('web back button', () => {
  it('asks the newest handler first and stops at the first that takes the press', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    const calls: string[] = [];
    button.addBackHandler(() => (calls.push('old'), true));
    const removeNew = button.addBackHandler(() => (calls.push('new'), false));
    button.addBackHandler(() => (calls.push('newest'), true));

    browser.key('Escape');
    expect(calls).toEqual(['newest']);

    // Emptied in place, because the handlers' closures push to this same array.
    calls.length = 0;
    browser.key('Escape');
    removeNew();
    expect(calls).toEqual(['newest']);
  });

  it('puts its history entry back when a handler takes the browser Back', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    const handler = jest.fn(() => true);
    button.addBackHandler(handler);
    expect(browser.history.pushState).toHaveBeenCalledTimes(1);

    browser.browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // One push came from registering the first handler, the second from re-arming after the taken
    // press.
    expect(browser.history.pushState).toHaveBeenCalledTimes(2);
    expect(browser.history.back).not.toHaveBeenCalled();
  });

  it('lets the browser go back when no handler takes the press', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    button.addBackHandler(() => false);

    browser.browserBack();
    expect(browser.history.back).toHaveBeenCalledTimes(1);
    expect(browser.history.pushState).toHaveBeenCalledTimes(1);
  });

  it('does not count a Forward onto its own entry as a press', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    const handler = jest.fn(() => false);
    button.addBackHandler(handler);
    browser.browserBack();
    // The Back before it already asked the handler once; clearing leaves only calls caused by
    // Forward.
    handler.mockClear();

    browser.browserForward();
    expect(handler).not.toHaveBeenCalled();
  });

  it('does not add a second entry after a reload on its own entry', () => {
    // The key must match the mark that the button writes into its entries; otherwise it would push
    // a new one on start.
    const browser = fakeWindow({ corvaloBack: true });
    createWebBackButton(browser.win).addBackHandler(() => true);
    expect(browser.history.pushState).not.toHaveBeenCalled();
  });

  it('prevents the default of Escape only when a handler takes it, and ignores other keys', () => {
    const browser = fakeWindow();
    const button = createWebBackButton(browser.win);
    let take = false;
    // Reads `take` at press time, so one registration can first refuse and then accept.
    const handler = jest.fn(() => take);
    button.addBackHandler(handler);

    expect(browser.key('Escape').preventDefault).not.toHaveBeenCalled();
    take = true;
    expect(browser.key('Escape').preventDefault).toHaveBeenCalled();
    browser.key('Enter');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the browser Back', (browser: ReturnType<typeof fakeWindow>) => browser.browserBack()],
    ['Escape', (browser: ReturnType<typeof fakeWindow>) => browser.key('Escape')],
  ])('lets the newest dialog answer %s before any handler', (_press, pressBack) => {
    const browser = fakeWindow();
    const dialogs = createDialogEscapes();
    const button = createWebBackButton(browser.win, dialogs);
    const closePage = jest.fn(() => true);
    button.addBackHandler(closePage);
    const answers: string[] = [];
    dialogs.add(() => answers.push('older popup'));
    const removeNewest = dialogs.add(() => answers.push('newest popup'));

    pressBack(browser);
    expect(answers).toEqual(['newest popup']);
    expect(closePage).not.toHaveBeenCalled();
    // The press was taken: the page stays, and Back still has an entry to land on.
    expect(browser.history.back).not.toHaveBeenCalled();

    removeNewest();
    // The first taken press put the entry back, so a second browser Back again lands on the
    // unmarked one.
    pressBack(browser);
    expect(answers).toEqual(['newest popup', 'older popup']);
  });

  it('goes on to the handlers once no dialog is up', () => {
    const browser = fakeWindow();
    const dialogs = createDialogEscapes();
    const button = createWebBackButton(browser.win, dialogs);
    const closePage = jest.fn(() => true);
    button.addBackHandler(closePage);
    // Added and removed at once, which leaves the list empty after use.
    dialogs.add(() => undefined)();

    browser.browserBack();
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});
