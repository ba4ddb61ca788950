/*
 * Feeds the slice values built by the loading creators through nextLockState one after another and
 * checks what the overlay holds at the end. No store takes part, so each case depends on the order
 * of shows and hides alone.
 */
import * as Actions from './actions';
import type { LoadingState } from './types';
import { hiddenLockState, nextLockState, type LockState } from './lockRule';

const show = (lock?: string) => Actions.loading.show(lock).value as LoadingState;
const hide = (lock?: string) => Actions.loading.hide(lock).value as LoadingState;

/**
 * Reduce also passes an index and the array; nextLockState takes two parameters and ignores them.
 */
const run = (start: LockState, ...slices: LoadingState[]) => slices.reduce(nextLockState, start);

describe('nextLockState', () => {
  it.each([
    ['a hide with the held lock closes', [show('A'), hide('A')], false, ''],
    ['a hide with another lock is ignored', [show('A'), hide('B')], true, 'A'],
    ['a hide without a lock is ignored while a lock is held', [show('A'), hide()], true, 'A'],
    ['a show without a lock is closed by any hide', [show(), hide('B')], false, ''],
    ['a show without a lock is closed by a hide without one', [show(), hide()], false, ''],
    ['the newest show takes over', [show('A'), show('B'), hide('A')], true, 'B'],
    ['the newest holder ends it', [show('A'), show('B'), hide('B')], false, ''],
    ['locks do not nest', [show('A'), show('A'), hide('A')], false, ''],
    ['a show after a refused hide still takes over', [show('A'), hide('B'), show('C')], true, 'C'],
  ])('%s', (_name, slices, shown, lock) => {
    expect(run(hiddenLockState, ...slices)).toEqual({ shown, lock });
  });

  it('gives the same result when handed the same slice again', () => {
    for (const slices of [[show('A')], [show('A'), hide('B')], [show('A'), hide('A')]]) {
      const once = run(hiddenLockState, ...slices);
      const last = slices[slices.length - 1]!;
      // Identity is checked, not equality: a repeated slice must return the held object itself,
      // even after a refused hide such as A held and B hiding.
      expect(nextLockState(once, last)).toBe(once);
    }
  });

  it('treats an overlay that starts shown without a lock as closable by any hide', () => {
    // An empty lock counts as nothing held, so a hide with any lock closes it.
    expect(run({ shown: true, lock: '' }, hide('initialize'))).toEqual(hiddenLockState);
  });
});
