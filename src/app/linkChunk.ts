// The device link's parts on iOS and Android: the bundle is one file, so they are always in
// (each part is still evaluated at its first read).
import * as linkParts from './linkParts';

export type LinkParts = typeof linkParts;

/** The link's parts; here they are always in. */
export const loadLinkParts = (): Promise<LinkParts> => Promise.resolve(linkParts);

/** The link's parts once they are in (here: always). */
export const linkPartsIfIn = (): LinkParts | undefined => linkParts;
