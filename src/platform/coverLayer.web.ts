// Covering layers in the browser: what a layer covers becomes `inert`, which takes it out
// of the tab order and the accessibility tree at once. A dialog takes the focus while it is
// up and gives it back afterwards; Escape answers it before the back button hears it.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CoverLayerApi, CoverScope } from './coverLayer.types';
import { createCoverRegistry, type CoverElement, type CoverRegistry } from './coverRegistry';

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

export const useCoverLayer: CoverLayerApi['useCoverLayer'] = (
  active: boolean,
  scope: CoverScope,
) => {
  const { node, ref } = useNode();
  useEffect(() => {
    const shared = sharedRegistry();
    if (!active || !node || !shared) return undefined;
    return shared.add({ node: node as unknown as CoverElement, scope });
  }, [active, node, scope]);
  return { ref };
};

export const useHiddenLayer: CoverLayerApi['useHiddenLayer'] = (hidden: boolean) => {
  const { node, ref } = useNode();
  useEffect(() => {
    const shared = sharedRegistry();
    if (!hidden || !node || !shared) return undefined;
    return shared.hide(node as unknown as CoverElement);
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
  onEscape: () => void,
) => {
  const { node, ref } = useNode();
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!shown || !node) return undefined;
    const before = asElement(document.activeElement);
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus();
    // On the window and in the capture phase, so that it comes before the back button.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      escape.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      // Back to where the user was, once the layers have been put back.
      setTimeout(() => {
        if (!before?.isConnected || before.closest('[inert]')) return;
        const focused = asElement(document.activeElement);
        if (focused && focused !== document.body && focused.isConnected) return;
        before.focus();
      }, 0);
    };
  }, [shown, node]);
  return ref;
};
