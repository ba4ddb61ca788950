// The screens of the table of screens (state/screens.ts), each loaded when first shown and
// fetched ahead once the app is idle, and the order in which the main layers mount those of
// the page area. Only names and loaders are imported here: importing a screen's module itself
// would put it back into the code the first screen waits for.
import type { ComponentProps, ComponentType } from 'react';

import { whenIdle } from '../platform/idle';
import * as Actions from '../state/actions';
import { SCREENS, type OwnSlice, type ScreenName, type ScreenRow } from '../state/screens';
import { VISIBLE } from '../state/tokens';
import type { Action, AppState } from '../state/types';
import { lazyPage, type LazyPage } from './shell/lazyPage';
import { loadSvg } from './shell/svg/lazySvg';

type TapPages = typeof import('./tapPages');

/** The screens with a chunk of their own; every other is the tap-pages chunk's export. */
const OWN_CHUNKS = {
  SpeedTestScreen: () => import('./speedtest/SpeedTestScreen'),
} as const;

// Each screen of the table is an export of the tap-pages chunk or has a chunk of its own,
// and the chunk holds no screen the table lacks (its one other export is the card detector).
type TapScreen = Exclude<ScreenName, keyof typeof OWN_CHUNKS>;
type Components = Pick<TapPages, TapScreen> & {
  [K in keyof typeof OWN_CHUNKS]: Awaited<ReturnType<(typeof OWN_CHUNKS)[K]>>['default'];
};
type BeyondTheTable = Exclude<keyof TapPages, TapScreen | 'cardBrandsOf'>;
const noScreenBeyondTheTable: [BeyondTheTable] extends [never] ? true : never = true;
void noScreenBeyondTheTable;

/** The screens drawn over the whole window, the top bar included; the others are in the page area. */
const OVER_THE_WINDOW: ReadonlySet<ScreenName> = new Set(['SpeedTestScreen']);

/** How a slice of its own shows its screen; the name is its loading veil's lock's. */
const OWN_SLICES: Readonly<
  Record<OwnSlice, { name: string; isShown(state: AppState): boolean; close(): Action[] }>
> = {
  plans: {
    name: 'main/plans',
    isShown: (state) => state.plans === VISIBLE,
    close: () => [Actions.plans.hide()],
  },
  diagnostic: {
    name: 'diagnostic',
    isShown: (state) => state.diagnostic.visibility === VISIBLE,
    close: () => [Actions.diagnostic.hide()],
  },
};

/**
 * The screens that open on a tap come as one chunk: the code they share with each other
 * (forms, rows, the card types) is fetched with them, not ahead of the first screen.
 */
const fromTapPages = (name: TapScreen) => () =>
  import('./tapPages').then((pages) => ({ default: pages[name] }));

function shownOf(shownBy: ScreenRow): {
  name: string;
  isShown: (state: AppState) => boolean;
  close: () => Action[];
} {
  if ('page' in shownBy) {
    const { page } = shownBy;
    return {
      name: page,
      isShown: (state) => state.pages[page] === VISIBLE,
      close: () => [Actions.pages.hide(page)],
    };
  }
  if ('modal' in shownBy) {
    const { modal } = shownBy;
    return {
      name: modal,
      isShown: (state) => state.modals[modal] === VISIBLE,
      close: () => [Actions.modals.hide(modal)],
    };
  }
  return OWN_SLICES[shownBy.slice];
}

const ownChunk = (name: ScreenName): (() => Promise<{ default: unknown }>) | undefined =>
  name in OWN_CHUNKS ? OWN_CHUNKS[name as keyof typeof OWN_CHUNKS] : undefined;

function lazyScreen(name: ScreenName): LazyPage<object> {
  const load = ownChunk(name) ?? fromTapPages(name as TapScreen);
  // `Components` pairs each name with its module; `LazyScreens` gives each its props.
  const typed = load as () => Promise<{ default: ComponentType<object> }>;
  return lazyPage({ ...shownOf(SCREENS[name]), load: typed });
}

type LazyScreens = {
  readonly [K in ScreenName]: LazyPage<ComponentProps<Components[K]>>;
};

const names = Object.keys(SCREENS) as ScreenName[];

/** Each screen of the table, to mount where the screen itself would be mounted. */
export const LAZY_SCREENS = Object.fromEntries(
  names.map((name) => [name, lazyScreen(name)]),
) as unknown as LazyScreens;

/** The screens the page area holds above the dashboard, bottom to top (none takes props). */
export const PAGE_AREA_SCREENS: readonly { name: ScreenName; Screen: ComponentType }[] = names
  .filter((name) => !OVER_THE_WINDOW.has(name))
  .map((name) => ({ name, Screen: LAZY_SCREENS[name].Page as ComponentType }));

/** The link's start-up and the router's first records are in by then, on a usual network. */
const PRELOAD_AFTER_MS = 1500;

const LAZY_PAGES: Pick<LazyPage<never>, 'preload'>[] = [
  ...names.map((name) => LAZY_SCREENS[name]),
  // The drawing code of the activity icons, the Wi-Fi's QR code and the speed charts.
  {
    preload: () =>
      loadSvg().then(
        () => undefined,
        () => undefined,
      ),
  },
];

/** Fetches every lazy screen's code; resolves when all are there (or have failed). */
export async function preloadLazyPages(): Promise<void> {
  await Promise.all(LAZY_PAGES.map((lazy) => lazy.preload()));
}

/** Fetches them once the app is idle, after the start-up's own requests; returns the cancel. */
export const preloadLazyPagesWhenIdle = (): (() => void) =>
  whenIdle(() => void preloadLazyPages(), { afterMs: PRELOAD_AFTER_MS });
