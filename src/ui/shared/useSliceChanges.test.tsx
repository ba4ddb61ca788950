/*
 * Checks that `useSliceChanges` reports store changes one by one, inside the dispatch, and not
 * just the last value a render would see. A component that draws nothing runs the hook against a
 * test store, and each reaction is recorded as a pair of the new value and the one before it.
 */
import { act } from '@testing-library/react-native';

import * as Actions from '../../state/actions';
import { HIDDEN, VISIBLE } from '../../state/tokens';
import type { AppState } from '../../state/types';
import { renderWithStore } from '../testing/testStore';
import { useSliceChanges, type SliceChangeOptions } from './useSliceChanges';

type Seen = [unknown, unknown];

function Watcher<V>(props: {
  select: (state: AppState) => V;
  onChange: (value: V, previous: V) => void;
  options?: SliceChangeOptions<V>;
}) {
  useSliceChanges(props.select, props.onChange, props.options);
  return null;
}

describe('useSliceChanges', () => {
  it('delivers each change of a dispatch run one by one, with the value before it', () => {
    const seen: Seen[] = [];
    const { store } = renderWithStore(
      <Watcher select={(state) => state.plans} onChange={(v, p) => seen.push([v, p])} />,
    );
    // One `act` groups the three dispatches, yet both plan changes must be seen. The page change
    // between them leaves the selection alone and adds no pair.
    act(() => {
      store.dispatch(Actions.plans.show());
      store.dispatch(Actions.pages.show('settings'));
      store.dispatch(Actions.plans.hide());
    });
    expect(seen).toEqual([
      [VISIBLE, HIDDEN],
      [HIDDEN, VISIBLE],
    ]);
  });

  it('compares what the reaction itself dispatches with the change that caused it', () => {
    const seen: Seen[] = [];
    const { store } = renderWithStore(
      <Watcher
        select={(state) => state.plans}
        onChange={(value, previous) => {
          // Recorded before the dispatch below, which runs this reaction again before it returns;
          // the other way round the pairs would come out reversed.
          seen.push([value, previous]);
          if (value === VISIBLE) store.dispatch(Actions.plans.hide());
        }}
      />,
    );
    act(() => store.dispatch(Actions.plans.show()));
    expect(seen).toEqual([
      [VISIBLE, HIDDEN],
      [HIDDEN, VISIBLE],
    ]);
  });

  it('tells changes apart with the given comparison and can deliver the value at mount', () => {
    const seen: Seen[] = [];
    // The selector builds a new object at each call, so comparison by identity would also report
    // the signup change. With `same` looking at `plans` alone, that dispatch is skipped. The first
    // pair comes from mounting, where the previous value is the value itself.
    const { store } = renderWithStore(
      <Watcher
        select={(state) => ({ plans: state.plans, signup: state.signup })}
        onChange={(v, p) => seen.push([v.plans, p.plans])}
        options={{ includeFirst: true, same: (a, b) => a.plans === b.plans }}
      />,
    );
    act(() => {
      store.dispatch(Actions.signup.show());
      store.dispatch(Actions.plans.show());
    });
    expect(seen).toEqual([
      [HIDDEN, HIDDEN],
      [VISIBLE, HIDDEN],
    ]);
  });
});
