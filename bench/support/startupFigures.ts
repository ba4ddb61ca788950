// The start-up bench's ratios, from the paint times of its interleaved rounds: every load of
// a round ran back to back, so a round's ratios compare like with like on a busy machine.
import { rounded, spreadOf, type Figures, type Spread } from './figures';

/** Navigation → target painted (ms) of each load of one round. */
export interface RoundTimes {
  /** The app's agreement, in a fresh profile. */
  app: number;
  /** The agreement look-alike (bench/agreement). */
  agreementLookAlike: number;
  /** The blank Expo app (bench/blank). */
  blank: number;
  /**
   * The same loads up to the screen drawn by the page's code in its root, where its controls
   * work: for the app later than its first paint, which is the build-time drawing's.
   */
  appInteractive: number;
  agreementLookAlikeInteractive: number;
  blankInteractive: number;
  /** The app's dashboard filled, in a paired profile. */
  paired: number;
  /** The dashboard look-alike (bench/dashboard). */
  dashboardLookAlike: number;
}

export type StartupLoad = keyof RoundTimes;

const timesOf = (rounds: readonly RoundTimes[], load: StartupLoad) =>
  rounds.map((round) => round[load]);

/** The median of one load's times over the median of another's. */
export function medianRatio(
  rounds: readonly RoundTimes[],
  load: StartupLoad,
  against: StartupLoad,
): number {
  return rounded(
    spreadOf(timesOf(rounds, load)).median / spreadOf(timesOf(rounds, against)).median,
  );
}

/** The spread of each round's own ratio; a round that lacks either time is left out. */
export function perRoundRatio(
  rounds: readonly RoundTimes[],
  load: StartupLoad,
  against: StartupLoad,
): Spread {
  return roundedSpread(spreadOf(rounds.map((round) => round[load] / round[against])), 3);
}

export function roundedSpread(spread: Spread, decimals = 1): Spread {
  const entries = Object.entries(spread).map(([key, value]) => [key, rounded(value, decimals)]);
  return Object.fromEntries(entries) as Spread;
}

/**
 * The ratios the goals are set on: the app against the blank app (what the stack costs at
 * its barest) and against the look-alike of the same screen (what the stack needs to draw
 * that screen: the floor), and the look-alikes against the blank app.
 */
export interface StartupRatios {
  [name: string]: number;
  firstScreenRatio: number;
  dashboardRatio: number;
  firstScreenFloorRatio: number;
  dashboardFloorRatio: number;
  firstScreenInteractiveRatio: number;
  firstScreenInteractiveFloorRatio: number;
  agreementLookAlikeRatio: number;
  dashboardLookAlikeRatio: number;
}

export function startupRatios(rounds: readonly RoundTimes[]): StartupRatios {
  return {
    firstScreenRatio: medianRatio(rounds, 'app', 'blank'),
    dashboardRatio: medianRatio(rounds, 'paired', 'blank'),
    firstScreenFloorRatio: medianRatio(rounds, 'app', 'agreementLookAlike'),
    dashboardFloorRatio: medianRatio(rounds, 'paired', 'dashboardLookAlike'),
    firstScreenInteractiveRatio: medianRatio(rounds, 'appInteractive', 'blankInteractive'),
    firstScreenInteractiveFloorRatio: medianRatio(
      rounds,
      'appInteractive',
      'agreementLookAlikeInteractive',
    ),
    agreementLookAlikeRatio: medianRatio(rounds, 'agreementLookAlike', 'blank'),
    dashboardLookAlikeRatio: medianRatio(rounds, 'dashboardLookAlike', 'blank'),
  };
}

/** Each load's times, and each ratio round by round. */
export function startupSpreads(rounds: readonly RoundTimes[]): Figures {
  const ms = (load: StartupLoad) => roundedSpread(spreadOf(timesOf(rounds, load)));
  return {
    ms: {
      app: ms('app'),
      agreementLookAlike: ms('agreementLookAlike'),
      blank: ms('blank'),
      appInteractive: ms('appInteractive'),
      agreementLookAlikeInteractive: ms('agreementLookAlikeInteractive'),
      blankInteractive: ms('blankInteractive'),
      paired: ms('paired'),
      dashboardLookAlike: ms('dashboardLookAlike'),
    },
    perRound: {
      firstScreenRatio: perRoundRatio(rounds, 'app', 'blank'),
      dashboardRatio: perRoundRatio(rounds, 'paired', 'blank'),
      firstScreenFloorRatio: perRoundRatio(rounds, 'app', 'agreementLookAlike'),
      dashboardFloorRatio: perRoundRatio(rounds, 'paired', 'dashboardLookAlike'),
      firstScreenInteractiveRatio: perRoundRatio(rounds, 'appInteractive', 'blankInteractive'),
    },
  };
}
