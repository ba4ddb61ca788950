// Where a view sits in a page area: which area, and its place in the area's bottom-to-top
// order (the dashboard first, then the pages). Covering layers of the page scope read it.
import { createContext } from 'react';

export interface PageSlotValue {
  /** The page area the view is in; each area stacks its pages on its own. */
  area: object;
  /** Its place in the area, counted from the bottom. */
  index: number;
}

export const PageSlot = createContext<PageSlotValue | undefined>(undefined);
