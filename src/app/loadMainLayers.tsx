// What the agreement and the intro cover. The native builds are one bundle: it is simply there.
import MainLayers from './MainLayers';

export const LoadedMainLayers = MainLayers;

/** Nothing to fetch: resolves at once. */
export const preloadMainLayers = (): Promise<void> => Promise.resolve();
