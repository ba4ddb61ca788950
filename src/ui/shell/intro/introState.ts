// What the intro tutorial shows, as a plain state machine: the persisted flags, the
// page on screen, and what the tutorial has seen of the device link's start-ups.

/** The intro pages by their ids. */
export const IntroPage = {
  haveCorvalo: 1,
  setup: 2,
  plugin: 3,
  source: 4,
  cableSetup: 5,
  connectTo: 6,
} as const;

export type IntroPageId = (typeof IntroPage)[keyof typeof IntroPage];

/** Which part a finish ends: the whole tutorial, the first part, or the second. */
export type IntroPart = 'whole' | 1 | 2;

export interface IntroFlags {
  readonly done: boolean;
  readonly firstPartDone: boolean;
  readonly secondPartDone: boolean;
}

export interface IntroState extends IntroFlags {
  readonly currentPage: IntroPageId | undefined;
  readonly initializing: boolean;
  /** The device link has started successfully since the tutorial last looked. */
  readonly newlyInitialised: boolean;
  /** The highest start-up count seen so far. */
  readonly lastSeenCount: number;
  /**
   * The page the tutorial was left on (a reload of the web page): the first page chosen
   * of its part is this one, once.
   */
  readonly resumePage?: IntroPageId;
}

export type IntroEvent =
  | { readonly type: 'flagsRead'; readonly flags: IntroFlags }
  | { readonly type: 'startUpCount'; readonly count: number }
  | { readonly type: 'goTo'; readonly page: IntroPageId }
  | { readonly type: 'finished'; readonly part: IntroPart }
  | { readonly type: 'initializing'; readonly value: boolean };

/**
 * The state before the flags have been read: every part counts as done, so nothing
 * shows until the read says otherwise.
 */
export function initialIntroState(startUpCount: number, resumePage?: IntroPageId): IntroState {
  return {
    ...(resumePage === undefined ? {} : { resumePage }),
    done: true,
    firstPartDone: true,
    secondPartDone: true,
    currentPage: undefined,
    initializing: false,
    newlyInitialised: false,
    lastSeenCount: Number.isFinite(startUpCount) ? startUpCount : 0,
  };
}

const FIRST_PART: readonly IntroPageId[] = [
  IntroPage.haveCorvalo,
  IntroPage.setup,
  IntroPage.plugin,
  IntroPage.connectTo,
];
const SECOND_PART: readonly IntroPageId[] = [IntroPage.source, IntroPage.cableSetup];

/** The page to put on screen when none is current, or none. */
export function choosePage(state: IntroState): IntroPageId | undefined {
  if (state.done) return undefined;
  const resume = (part: readonly IntroPageId[], first: IntroPageId) =>
    state.resumePage !== undefined && part.includes(state.resumePage) ? state.resumePage : first;
  if (!state.firstPartDone) return resume(FIRST_PART, IntroPage.haveCorvalo);
  if (state.newlyInitialised && !state.secondPartDone) return resume(SECOND_PART, IntroPage.source);
  return undefined;
}

function apply(state: IntroState, event: IntroEvent): IntroState {
  switch (event.type) {
    case 'flagsRead':
      return { ...state, ...event.flags };
    case 'startUpCount':
      // Only a rise past what was seen counts as a new start-up.
      return event.count !== 0 && event.count > state.lastSeenCount
        ? { ...state, lastSeenCount: event.count, newlyInitialised: true }
        : { ...state, newlyInitialised: false };
    case 'goTo':
      return { ...state, currentPage: event.page };
    case 'finished':
      if (event.part === 'whole') return { ...state, done: true, currentPage: undefined };
      if (event.part === 1) return { ...state, firstPartDone: true, currentPage: undefined };
      return { ...state, secondPartDone: true, currentPage: undefined };
    case 'initializing':
      return { ...state, initializing: event.value };
  }
}

/** The next state; when no page is current afterwards, the page to show is chosen at once. */
export function introReducer(state: IntroState, event: IntroEvent): IntroState {
  const next = apply(state, event);
  if (next.done || next.currentPage !== undefined) return next;
  const page = choosePage(next);
  if (page === undefined) return next;
  const { resumePage: _resumed, ...rest } = next;
  return { ...rest, currentPage: page };
}

/** The page on screen, or none when the tutorial draws nothing. */
export function visiblePage(state: IntroState): IntroPageId | undefined {
  return state.done ? undefined : state.currentPage;
}
