/*
 * Feeds fixed runs and device counts to the sentence builders of the speed test screen and
 * compares the whole text, so a change of wording, rounding or unit fails here. The functions keep
 * no state, so the cases need no setup and may run in any order.
 */
import { completedRun, MONDAY_RUN } from '../../speedtest/testing/completedRuns';
import { devicesWarning, estimateLine, fastestLine } from './runSummary';

describe('the line of the fastest mode', () => {
  it("compares the phone's downloads of the modes", () => {
    // Direct 6.02 MB/s, VPN 3.61, Tor 0.59: Direct is 1.7 times VPN.
    expect(fastestLine(MONDAY_RUN)).toBe(
      'Direct was fastest from this phone: 45.93 Mbps download, 1.7 times VPN (27.54 Mbps).',
    );
  });

  // A figure of -1 counts as no download, so the phone has no mode to rank and the router's
  // figures are used. 6,000,000 / 5,800,000 is about 1.03, below the 1.1 from which a factor is
  // named.
  it("falls back to the router's downloads when the phone measured fewer than two modes", () => {
    const run = completedRun({
      router: [3, 1, 1],
      direct: [
        [15, -1, -1],
        [14, 6_000_000, 1],
      ],
      vpn: [
        [40, -1, -1],
        [38, 5_800_000, 1],
      ],
      tor: ['modeFailed', 'modeFailed'],
    });
    expect(fastestLine(run)).toBe(
      'Direct was fastest from the router: 45.78 Mbps download, about as fast as VPN (44.25 Mbps).',
    );
  });

  it('says nothing with one mode measured, or during a run', () => {
    expect(fastestLine(MONDAY_RUN.slice(0, 3))).toBeUndefined();
    expect(fastestLine(MONDAY_RUN.map((c) => ({ ...c, isDone: false })))).toBeUndefined();
  });
});

describe('the ask screen', () => {
  // The newest run has no length in the 130 s case, so the one before it is used: 130,400 ms
  // rounds to 130 s. 200 ms rounds to 0 and is raised to 1 s.
  it.each<[string, { at: number; took?: number }[], string]>([
    ['no runs yet', [], 'A run takes a few minutes.'],
    ['runs of an older version', [{ at: 1 }], 'A run takes a few minutes.'],
    [
      'a run of 130 s',
      [{ at: 1, took: 130_400 }, { at: 2 }],
      'The last run took about 2 min 10 s.',
    ],
    ['a run of 2 min', [{ at: 1, took: 120_000 }], 'The last run took about 2 min.'],
    ['a short run', [{ at: 1, took: 200 }], 'The last run took about 1 s.'],
  ])('estimates the length from %s', (_, runs, line) => {
    expect(estimateLine(runs)).toBe(line);
  });

  it.each([
    [0, undefined],
    [1, undefined],
    [3, '3 devices are joined to your Corvalo now. For true figures, only this phone should be.'],
  ])('with %i devices joined warns %p', (joined, warning) => {
    expect(devicesWarning(joined)).toBe(warning);
  });
});
