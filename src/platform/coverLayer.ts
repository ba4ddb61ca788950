// Covering layers on iOS and Android. The covered views leave TalkBack and VoiceOver
// together with all they hold (Android has no modal views to do it for them), as the web
// build makes them inert:
// - the top window layer that is up, by the window's stacking order (layerStack.tsx), is
//   modal for VoiceOver (two modal siblings would hide each other), and the views it is
//   drawn beside (the top bar, the page area, the layers beneath, the speed test) are
//   hidden; layers inside a hidden view do not count;
// - a page hides what it covers in its page area, the dashboard and the pages beneath,
//   while the top bar stays readable; a window layer inside a page area hides them too.
// Focus goes where the screen reader puts it, and there is no Escape key.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { createWatchers } from '../lib/watchers';
import type { CoverLayerApi, HiddenLayerProps } from './coverLayer.types';
import { PageSlot, WindowSlot, type PageSlotValue, type WindowPlace } from './layerStack';

const noRef = () => undefined;

interface UpLayer {
  readonly id: number;
  readonly place: WindowPlace;
}

// The window layers that are up, oldest first, and the places of the views hidden on purpose.
let upLayers: readonly UpLayer[] = [];
let hiddenPlaces: ReadonlyMap<number, WindowPlace> = new Map();
let nextLayer = 1;
const { tell, watch } = createWatchers();

const within = (inner: WindowPlace, outer: WindowPlace): boolean =>
  outer.length <= inner.length && outer.every((index, level) => inner[level] === index);

/** Whether `a` is drawn before `b` in the window (a view holding `b` counts as before it). */
function drawnBefore(a: WindowPlace, b: WindowPlace): boolean {
  for (let level = 0; level < Math.min(a.length, b.length); level += 1) {
    if (a[level] !== b[level]) return (a[level] ?? 0) < (b[level] ?? 0);
  }
  return a.length < b.length;
}

/** The top layer that is up outside every hidden view: the last drawn, the newest of a place. */
function computeTop(): UpLayer | undefined {
  let top: UpLayer | undefined;
  for (const layer of upLayers) {
    if ([...hiddenPlaces.values()].some((place) => within(layer.place, place))) continue;
    if (!top || !drawnBefore(layer.place, top.place)) top = layer;
  }
  return top;
}
let topLayer: UpLayer | undefined;
const changed = () => {
  topLayer = computeTop();
  tell();
};
const currentTop = () => topLayer;

/**
 * Whether the top window layer covers the view at `place`: the view neither holds the
 * layer nor lies inside it. A view with no place in the window is never covered.
 */
function useCoveredInWindow(place: WindowPlace | undefined, self?: number): boolean {
  const top = useSyncExternalStore(watch, currentTop, currentTop);
  if (!top || place === undefined || top.id === self) return false;
  return !within(top.place, place) && !within(place, top.place);
}

const hiddenProps = (hidden: boolean): HiddenLayerProps => ({
  'aria-hidden': hidden,
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
});

// The pages that are up, by page area: each one's place in its area.
const upPages = new Map<object, ReadonlyMap<number, number>>();
const pageWatchers = createWatchers();

/** The place of the topmost page up in the area, or -1. */
const topPageIn = (area: object): number => Math.max(-1, ...(upPages.get(area)?.values() ?? []));

/** Whether a page above the slot is up in its area (the view there is out of sight). */
function useCoveredSlot(slot: PageSlotValue | undefined): boolean {
  const covered = () => slot !== undefined && topPageIn(slot.area) > slot.index;
  return useSyncExternalStore(pageWatchers.watch, covered, covered);
}

function useUpPage(active: boolean, slot: PageSlotValue | undefined, id: number): void {
  useEffect(() => {
    if (!active || slot === undefined) return undefined;
    const { area, index } = slot;
    upPages.set(area, new Map(upPages.get(area)).set(id, index));
    pageWatchers.tell();
    return () => {
      const left = new Map(upPages.get(area));
      left.delete(id);
      if (left.size === 0) upPages.delete(area);
      else upPages.set(area, left);
      pageWatchers.tell();
    };
  }, [active, slot, id]);
}

export const useCoverLayer: CoverLayerApi['useCoverLayer'] = (active, scope) => {
  const [id] = useState(() => nextLayer++);
  const slot = useContext(PageSlot);
  const place = useContext(WindowSlot);
  useEffect(() => {
    if (!active || scope !== 'window') return undefined;
    upLayers = [...upLayers, { id, place: place ?? [] }];
    changed();
    return () => {
      upLayers = upLayers.filter((layer) => layer.id !== id);
      changed();
    };
  }, [active, scope, id, place]);
  // A window layer drawn inside a page area (the upgrade page) covers its pages as well.
  useUpPage(active, slot, id);
  const top = useSyncExternalStore(watch, currentTop, currentTop);
  // A page under a newer page of its area is out of sight, as the dashboard is.
  const coveredByPage = useCoveredSlot(scope === 'page' ? slot : undefined);
  const coveredInWindow = useCoveredInWindow(place, id);
  return {
    ref: noRef,
    accessibilityViewIsModal: active && top?.id === id,
    ...hiddenProps(coveredByPage || coveredInWindow),
  };
};

export const useCoveredByPages: CoverLayerApi['useCoveredByPages'] = () => ({
  ref: noRef,
  ...hiddenProps(useCoveredSlot(useContext(PageSlot))),
});

export const useCoveredByWindowLayers: CoverLayerApi['useCoveredByWindowLayers'] = () => ({
  ref: noRef,
  ...hiddenProps(useCoveredInWindow(useContext(WindowSlot))),
});

export const useHiddenLayer: CoverLayerApi['useHiddenLayer'] = (hidden) => {
  const [id] = useState(() => nextLayer++);
  const place = useContext(WindowSlot);
  // The layers inside stop counting; a view with no place in the window holds none we know.
  useEffect(() => {
    if (!hidden || place === undefined) return undefined;
    hiddenPlaces = new Map(hiddenPlaces).set(id, place);
    changed();
    return () => {
      const left = new Map(hiddenPlaces);
      left.delete(id);
      hiddenPlaces = left;
      changed();
    };
  }, [hidden, place, id]);
  return { ref: noRef, ...hiddenProps(hidden) };
};

export const useDialogFocus: CoverLayerApi['useDialogFocus'] = () => noRef;

// Screen readers on the phone keep a view beside a modal layer out of reach; nothing to mark.
export const useUncovered: CoverLayerApi['useUncovered'] = () => ({ ref: noRef });
export const useScreenFocus: CoverLayerApi['useScreenFocus'] = () => noRef;
