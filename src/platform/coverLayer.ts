// Covering layers on iOS and Android. The newest window layer that is up is modal for
// VoiceOver (two modal siblings would hide each other); pages leave the top bar readable.
// A hidden view leaves TalkBack and VoiceOver together with all it holds. Focus goes
// where the screen reader puts it, and there is no Escape key.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { CoverLayerApi } from './coverLayer.types';
import { createWatchers } from '../lib/watchers';

const noRef = () => undefined;

let upLayers: readonly number[] = [];
let nextLayer = 1;
const { tell, watch } = createWatchers();
const newestLayer = () => upLayers[upLayers.length - 1];

export const useCoverLayer: CoverLayerApi['useCoverLayer'] = (active, scope) => {
  const [id] = useState(() => nextLayer++);
  useEffect(() => {
    if (!active || scope !== 'window') return undefined;
    upLayers = [...upLayers, id];
    tell();
    return () => {
      upLayers = upLayers.filter((layer) => layer !== id);
      tell();
    };
  }, [active, scope, id]);
  const newest = useSyncExternalStore(watch, newestLayer, newestLayer);
  return { ref: noRef, accessibilityViewIsModal: active && newest === id };
};

export const useHiddenLayer: CoverLayerApi['useHiddenLayer'] = (hidden) => ({
  ref: noRef,
  'aria-hidden': hidden,
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
});

export const useDialogFocus: CoverLayerApi['useDialogFocus'] = () => noRef;

// Screen readers on the phone keep a view beside a modal layer out of reach; nothing to mark.
export const useUncovered: CoverLayerApi['useUncovered'] = () => ({ ref: noRef });
export const useScreenFocus: CoverLayerApi['useScreenFocus'] = () => noRef;
