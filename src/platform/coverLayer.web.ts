// Covering layers in the browser: what a layer covers becomes `inert`, which takes it out
// of the tab order and the accessibility tree at once. A dialog or a screen takes the focus
// when it shows and gives it back when it goes; Escape and the browser's Back answer a
// dialog before the back button's handlers hear them.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CoverLayerApi, CoverScope } from './coverLayer.types';
import { createCoverRegistry, type CoverElement, type CoverRegistry } from './coverRegistry';
import { dialogEscapes } from './dialogEscapes';

let registry: CoverRegistry | undefined;
const sharedRegistry = (): CoverRegistry | undefined => {
  if (typeof document === 'undefined') return undefined;
  registry ??= createCoverRegistry(document.body as unknown as CoverElement);
  return registry;
};

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/** The element a ref callback was given, kept in state so that effects follow it. */
function useNode() {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const ref = useCallback((value: unknown) => setNode(asElement(value)), []);
  return { node, ref };
}

// ---- Where the focus goes --------------------------------------------------------------

/** Reachable now: on the page, and under no covering layer or hidden view. */
const usable = (element: Element): boolean =>
  element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null;

/** The focused element, unless the focus has been lost (to the body, or under a layer). */
function liveFocus(): HTMLElement | null {
  const focused = asElement(document.activeElement);
  if (!focused || focused === document.body || !usable(focused)) return null;
  return focused;
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"], [role="switch"], [role="link"]';

// Whether the element has a box at all. `checkVisibility` answers from the computed styles;
// `getClientRects` lays the page out first, and this runs at every change of the DOM while a
// screen waits for its heading: during the start that was a whole layout per change.
const drawn = (element: HTMLElement) =>
  typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;

/** Where a screen's reading starts: its heading, else its first control. */
function startOf(screen: HTMLElement): HTMLElement | undefined {
  const find = (selector: string, accept: (element: HTMLElement) => boolean) =>
    Array.from(screen.querySelectorAll<HTMLElement>(selector)).find(
      (element) => usable(element) && drawn(element) && accept(element),
    );
  const heading = find(HEADING, () => true);
  if (heading) {
    takesFocus(heading);
    return heading;
  }
  // A control the keyboard can reach: not a disabled one.
  return find(
    CONTROL,
    (element) => element.tabIndex >= 0 && element.getAttribute('aria-disabled') !== 'true',
  );
}

const focusOn = (element: HTMLElement) => element.focus({ preventScroll: true });

/**
 * Lets a heading or a dialog's box take the focus that a screen reader starts from. It is
 * no control, so it draws no focus ring: the keyboard's next Tab goes on from there.
 */
function takesFocus(element: HTMLElement) {
  if (element.hasAttribute('tabindex')) return;
  element.setAttribute('tabindex', '-1');
  element.style.outline = 'none';
}

// The screens on show, oldest first, and where the focus goes back to once the layer
// now over it has gone (a veil may still cover it when its dialog closes).
const screens: HTMLElement[] = [];
let returnTo: HTMLElement | null = null;

/**
 * The control to go back to: `element`, or the control of the same name that took its
 * place when its screen drew it anew (a button that a panel replaced while it was open).
 */
function stillThere(element: HTMLElement | null): HTMLElement | null {
  if (!element || element.isConnected) return element;
  const name = element.getAttribute('aria-label');
  if (!name) return null;
  return (
    Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).find(
      (candidate) => candidate.getAttribute('aria-label') === name && usable(candidate),
    ) ?? null
  );
}
let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * After the layers changed: a focus that was lost goes back to where it came from, once
 * that is reachable, or else to the start of the newest screen that can be reached.
 */
function settleFocus() {
  if (settleTimer !== undefined) clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    if (liveFocus()) {
      returnTo = null;
      return;
    }
    returnTo = stillThere(returnTo);
    const screen = [...screens].reverse().find(usable);
    if (returnTo && usable(returnTo)) {
      focusOn(returnTo);
      returnTo = null;
      return;
    }
    // Still under a layer (a veil): it waits, unless a screen has come over it meanwhile.
    if (returnTo && !screen) return;
    returnTo = null;
    const start = screen && startOf(screen);
    if (start) focusOn(start);
  }, 0);
}

// The controls focused last, newest last, even once they have gone: a child that focuses
// itself as it mounts (an entry) comes before its layer's effect, and a panel that opens
// in the place of its button removes the button before the panel's effects run.
const recentFocus: HTMLElement[] = [];
let tracking = false;
function trackFocus() {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    const element = asElement(event.target);
    if (!element) return;
    recentFocus.push(element);
    if (recentFocus.length > 8) recentFocus.shift();
  });
  // The focused control went with a change of its screen (a view drawn in its place):
  // the focus goes to the screen's start rather than being left on the body.
  new MutationObserver(() => {
    const last = recentFocus[recentFocus.length - 1];
    if (last && !last.isConnected && !liveFocus()) settleFocus();
  }).observe(document.body, { childList: true, subtree: true });
}

