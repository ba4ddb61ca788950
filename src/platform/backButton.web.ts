import type { BackButtonApi, BackPressHandler } from './backButton.types';
import { createBackHandlerList } from './backHandlerList';
import { dialogEscapes, type DialogEscapes } from './dialogEscapes';

/** The parts of the browser window that the back button uses. */
export interface BrowserWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    back(): void;
  };
}

const MARK = 'corvaloBack';

const isMarkEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

// The browser's Back and the Escape key act as the system back button. An extra history
// entry sits on top of the page, so that Back first lands on the page itself and can be
// offered to the handlers; when one takes it, the entry is put back. A dialog that is up
// (a popup) answers first, as it answers Escape: a page cannot close beneath it.
export function createWebBackButton(
  win: BrowserWindow,
  dialogs: Pick<DialogEscapes, 'answer'> = { answer: () => false },
): BackButtonApi {
  const list = createBackHandlerList();
  const press = () => dialogs.answer() || list.press();
  let started = false;
  let armed = false;

  const arm = () => {
    if (armed) return;
    win.history.pushState({ [MARK]: true }, '');
    armed = true;
  };

  const onPopState = (event: Event) => {
    // Forward onto our own entry is not a back press.
    if (isMarkEntry((event as PopStateEvent).state)) {
      armed = true;
      return;
    }
    armed = false;
    if (press()) arm();
    else win.history.back();
  };

  const onKeyDown = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    if (press()) event.preventDefault();
  };

  const start = () => {
    started = true;
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
    // With no page to go back to, Back leaves our entry spent; the next touch re-arms it.
    win.addEventListener('pointerdown', arm);
    armed = isMarkEntry(win.history.state);
    arm();
  };

  return {
    addBackHandler(handler: BackPressHandler) {
      if (!started) start();
      return list.add(handler);
    },
  };
}

const browserBackButton: BackButtonApi | undefined =
  typeof window === 'undefined' ? undefined : createWebBackButton(window, dialogEscapes);

export function addBackHandler(handler: BackPressHandler): () => void {
  return browserBackButton ? browserBackButton.addBackHandler(handler) : () => undefined;
}

addBackHandler satisfies BackButtonApi['addBackHandler'];
