// The web page's build-time drawing of the first screen (see appShell.ts) gives way to the
// app. The pictures the drawing has loaded are told to react-native-web's picture cache, so
// that the app's first frame of the screen has them; the drawing then leaves the moment the
// app has drawn the screen. Where the app's pictures are not in yet, the drawing stays over
// it, inert (every tap and the focus go through to the app's controls beneath), until they
// are, so that nothing flashes. A tap kept by the drawing before the app had come is
// then given to the app's control of the same name, once. When the app draws another
// screen (the agreement was accepted meanwhile), the drawing goes at once.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import {
  SHELL_ID,
  SHELL_ON_CLASS,
  SHELL_SCREEN_TEST_ID,
  SHELL_STYLE_ID,
  TAPS_GLOBAL,
} from './appShell';

/** How long the drawing waits for the app's pictures before it goes all the same. */
export const PICTURES_WAIT_MS = 2000;

const controlNamed = (screen: Element, name: string): HTMLElement | undefined =>
  Array.from(screen.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (element) => element.getAttribute('aria-label') === name,
  );

/**
 * Gives the kept taps to the app's screen, in order. Links first as they came; a button
 * ends the screen, so the first button is the last tap given.
 */
function giveTaps(screen: Element, names: readonly string[]): void {
  for (const name of names) {
    if (!screen.isConnected) return;
    const control = controlNamed(screen, name);
    control?.click();
    if (control?.getAttribute('role') === 'button') return;
  }
}

/** Watches for the app's first draw and hands the drawing over to it. */
export function handOverShell(doc: Document = document): void {
  const shell = doc.getElementById(SHELL_ID);
  const root = doc.getElementById('root');
  const remove = () => {
    shell?.remove();
    doc.getElementById(SHELL_STYLE_ID)?.remove();
    doc.documentElement.classList.remove(SHELL_ON_CLASS);
  };
  if (!shell || !root || !doc.documentElement.classList.contains(SHELL_ON_CLASS)) {
    remove();
    return;
  }
  const view = doc.defaultView ?? window;
  let screen: Element | undefined;
  const shellImages = Array.from(shell.querySelectorAll('img'));
  const pictures = shellImages.length;
  // Until the app draws: a picture loaded by then is in the app's first frame.
  const remember = (image: HTMLImageElement) => {
    if (screen === undefined && image.complete && image.naturalWidth > 0) {
      ImageUriCache.add(image.getAttribute('src') ?? '');
    }
  };
  for (const image of shellImages) {
    remember(image);
    image.addEventListener('load', () => remember(image), { once: true });
  }
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const finish = () => {
    observer.disconnect();
    root.removeEventListener('load', check, true);
    root.removeEventListener('error', check, true);
    if (waitTimer !== undefined) clearTimeout(waitTimer);
    remove();
  };
  // Two frames after the app's pictures came: its frame with them has been drawn.
  let leaving = false;
  const leaveOnceDrawn = () => {
    if (leaving) return;
    leaving = true;
    view.requestAnimationFrame(() => view.requestAnimationFrame(finish));
  };
  const picturesIn = (drawn: Element) => {
    const images = Array.from(drawn.querySelectorAll('img'));
    return images.length >= pictures && images.every((image) => image.complete);
  };

  // The drawing's control the keyboard is on. The app's screen may take the focus as it
  // is drawn, before it is handed over: a focus that leaves for the app is still the user's.
  const nameIn = (element: unknown) =>
    element instanceof HTMLElement && shell.contains(element)
      ? element.getAttribute('aria-label')
      : null;
  let focusName = nameIn(doc.activeElement);
  const onFocusIn = (event: FocusEvent) => {
    focusName = nameIn(event.target);
  };
  const onFocusOut = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && root.contains(to))) focusName = null;
  };
  shell.addEventListener('focusin', onFocusIn);
  shell.addEventListener('focusout', onFocusOut);

  const takeOver = (drawn: Element) => {
    screen = drawn;
    shell.removeEventListener('focusin', onFocusIn);
    shell.removeEventListener('focusout', onFocusOut);
    // Inert: out of the accessibility tree and the tab order, and taps go through it to
    // the app's controls, drawn in the same places beneath.
    shell.inert = true;
    shell.setAttribute('aria-hidden', 'true');
    if (focusName !== null) controlNamed(drawn, focusName)?.focus({ preventScroll: true });
    waitTimer = setTimeout(finish, PICTURES_WAIT_MS);
    // After the app's first frame and its effects: the screen is live.
    view.requestAnimationFrame(() =>
      setTimeout(() => {
        const kept = view[TAPS_GLOBAL]?.names.splice(0) ?? [];
        giveTaps(drawn, kept);
      }, 0),
    );
  };

  const check = () => {
    let current = screen;
    if (current === undefined) {
      if (root.childElementCount === 0) return;
      current = root.querySelector(`[data-testid="${SHELL_SCREEN_TEST_ID}"]`) ?? undefined;
      if (current === undefined) {
        finish();
        return;
      }
      takeOver(current);
      // Drawn with its pictures (they were in the cache): the next frame is the app's own.
      if (picturesIn(current)) {
        finish();
        return;
      }
    }
    if (!current.isConnected) finish();
    else if (picturesIn(current)) leaveOnceDrawn();
  };

  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  // A picture that finishes loading changes no DOM: its load event is heard on the way down.
  root.addEventListener('load', check, true);
  root.addEventListener('error', check, true);
  check();
}
