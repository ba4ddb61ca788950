import { createStore } from 'zustand/vanilla';

import { beforeNextFrame } from '../platform/frame';

import { appReducer, initialState } from './rules';
import type { Action, AppState, AppStoreApi } from './types';

export type AppZustandStore = ReturnType<typeof createZustand>;

const createZustand = () => createStore<AppState>()(() => initialState);

export interface AppStoreHandle extends AppStoreApi {
  /** The underlying store: always the current state. */
  readonly zustand: AppZustandStore;
  /** What the screens draw (the React selector hook reads it): the current state, or a frame behind. */
  readonly drawn: AppZustandStore;
}

export interface AppStoreOptions {
  /**
   * Hands the screens' update to the display's next frame, so that every dispatch until
   * then is drawn in one commit (a burst of router records is drawn once, and the link
   * goes on with its requests instead of waiting for each redraw). Without it the
   * screens see each dispatch at once.
   */
  scheduleRedraw?: (redraw: () => void) => void;
}

/** A fresh store at the initial values. */
export function createAppStore(options: AppStoreOptions = {}): AppStoreHandle {
  const zustand = createZustand();
  const { scheduleRedraw } = options;
  const drawn = scheduleRedraw ? createZustand() : zustand;
  let redrawDue = false;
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
      if (scheduleRedraw && !redrawDue && next !== current) {
        redrawDue = true;
        scheduleRedraw(redraw);
      }
    },
    getState: () => zustand.getState(),
    subscribe: (listener) => zustand.subscribe(() => listener()),
  };
}

/** The app's one store, made before anything else; its screens are redrawn once per frame. */
export const AppStore = createAppStore({ scheduleRedraw: beforeNextFrame });
