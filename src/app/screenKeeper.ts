// Reopening the screen the user was on after a reload of the page (the web build): what is
// on show is written to the platform's screen memory at every change, and read once at the
// start. Only screens that hold nothing half-typed are reopened; the store's rules know
// nothing of it, the keeper only dispatches what a tap would.
import type { ScreenMemoryApi } from '../platform/screenMemory.types';
import * as Actions from '../state/actions';
import type { PageName } from '../state/screens';
import { VISIBLE } from '../state/tokens';
import type { AppState, AppStoreApi } from '../state/types';
import { ABOUT_PAGE, ACTIVITY_PAGE, SETTINGS_PAGE } from '../ui/settings/settingsPages';
import { IntroPage, type IntroPageId } from '../ui/shell/intro/introState';
import type { SpeedTestView } from '../ui/speedtest/speedTestView';

/** The pages shown again after a reload, outermost first. */
export const REOPENED_PAGES: readonly PageName[] = [SETTINGS_PAGE, ABOUT_PAGE, ACTIVITY_PAGE];

export interface KeptScreen {
  readonly pages: readonly PageName[];
  readonly speedTest?: 'ask' | 'history';
  readonly intro?: IntroPageId;
}

const INTRO_PAGES = new Set<number>(Object.values(IntroPage));

/** What the memory held, narrowed: unknown pages and views are dropped. */
export function keptScreenOf(value: unknown): KeptScreen | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const pages = Array.isArray(record.pages)
    ? REOPENED_PAGES.filter((page) => (record.pages as unknown[]).includes(page))
    : [];
  const speedTest =
    record.speedTest === 'ask' || record.speedTest === 'history' ? record.speedTest : undefined;
  const intro =
    typeof record.intro === 'number' && INTRO_PAGES.has(record.intro)
      ? (record.intro as IntroPageId)
      : undefined;
  if (pages.length === 0 && speedTest === undefined && intro === undefined) return undefined;
  return {
    pages,
    ...(speedTest === undefined ? {} : { speedTest }),
    ...(intro === undefined ? {} : { intro }),
  };
}

/** What to keep of the screens on show now. */
export function screenToKeep(
  state: Pick<AppState, 'pages' | 'diagnostic'>,
  speedTest: SpeedTestView | undefined,
  intro: IntroPageId | undefined,
): KeptScreen | undefined {
  return keptScreenOf({
    pages: REOPENED_PAGES.filter((page) => state.pages[page] === VISIBLE),
    speedTest: state.diagnostic.visibility === VISIBLE ? speedTest : undefined,
    intro,
  });
}

export interface ScreenKeeper {
  /** The intro page the tutorial was left on, to start on it again. */
  readonly introPage: IntroPageId | undefined;
  /** The speed test's view to open on, once: its history when it was left there. */
  speedTestOpensAt(): 'history' | undefined;
  /** The intro tutorial's page on show, or none. */
  onIntroPage(page: IntroPageId | undefined): void;
  /** The speed test's view on show, or none. */
  onSpeedTestView(view: SpeedTestView | undefined): void;
  /** Keeps what the store shows, and reopens the kept pages once they can be shown. */
  attach(store: AppStoreApi, canShowSpeedTest: () => boolean): () => void;
}

export function createScreenKeeper(memory: ScreenMemoryApi | undefined): ScreenKeeper {
  const kept = keptScreenOf(memory?.read());
  let reopened = kept === undefined || (kept.pages.length === 0 && kept.speedTest === undefined);
  let historyPending = kept?.speedTest === 'history';
  let introPage: IntroPageId | undefined;
  let speedTestView: SpeedTestView | undefined;
  let state: Pick<AppState, 'pages' | 'diagnostic'> | undefined;
  let written = JSON.stringify(kept);

  const write = () => {
    if (!memory || !state) return;
    const now = screenToKeep(state, speedTestView, introPage);
    // Until the kept pages are open again, they stay kept (a second reload finds them).
    const next: KeptScreen | undefined =
      reopened || !kept
        ? now
        : { ...kept, ...(now?.intro === undefined ? {} : { intro: now.intro }) };
    const text = JSON.stringify(next);
    if (text === written) return;
    written = text;
    memory.write(next);
  };

  /** The dashboard is up: the link has started and no sign-in, sign-up or intro covers it. */
  const canReopen = (current: AppState) =>
    current.apiInitializationCount > 0 &&
    current.signup !== VISIBLE &&
    current.signin.visibility !== VISIBLE &&
    introPage === undefined;

  return {
    introPage: kept?.intro,
    speedTestOpensAt() {
      const opensAt = historyPending ? 'history' : undefined;
      historyPending = false;
      return opensAt;
    },
    onIntroPage(page) {
      introPage = page;
      write();
    },
    onSpeedTestView(view) {
      speedTestView = view;
      write();
    },
    attach(store, canShowSpeedTest) {
      const look = () => {
        const current = store.getState();
        state = current;
        if (!reopened) {
          // A page the user opened first wins over the kept one.
          const opened = Object.values(current.pages).includes(VISIBLE);
          if (opened || current.diagnostic.visibility === VISIBLE) reopened = true;
          else if (kept && canReopen(current)) {
            reopened = true;
            for (const page of kept.pages) store.dispatch(Actions.pages.show(page));
            if (kept.speedTest !== undefined && canShowSpeedTest()) {
              store.dispatch(Actions.diagnostic.show());
            }
            return;
          }
        }
        write();
      };
      look();
      return store.subscribe(look);
    },
  };
}
