import { createStore } from 'zustand/vanilla';

import { beforeNextFrame } from '../platform/frame';

import { appReducer, initialState } from './rules';
import * as T from './tokens';
import type { Action, AppState, AppStoreApi } from './types';

export type AppZustandStore = ReturnType<typeof createZustand>;

const createZustand = () => createStore<AppState>()(() => initialState);

export interface AppStoreHandle extends AppStoreApi {
  /** The underlying store: always the current state. */
  readonly zustand: AppZustandStore;
  /** What the screens draw (the React selector hook reads it): the current state, or a frame behind. */
  readonly drawn: AppZustandStore;
  /** Back to the initial state, as at a fresh start (the app entering or leaving its demo). */
  reset(): void;
}

export interface AppStoreOptions {
  /**
   * Hands the screens' update after a router record (and what waits with the records,
   * `DRAWN_NEXT_FRAME`) to the display's next frame, so that a burst of records is drawn in
   * one commit and the link goes on with its requests instead of waiting for each redraw.
   * Without it the screens see each dispatch at once.
   */
  scheduleRedraw?: (redraw: () => void) => void;
}

/**
 * What waits for the display's next frame: the slices that hold what the router reports,
 * what the link notes as it hears it (whether its data is live, the start-ups), and the
 * veil and the popup, which follow every change of their slice themselves (nothing draws
 * them from the frame's state). So the router's first burst after a start, the veil going
 * and the data turning live are drawn in one commit, and a live look is never drawn a frame
 * ahead of the records that made it live. Every other action (a page, modal or screen shown
 * or hidden) is drawn at once, with whatever is pending: a screen hidden and shown again is
 * drawn both ways, as its Part asks.
 */
const DRAWN_NEXT_FRAME: ReadonlySet<T.ActionType> = new Set([
  T.STATUS,
  T.TUNNEL,
  T.LOCATIONS,
  T.NETWORKS,
  T.CABLE,
  T.DEVICES,
  T.ACCESSPOINT,
  T.SOURCE,
  T.UPDATE,
  T.SUBSCRIPTION,
  T.FRESHNESS,
  T.API_INITIALIZATION_COUNT,
  T.LOADING,
  T.POPUP,
]);

/** A fresh store at the initial values. */
export function createAppStore(options: AppStoreOptions = {}): AppStoreHandle {
  const zustand = createZustand();
  const { scheduleRedraw } = options;
  const drawn = scheduleRedraw ? createZustand() : zustand;
  let redrawDue = false;
  // A scheduled redraw that finds nothing new (an immediate one came first) changes nothing.
  const redraw = () => {
    redrawDue = false;
    drawn.setState(zustand.getState(), true);
  };
  return {
    zustand,
    drawn,
    dispatch(action: Action) {
      const current = zustand.getState();
      const next = appReducer(current, action);
      // A dispatch that changed a slice tells every watcher (one that changed nothing tells
      // none); a watcher compares the slices it reads.
      zustand.setState(next, true);
      if (!scheduleRedraw || next === current) return;
      if (!DRAWN_NEXT_FRAME.has(action.type)) {
        redraw();
      } else if (!redrawDue) {
        redrawDue = true;
        scheduleRedraw(redraw);
      }
    },
    getState: () => zustand.getState(),
    subscribe: (listener) => zustand.subscribe(() => listener()),
    reset() {
      redrawDue = false;
      zustand.setState(initialState, true);
      redraw();
    },
  };
}

/** The app's one store, made before anything else; its screens are redrawn once per frame. */
export const AppStore = createAppStore({ scheduleRedraw: beforeNextFrame });
