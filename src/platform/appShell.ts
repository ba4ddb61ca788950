// The first screen written into the web page at build time (scripts/webShell.ts): drawn by
// the browser before any script has run, and handed over to the app once the app has drawn
// the same screen. What the page's inline script and the app agree on is named here.

/** The element that holds the build-time drawing of the first screen. */
export const SHELL_ID = 'first-screen-shell';
/** The style element with the drawing's style rules. */
export const SHELL_STYLE_ID = 'first-screen-shell-style';
/**
 * Set on <html> by the page's first script when the drawing is this visitor's first screen
 * (a fresh visitor on a phone-sized window): without scripts the drawing never shows.
 */
export const SHELL_ON_CLASS = 'first-screen-shell-on';
/** The widest window the drawing was made for (the app's phone layout). */
export const SHELL_MAX_WIDTH = 420;
/** The test id of the drawn screen, the same in the drawing and in the app. */
export const SHELL_SCREEN_TEST_ID = 'agreement-screen';

/** Taps on the drawing's controls before the app took over: the controls' names, in order. */
export interface KeptTaps {
  names: string[];
}

declare global {
  interface Window {
    __firstScreenShellTaps?: KeptTaps;
  }
}
/** The window property under which the page's script keeps those taps. */
export const TAPS_GLOBAL = '__firstScreenShellTaps';
