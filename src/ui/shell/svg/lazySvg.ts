import { useEffect, useState } from 'react';

import { loadOnce } from '../../../lib/loadOnce';

/** The drawing parts; only the type is imported here, the code comes through loadSvg. */
export type SvgKit = typeof import('./svgKit');

let kit: SvgKit | undefined;

/** Fetches the drawing code once; a failed fetch is tried again on the next call. */
export const loadSvg = loadOnce((): Promise<SvgKit> =>
  import('./svgKit').then((module) => (kit = module)),
);

/**
 * The drawing parts, or null while their code is on the way: the component draws again
 * once it is there. Where it cannot be fetched the picture stays out.
 */
export function useSvg(): SvgKit | null {
  const [, setArrived] = useState(kit);
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadSvg().then(
      (arrived) => live && setArrived(arrived),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return kit ?? null;
}
