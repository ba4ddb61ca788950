// The layers the root mounts after a covering first screen, each a chunk of its own on the
// web build: a fresh visitor's agreement is drawn before their code is even fetched, and a
// paired visitor's dashboard code is fetched as soon as the flags say it comes first (the
// intro's not at all, unless it is shown again). Each is drawn once the device link's chunk
// is in as well, fetched alongside.
import { lazyLayer } from './lazyLayer';
import { loadLinkParts } from './linkChunk';

/** A layer's code, drawn only once the link's is in too: its screens read the link's parts. */
const withLink =
  <M,>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([load(), loadLinkParts()]).then(([module]) => module);

const main = lazyLayer(withLink(() => import('./MainLayers')));
const intro = lazyLayer(withLink(() => import('../ui/shell/intro/IntroTutorial')));

export const MainLayers = main.Loaded;
export const preloadMainLayers = main.preload;
export const IntroLayer = intro.Loaded;
export const preloadIntro = intro.preload;
