import { createCoverRegistry, type CoverElement } from './coverRegistry';

/** A small element tree: `el('root', el('a'), el('b', el('b1')))`. */
interface FakeElement extends CoverElement {
  readonly name: string;
  parentElement: FakeElement | null;
  readonly children: FakeElement[];
}

/**
 * Children are built before their parent, so their upward links are filled in here. The array is
 * kept as it is, not copied, so a later splice of `children` changes the tree.
 */
function el(name: string, ...children: FakeElement[]): FakeElement {
  const element: FakeElement = { name, parentElement: null, children, inert: false };
  for (const child of children) child.parentElement = element;
  return element;
}

/** The app's shape: top bar and page area (dashboard, pages, a sheet), then the overlays. */
function appTree() {
  const names: Record<string, FakeElement> = {};
  const n = (name: string, ...children: FakeElement[]) => (names[name] = el(name, ...children));
  const root = n(
    'body',
    n(
      'app',
      n(
        'main',
        n('topBar'),
        n('pageArea', n('pageBody', n('dashboard'), n('menu'), n('about'), n('sheet')), n('snack')),
        n('veil'),
        n('popup'),
      ),
      n('intro', n('introPage'), n('introPopup')),
    ),
  );
  return { root, names };
}

/**
 * Lists elements by their own flag only: a covered `pageArea` appears, but the `dashboard` inside
 * it does not unless it was made inert itself.
 */
const inertNames = (root: FakeElement): string[] => {
  const found: string[] = [];
  const walk = (element: FakeElement) => {
    if (element.inert) found.push(element.name);
    element.children.forEach(walk);
  };
  walk(root);
  return found;
};

describe('createCoverRegistry', () => {
  it.each<[string, [string, 'window' | 'page'][], string[]]>([
    ['nothing up', [], []],
    [
      'a popup covers everything drawn before it',
      [['popup', 'window']],
      ['intro', 'topBar', 'pageArea', 'veil'],
    ],
    // The popup is drawn after the veil, so it stays live whichever came first.
    [
      'veil and popup: the popup is on top',
      [
        ['popup', 'window'],
        ['veil', 'window'],
      ],
      ['intro', 'topBar', 'pageArea', 'veil'],
    ],
    [
      'a page covers only the pages beside it',
      [
        ['menu', 'page'],
        ['about', 'page'],
      ],
      ['dashboard', 'menu', 'sheet'],
    ],
    [
      'a sheet over a page takes the page and the top bar',
      [
        ['about', 'page'],
        ['sheet', 'window'],
      ],
      ['intro', 'topBar', 'dashboard', 'menu', 'about', 'snack', 'veil', 'popup'],
    ],
  ])('%s', (_case, up, expected) => {
    const { root, names } = appTree();
    const registry = createCoverRegistry(root);
    for (const [name, scope] of up) registry.add({ node: names[name]!, scope });
    // In the sheet case the page pass first makes `sheet` inert beside `about`; the window pass
    // then frees `sheet` and covers `about`.
    expect(inertNames(root).sort()).toEqual(expected.sort());
  });

  it('gives everything back when the layers go, in any order', () => {
    const { root, names } = appTree();
    const registry = createCoverRegistry(root);
    const page = registry.add({ node: names.about!, scope: 'page' });
    const popup = registry.add({ node: names.popup!, scope: 'window' });
    // Removal recomputes from the layers left: `dashboard`, `menu` and `sheet` are freed, and only
    // the popup's cover remains.
    page();
    expect(inertNames(root).sort()).toEqual(['intro', 'pageArea', 'topBar', 'veil']);
    popup();
    expect(inertNames(root)).toEqual([]);
  });

  it('keeps a hidden group hidden and ignores the layers inside it', () => {
    const { root, names } = appTree();
    const registry = createCoverRegistry(root);
    const show = registry.hide(names.main!);
    // The root popup under the intro must not bring the covered app back.
    registry.add({ node: names.popup!, scope: 'window' });
    expect(inertNames(root)).toEqual(['main']);
    const introPopup = registry.add({ node: names.introPopup!, scope: 'window' });
    expect(inertNames(root).sort()).toEqual(['introPage', 'main']);
    // The intro gone, the root popup is the top layer.
    show();
    introPopup();
    expect(inertNames(root).sort()).toEqual(['intro', 'pageArea', 'topBar', 'veil']);
    // `dashboard` carries no flag here; the answer comes from its inert ancestor `pageArea`.
    expect(registry.isCovered(names.dashboard!)).toBe(true);
    expect(registry.isCovered(names.popup!)).toBe(false);
  });

  it('leaves an exempted view beside the app live under any layer, until the exemption ends', () => {
    const { root, names } = appTree();
    const banner = el('banner');
    const shell = el('shell', names.app!, banner);
    // Links must match in both directions: the registry climbs `parentElement` and looks up each
    // index in the parent's `children`, where a missing entry would give -1.
    root.children.splice(0, 1, shell);
    shell.parentElement = root;
    const registry = createCoverRegistry(root);
    const keepLive = registry.exempt(banner);
    const popup = registry.add({ node: names.popup!, scope: 'window' });
    expect(inertNames(root).sort()).toEqual(['intro', 'pageArea', 'topBar', 'veil']);
    // The popup is still up, so `banner`, a sibling of `app` on the popup's way to the root, is
    // covered at once.
    keepLive();
    expect(inertNames(root).sort()).toEqual(['banner', 'intro', 'pageArea', 'topBar', 'veil']);
    popup();
    expect(inertNames(root)).toEqual([]);
  });
});
