import type { RefCallback } from 'react';

/**
 * What a covering layer covers: `window`, everything drawn before it in the window (a
 * popup, a bottom sheet, the loading veil, a full-screen screen); `page`, only the pages
 * beside it in the page area (a settings page over the menu and the dashboard).
 */
export type CoverScope = 'window' | 'page';
// A page layer knows its place from the `PageSlot` its page area gives it (layerStack.tsx).

/** Accessibility props for the layer's own root view (native screen readers). */
export interface CoverLayerProps {
  accessibilityViewIsModal?: boolean;
}

/** Props for a view whose whole content is out of sight. */
export interface HiddenLayerProps {
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
}

export interface CoverLayerApi {
  /**
   * While `active`, what the layer covers leaves the tab order and the accessibility
   * tree. Spread what it returns (props and a ref callback) on the layer's root view.
   */
  useCoverLayer(
    active: boolean,
    scope: CoverScope,
  ): CoverLayerProps & HiddenLayerProps & { ref: RefCallback<unknown> };
  /**
   * For the view at the bottom of a page area (the dashboard): while a page is up over it,
   * it leaves the tab order and the accessibility tree. Spread on the view.
   */
  useCoveredByPages(): HiddenLayerProps & { ref: RefCallback<unknown> };
  /**
   * For a view drawn straight in the window's layer stack that is no layer itself (the top
   * bar, the page area, the speed test): while a window layer is up beside it, it leaves the
   * tab order and the accessibility tree. Spread on the view.
   */
  useCoveredByWindowLayers(): HiddenLayerProps & { ref: RefCallback<unknown> };
  /**
   * While `hidden`, the view and all it holds leave the tab order and the accessibility tree.
   * On a phone, the window layers at its place in the layer stack and within it stop counting
   * (the main layers under the intro), so a view that holds only part of its place (the speed
   * test's content under its wait) must not hold a window layer there.
   */
  useHiddenLayer(hidden: boolean): HiddenLayerProps & { ref: RefCallback<unknown> };
  /**
   * While `active`, no layer beside the view covers it: chrome that belongs to no screen
   * (the demo's banner) stays reachable whatever the app shows. Spread on the view.
   */
  useUncovered(active: boolean): { ref: RefCallback<unknown> };
  /**
   * A dialog on show: focus moves into it (the view given `ref`) and back to where it
   * was once it closes. With `onEscape`, Escape and the browser's Back call it instead of
   * acting as the back button. Call it before the dialog's `useCoverLayer`, so that it
   * sees the focus before the cover takes it away.
   */
  useDialogFocus(shown: boolean, onEscape?: () => void): RefCallback<unknown>;
  /**
   * A screen on show (a page, an intro page, a full-screen screen): focus moves to its
   * heading, or to its first control when it has none, and back to where it was once it
   * closes. A screen that comes out from under a layer takes the focus the layer left.
   * Call it before the screen's `useCoverLayer`, as for a dialog.
   */
  useScreenFocus(shown: boolean): RefCallback<unknown>;
}
