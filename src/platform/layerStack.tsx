// Where a view sits, for the covering layers: in the window's stacking order, as the root
// mounts it (each child of a `LayerStack` learns its place, bottom first, under the place of
// the stack itself, so that a window layer knows which views it is drawn above: phones have
// no document order to read it from, the browser reads the same order from the page,
// coverRegistry.ts); and in a page area, which stacks its pages on its own.
import { Children, createContext, useContext, useMemo, type ReactNode } from 'react';

export interface PageSlotValue {
  /** The page area the view is in; each area stacks its pages on its own. */
  area: object;
  /** Its place in the area, counted from the bottom (the dashboard first, then the pages). */
  index: number;
}

export const PageSlot = createContext<PageSlotValue | undefined>(undefined);

/** The view's place in the window: its place in each stack it sits in, outermost first. */
export type WindowPlace = readonly number[];

export const WindowSlot = createContext<WindowPlace | undefined>(undefined);

/** Draws nothing of its own: it only tells each child its place, bottom first. */
export function LayerStack({ children }: { children: ReactNode }) {
  const outer = useContext(WindowSlot);
  const count = Children.count(children);
  const places = useMemo(
    () => Array.from({ length: count }, (_, index): WindowPlace => [...(outer ?? []), index]),
    [outer, count],
  );
  return (
    <>
      {Children.map(children, (child, index) => (
        <WindowSlot.Provider value={places[index]}>{child}</WindowSlot.Provider>
      ))}
    </>
  );
}
