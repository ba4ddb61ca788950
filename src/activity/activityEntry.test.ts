/*
 * Checks which of the activity page's filters show an entry of a given kind.
 */
import {
  ACTIVITY_FILTERS,
  matchesFilter,
  type ActivityEntry,
  type ActivityFilter,
  type ActivityKind,
} from './activityEntry';

describe('matchesFilter', () => {
  // The time is arbitrary, since the filter reads only the kind.
  const entry = (kind: ActivityKind): ActivityEntry => ({ at: 1, kind });
  it.each<[ActivityKind, ActivityFilter[]]>([
    ['mode', ['all', 'modes']],
    ['internetLost', ['all', 'modes']],
    ['routerLost', ['all', 'modes']],
    ['restart', ['all', 'modes']],
    ['installStarted', ['all', 'modes']],
    ['deviceJoined', ['all', 'devices']],
    ['deviceLeft', ['all', 'devices']],
  ])('puts %s under %j', (kind, filters) => {
    // The result follows the order of ACTIVITY_FILTERS, so the expected lists must too.
    expect(ACTIVITY_FILTERS.filter((filter) => matchesFilter(entry(kind), filter))).toEqual(
      filters,
    );
  });
});
