// The device link's parts on the web build: a chunk of their own, fetched when the link is
// first wanted (at the flags' read for a paired visitor, when the root starts the link for a
// fresh one) and in any case once the app is idle.
import { loadUntilIn } from '../lib/loadOnce';

import type * as linkParts from './linkParts';

export type LinkParts = typeof linkParts;

/** How long after a failed fetch the link's code is asked for again. */
export const LINK_RETRY_MS = 2000;

let loaded: LinkParts | undefined;

/** Fetches the link's parts (once); resolves when they are in, however many tries it takes. */
export const loadLinkParts: () => Promise<LinkParts> = loadUntilIn(
  () =>
    import('./linkParts').then((parts) => {
      loaded = parts;
      return parts;
    }),
  LINK_RETRY_MS,
);

/** The link's parts once they are in; nothing before. */
export const linkPartsIfIn = (): LinkParts | undefined => loaded;