/**
 * Where the focus goes back to once a layer that opens now (`node`) closes: the focus
 * outside it, else the return of a layer that has just closed, else the control focused
 * last outside it.
 */
function returnFor(node: HTMLElement): HTMLElement | null {
  const focused = liveFocus();
  if (focused && !node.contains(focused)) return focused;
  if (returnTo) return returnTo;
  for (let i = recentFocus.length - 1; i >= 0; i -= 1) {
    const element = recentFocus[i]!;
    if (!node.contains(element)) return element;
  }
  return null;
}

/** A child focused itself as the layer mounted (the entry of a dialog): it keeps the focus. */
const focusInside = (node: HTMLElement) => {
  const focused = liveFocus();
  return focused !== null && focused !== node && node.contains(focused);
};

export const useCoverLayer: CoverLayerApi['useCoverLayer'] = (
  active: boolean,
  scope: CoverScope,
) => {
  const { node, ref } = useNode();
  useEffect(() => {
    const shared = sharedRegistry();
    if (!active || !node || !shared) return undefined;
    const focused = liveFocus();
    const remove = shared.add({ node: node as unknown as CoverElement, scope });
    // A veil over the focused control: the focus goes back there when the veil goes.
    if (focused && !usable(focused)) returnTo = focused;
    settleFocus();
    return () => {
      remove();
      settleFocus();
    };
  }, [active, node, scope]);
  return { ref };
};

// What a page covers becomes inert through the registry, the dashboard with the rest.
export const useCoveredByPages: CoverLayerApi['useCoveredByPages'] = () => ({
  ref: () => undefined,
});

// The registry makes them inert by their place in the page, with all that a layer covers.
export const useCoveredByWindowLayers: CoverLayerApi['useCoveredByWindowLayers'] = () => ({
  ref: () => undefined,
});

export const useHiddenLayer: CoverLayerApi['useHiddenLayer'] = (hidden: boolean) => {
  const { node, ref } = useNode();
  useEffect(() => {
    const shared = sharedRegistry();
    if (!hidden || !node || !shared) return undefined;
    const show = shared.hide(node as unknown as CoverElement);
    return () => {
      show();
      settleFocus();
    };
  }, [hidden, node]);
  return { ref };
};

export const useUncovered: CoverLayerApi['useUncovered'] = (active: boolean) => {
  const { node, ref } = useNode();
  useEffect(() => {
    const shared = sharedRegistry();
    if (!active || !node || !shared) return undefined;
    return shared.exempt(node as unknown as CoverElement);
  }, [active, node]);
  return { ref };
};

export const useDialogFocus: CoverLayerApi['useDialogFocus'] = (
  shown: boolean,
  onEscape?: () => void,
) => {
  const { node, ref } = useNode();
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const answersEscape = onEscape !== undefined;
  useEffect(() => {
    trackFocus();
    if (!shown || !node) return undefined;
    const before = returnFor(node);
    takesFocus(node);
    if (!focusInside(node)) focusOn(node);
    const removeEscape = answersEscape ? dialogEscapes.add(() => escape.current?.()) : undefined;
    return () => {
      removeEscape?.();
      returnTo = before;
      settleFocus();
    };
  }, [shown, node, answersEscape]);
  return ref;
};

export const useScreenFocus: CoverLayerApi['useScreenFocus'] = (shown: boolean) => {
  const { node, ref } = useNode();
  useEffect(() => {
    trackFocus();
    if (!shown || !node) return undefined;
    const before = returnFor(node);
    screens.push(node);
    // Under a layer it waits: the layer's going gives it the focus.
    const start = usable(node) && !focusInside(node) ? startOf(node) : undefined;
    if (start) focusOn(start);
    // A screen that draws its heading once its data is in (a list read on opening) takes
    // the focus then, unless the user has put it somewhere meanwhile.
    const late =
      start || !usable(node) || focusInside(node)
        ? undefined
        : new MutationObserver(() => {
            const found = liveFocus() ? undefined : startOf(node);
            if (found) focusOn(found);
            if (found || liveFocus()) late?.disconnect();
          });
    late?.observe(node, { childList: true, subtree: true });
    return () => {
      late?.disconnect();
      const index = screens.lastIndexOf(node);
      if (index >= 0) screens.splice(index, 1);
      returnTo = before;
      settleFocus();
    };
  }, [shown, node]);
  return ref;
};
