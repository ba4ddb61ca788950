import { useCallback, type RefCallback } from 'react';

/** One ref callback for a view that two hooks need to see (its focus and its covering layer). */
export function useMergedRefs(
  first: RefCallback<unknown>,
  second: RefCallback<unknown>,
): RefCallback<unknown> {
  return useCallback(
    (node: unknown) => {
      first(node);
      second(node);
    },
    [first, second],
  );
}
