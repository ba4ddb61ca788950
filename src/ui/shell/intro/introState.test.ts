/*
 * Exercises the intro tutorial's state machine as plain data: each case builds a start state,
 * folds a list of events through the reducer and checks only which page is visible. No component,
 * storage or timer takes part, so the order of the events in a call is the whole scenario. The
 * cases cover start-ups that come before and after the flags are read, the finish of a part or of
 * the whole, and a page resumed after a reload.
 */
import {
  initialIntroState,
  introReducer,
  IntroPage,
  visiblePage,
  type IntroEvent,
  type IntroFlags,
  type IntroState,
} from './introState';

const flags = (done: boolean, firstPartDone: boolean, secondPartDone: boolean): IntroFlags => ({
  done,
  firstPartDone,
  secondPartDone,
});

/**
 * `reduce` starts from the given state and applies the events from left to right; with no events
 * it returns that state unchanged.
 */
const run = (state: IntroState, ...events: IntroEvent[]) => events.reduce(introReducer, state);
/**
 * The count is a running total, not a step: sending the same number twice is one start-up, and the
 * second event clears `newlyInitialised`.
 */
const count = (value: number): IntroEvent => ({ type: 'startUpCount', count: value });
const read = (value: IntroFlags): IntroEvent => ({ type: 'flagsRead', flags: value });

describe('intro page choice', () => {
  it('shows nothing until the flags have been read', () => {
    expect(visiblePage(initialIntroState(0))).toBeUndefined();
    // The start-up is recorded, but `done` is still true from the initial state and blocks any
    // page.
    expect(visiblePage(run(initialIntroState(0), count(1)))).toBeUndefined();
  });

  it.each([
    ['no flag set', flags(false, false, false), IntroPage.haveCorvalo],
    ['the whole tutorial done', flags(true, false, false), undefined],
    ['the first part done, waiting for a start-up', flags(false, true, false), undefined],
    ['both parts done', flags(false, true, true), undefined],
  ])('after reading with %s', (_name, read_, page) => {
    expect(visiblePage(run(initialIntroState(0), read(read_)))).toBe(page);
  });

  it('shows the source page at the first start-up after the first part was done in a past run', () => {
    const waiting = run(initialIntroState(0), read(flags(false, true, false)));
    expect(visiblePage(waiting)).toBeUndefined();
    expect(visiblePage(run(waiting, count(1)))).toBe(IntroPage.source);
  });

  it('takes a start-up seen before the flags were read into account', () => {
    // `flagsRead` overwrites just the three flags, so the `newlyInitialised` set by the earlier
    // count survives and the page is chosen during the read.
    const state = run(initialIntroState(0), count(1), read(flags(false, true, false)));
    expect(visiblePage(state)).toBe(IntroPage.source);
  });

  it('does not count the start-ups that happened before the tutorial was created', () => {
    // `lastSeenCount` starts at 3, so a count of 3 is no rise, while 4 below is.
    const state = run(initialIntroState(3), read(flags(false, true, false)), count(3));
    expect(visiblePage(state)).toBeUndefined();
    expect(visiblePage(run(state, count(4)))).toBe(IntroPage.source);
  });

  it('moves from connectTo to source once the link has started after the first part', () => {
    const onConnectTo = run(initialIntroState(0), read(flags(false, false, false)), {
      type: 'goTo',
      page: IntroPage.connectTo,
    });
    const finished = run(onConnectTo, { type: 'finished', part: 1 });
    // The link has not started yet: nothing is shown meanwhile.
    expect(visiblePage(finished)).toBeUndefined();
    expect(visiblePage(run(finished, count(1)))).toBe(IntroPage.source);
  });

  it('never shows the source page after a skip, however often the link starts', () => {
    // A skip sets `done` but leaves `firstPartDone` false; it holds because `done` is tested
    // before the parts.
    const skipped = run(
      initialIntroState(0),
      read(flags(false, false, false)),
      { type: 'goTo', page: IntroPage.setup },
      { type: 'finished', part: 'whole' },
    );
    expect(visiblePage(run(skipped, count(1), count(2)))).toBeUndefined();
  });

  it('ends for good once the second part is done', () => {
    const onSource = run(initialIntroState(0), read(flags(false, true, false)), count(1));
    // The later counts do set `newlyInitialised` again; `secondPartDone` is what keeps the source
    // page away.
    const done = run(onSource, { type: 'finished', part: 2 }, count(2), count(3));
    expect(visiblePage(done)).toBeUndefined();
  });

  it('keeps the page on screen while later start-ups arrive', () => {
    const onCable = run(
      initialIntroState(0),
      read(flags(false, true, false)),
      count(1),
      { type: 'goTo', page: IntroPage.cableSetup },
      count(2),
    );
    // While a page is current the reducer returns before choosing, so count 2 only updates what
    // was seen.
    expect(visiblePage(onCable)).toBe(IntroPage.cableSetup);
  });

  describe('after a reload of the web page', () => {
    it.each([
      [
        'a page of the first part',
        IntroPage.plugin,
        flags(false, false, false),
        [],
        IntroPage.plugin,
      ],
      [
        'the first page when the page left was of the second part',
        IntroPage.cableSetup,
        flags(false, false, false),
        [],
        IntroPage.haveCorvalo,
      ],
      [
        'a page of the second part, once the link is up',
        IntroPage.cableSetup,
        flags(false, true, false),
        [count(1)],
        IntroPage.cableSetup,
      ],
      [
        'nothing when the tutorial was done meanwhile',
        IntroPage.plugin,
        flags(true, true, true),
        [count(1)],
        undefined,
      ],
    ])('starts on %s', (_case, resumePage, stored, events, expected) => {
      // The resumed page counts only if it belongs to the part being chosen: `cableSetup` with the
      // first part open falls back to `haveCorvalo`.
      const state = run(
        initialIntroState(0, resumePage),
        read(stored),
        ...(events as IntroEvent[]),
      );
      expect(visiblePage(state)).toBe(expected);
    });

    it('resumes once: a later choice starts the part from its first page', () => {
      const resumed = run(
        initialIntroState(0, IntroPage.cableSetup),
        read(flags(false, true, false)),
        count(1),
      );
      // Choosing `cableSetup` above dropped `resumePage`. Finishing clears the current page while
      // `newlyInitialised` is still true from count 1, so `source` is chosen at once; a kept
      // `resumePage` would bring `cableSetup` back.
      const again = run(
        resumed,
        { type: 'goTo', page: IntroPage.source },
        { type: 'finished', part: 1 },
        count(2),
      );
      expect(visiblePage(again)).toBe(IntroPage.source);
    });
  });
});
