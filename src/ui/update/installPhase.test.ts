/*
 * Checks the pure mapping from install status to page step, together with the percentage and the
 * text that go with it. The first table feeds each step's percent into `progressText`, so the two
 * functions are tested as a pair.
 */
import { installStep, percentDone, progressText, UPGRADE_VIEW } from './installPhase';

describe('installStep', () => {
  it.each([
    ['download_prepare', 5, 10, UPGRADE_VIEW.progress, 0, false, 'Preparing download…'],
    ['download_start', 512, 1024, UPGRADE_VIEW.progress, 50, false, 'Download started…50%'],
    ['checksum_start', 5, 10, UPGRADE_VIEW.progress, 0, false, 'Validating downloaded file…'],
    ['update_prepare', 5, 10, UPGRADE_VIEW.progress, 0, false, 'Preparing update procedure…'],
    ['update_start', 3, 4, UPGRADE_VIEW.progress, 75, true, 'Update procedure started…'],
    ['upgrade_start', 3, 4, UPGRADE_VIEW.waiting, 0, true, ''],
  ])(
    '%s (%p of %p) → view %p at %p%%, waiting loop %p, text %p',
    (status, downloaded, total, view, percent, wait, text) => {
      const step = installStep(status, downloaded, total);
      expect(step).toEqual({ kind: 'show', view, percent, exactStatus: status, wait });
      expect(progressText(status, percent)).toBe(text);
    },
  );

  // The last two rows take the default branch: an unknown word and even a number count as a
  // possible success.
  it.each([
    ['update_done', 'successCheck'],
    ['download_failed', 'failed'],
    ['checksum_failed', 'failed'],
    ['update_failed', 'failed'],
    ['download_canceled', 'canceled'],
    ['something_new', 'successCheck'],
    [42, 'successCheck'],
  ])('%p → %s', (status, kind) => {
    expect(installStep(status, 0, 0)).toEqual({ kind });
  });
});

// Rounding goes up, so 1 of 300, about 0.33, gives 1. Numeric strings count as numbers, while a
// zero, negative or absent total gives 0.
describe('percentDone', () => {
  it.each([
    [512, 1024, 50],
    [512, 0, 0],
    [1, 300, 1],
    ['256', '1024', 25],
    [5, undefined, 0],
    [5, -3, 0],
    ['many', 10, 0],
    [undefined, 10, 0],
  ])('%p of %p → %p%%', (downloaded, total, percent) => {
    expect(percentDone(downloaded, total)).toBe(percent);
  });
});

// A NaN percentage is printed as 0.
describe('progressText', () => {
  it.each([
    [undefined, 0, ''],
    ['update_done', 0, ''],
    ['download_start', NaN, 'Download started…0%'],
  ])('%p at %p → %p', (status, percent, text) => {
    expect(progressText(status, percent)).toBe(text);
  });
});
