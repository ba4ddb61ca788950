// Which parts of the page are covered, from the layers that are up. Plain code over the
// few element fields it uses, so that it runs without a browser.

/** The parts of a DOM element the registry uses. */
export interface CoverElement {
  readonly parentElement: CoverElement | null;
  readonly children: ArrayLike<CoverElement>;
  inert: boolean;
}

export interface CoverLayerEntry {
  readonly node: CoverElement;
  readonly scope: 'window' | 'page';
}

/** The path of child indexes from `root`, or undefined when `node` is not under it. */
function pathFrom(root: CoverElement, node: CoverElement): number[] | undefined {
  const path: number[] = [];
  let current: CoverElement = node;
  while (current !== root) {
    const parent = current.parentElement;
    if (parent === null) return undefined;
    path.unshift(Array.prototype.indexOf.call(parent.children, current) as number);
    current = parent;
  }
  return path;
}

function comesBefore(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return a.length < b.length;
}

/**
 * Keeps the set of layers that are up and makes everything they cover inert. Layers are
 * stacked in document order, as the root draws them: the last one is on top. Views that
 * were made inert on purpose (`hide`) stay so, and layers inside them do not count.
 */
export function createCoverRegistry(root: CoverElement) {
  const layers = new Set<CoverLayerEntry>();
  const hidden = new Set<CoverElement>();
  const covered = new Set<CoverElement>();
  const exempted = new Set<CoverElement>();

  const insideHidden = (node: CoverElement): boolean => {
    for (let current: CoverElement | null = node; current; current = current.parentElement) {
      if (hidden.has(current)) return true;
    }
    return false;
  };

  const top = (entries: CoverLayerEntry[]): CoverLayerEntry | undefined => {
    let best: { entry: CoverLayerEntry; path: number[] } | undefined;
    for (const entry of entries) {
      const path = pathFrom(root, entry.node);
      if (path === undefined) continue;
      if (!best || comesBefore(best.path, path)) best = { entry, path };
    }
    return best?.entry;
  };

  const cover = (element: CoverElement) => {
    if (hidden.has(element) || exempted.has(element) || element.inert) return;
    element.inert = true;
    covered.add(element);
  };
  const uncover = (element: CoverElement) => {
    if (!covered.has(element)) return;
    element.inert = false;
    covered.delete(element);
  };

  /** Makes the siblings of `node` and of each ancestor up to `stop` inert; the path stays live. */
  const coverAround = (node: CoverElement, stop: CoverElement | null) => {
    for (let current = node; current !== stop && current !== root;) {
      const parent = current.parentElement;
      if (parent === null) return;
      uncover(current);
      for (const sibling of Array.from(parent.children)) {
        if (sibling !== current) cover(sibling);
      }
      current = parent;
    }
  };

  const apply = () => {
    for (const element of [...covered]) uncover(element);
    const live = [...layers].filter((entry) => !insideHidden(entry.node));
    // Pages first: a window layer over them (a sheet opened on a page) takes them too.
    const page = top(live.filter((entry) => entry.scope === 'page'));
    if (page) coverAround(page.node, page.node.parentElement);
    const window = top(live.filter((entry) => entry.scope === 'window'));
    if (window) coverAround(window.node, null);
  };

  return {
    add(entry: CoverLayerEntry): () => void {
      layers.add(entry);
      apply();
      return () => {
        layers.delete(entry);
        apply();
      };
    },
    hide(element: CoverElement): () => void {
      uncover(element);
      hidden.add(element);
      element.inert = true;
      apply();
      return () => {
        hidden.delete(element);
        element.inert = false;
        apply();
      };
    },
    /** Keeps `element` out of every cover (it stays live beside any layer). */
    exempt(element: CoverElement): () => void {
      exempted.add(element);
      apply();
      return () => {
        exempted.delete(element);
        apply();
      };
    },
    /** True when `element` or one of its ancestors is inert. */
    isCovered(element: CoverElement): boolean {
      for (let current: CoverElement | null = element; current; current = current.parentElement) {
        if (current.inert) return true;
      }
      return false;
    },
  };
}

export type CoverRegistry = ReturnType<typeof createCoverRegistry>;
