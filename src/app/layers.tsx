// The layers the root mounts after a covering first screen: the intro and the main layers.
// The native builds are one bundle, so they are simply there.
import MainLayersNow from './MainLayers';
import IntroTutorial from '../ui/shell/intro/IntroTutorial';

export const MainLayers = MainLayersNow;
export const IntroLayer = IntroTutorial;

/** Nothing to fetch: resolve at once. */
export const preloadMainLayers = (): Promise<void> => Promise.resolve();
export const preloadIntro = (): Promise<void> => Promise.resolve();
