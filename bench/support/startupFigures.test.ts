/*
 * Checks the ratio arithmetic on hand-made rounds small enough to work out by head, from single
 * ratios up to the full named set.
 */
import { medianRatio, perRoundRatio, startupRatios, type RoundTimes } from './startupFigures';

/**
 * The paired and dashboard times are double the first-screen ones, so both floor ratios come out
 * equal.
 */
const round = (
  app: number,
  blank: number,
  lookAlike = blank,
  appInteractive = app,
): RoundTimes => ({
  app,
  agreementLookAlike: lookAlike,
  blank,
  appInteractive,
  agreementLookAlikeInteractive: lookAlike,
  blankInteractive: blank,
  paired: app * 2,
  dashboardLookAlike: lookAlike * 2,
});

describe('start-up ratios', () => {
  it('divides the medians, each taken over its own load', () => {
    // Medians 150 and 100, though no single round has 150 / 100.
    const rounds = [round(100, 90), round(150, 100), round(400, 120)];
    expect(medianRatio(rounds, 'app', 'blank')).toBe(1.5);
  });

  it('pairs the loads of one round for the per-round ratios, leaving out a round that lacks one', () => {
    // The NaN time makes its round's ratio NaN; the others give 2, 3 and 2, hence median 2 over
    // three runs.
    const rounds = [round(200, 100), round(Number.NaN, 100), round(300, 100), round(120, 60)];
    expect(perRoundRatio(rounds, 'app', 'blank')).toMatchObject({
      median: 2,
      min: 2,
      max: 3,
      runs: 3,
    });
  });

  it('sets each screen against the blank app and against its own look-alike', () => {
    // With one round the medians are its own times: 300 / 240 gives the dashboard floor 1.25, and
    // 180 / 120 the interactive floor 1.5.
    expect(startupRatios([round(150, 100, 120, 180)])).toEqual({
      firstScreenRatio: 1.5,
      dashboardRatio: 3,
      firstScreenFloorRatio: 1.25,
      dashboardFloorRatio: 1.25,
      firstScreenInteractiveRatio: 1.8,
      firstScreenInteractiveFloorRatio: 1.5,
      agreementLookAlikeRatio: 1.2,
      dashboardLookAlikeRatio: 2.4,
    });
  });
});
