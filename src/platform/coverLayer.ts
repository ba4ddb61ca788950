// Covering layers on iOS and Android. The newest window layer that is up is modal for
// VoiceOver (two modal siblings would hide each other). A page hides what it covers in its
// page area, the dashboard and the pages beneath, while the top bar stays readable: the
// covered views leave TalkBack and VoiceOver together with all they hold (Android has no
// modal views to do it for them). Focus goes where the screen reader puts it, and there is
// no Escape key.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { createWatchers } from '../lib/watchers';
import type { CoverLayerApi, HiddenLayerProps } from './coverLayer.types';
import { PageSlot, type PageSlotValue } from './pageSlot';

const noRef = () => undefined;

let upLayers: readonly number[] = [];
let nextLayer = 1;
const { tell, watch } = createWatchers();
const newestLayer = () => upLayers[upLayers.length - 1];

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
  useEffect(() => {
    if (!active || scope !== 'window') return undefined;
    upLayers = [...upLayers, id];
    tell();
    return () => {
      upLayers = upLayers.filter((layer) => layer !== id);
      tell();
    };
  }, [active, scope, id]);
  useUpPage(active && scope === 'page', slot, id);
  const newest = useSyncExternalStore(watch, newestLayer, newestLayer);
  // A page under a newer page of its area is out of sight, as the dashboard is.
  const covered = useCoveredSlot(scope === 'page' ? slot : undefined);
  return {
    ref: noRef,
    accessibilityViewIsModal: active && newest === id,
    ...hiddenProps(covered),
  };
};

export const useCoveredByPages: CoverLayerApi['useCoveredByPages'] = () => ({
  ref: noRef,
  ...hiddenProps(useCoveredSlot(useContext(PageSlot))),
});

export const useHiddenLayer: CoverLayerApi['useHiddenLayer'] = (hidden) => ({
  ref: noRef,
  ...hiddenProps(hidden),
});

export const useDialogFocus: CoverLayerApi['useDialogFocus'] = () => noRef;

// Screen readers on the phone keep a view beside a modal layer out of reach; nothing to mark.
export const useUncovered: CoverLayerApi['useUncovered'] = () => ({ ref: noRef });
export const useScreenFocus: CoverLayerApi['useScreenFocus'] = () => noRef;
