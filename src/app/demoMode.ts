// Demo mode: the whole app against a router simulated inside it, for someone who has no
// router (a buyer, a store reviewer, a support agent). Only a tap starts it; while it runs
// the real profile's link and activity log rest, and leaving it wipes every trace of it
// and draws the real app anew from its own flags. The demo's code is fetched at the tap.
import type { ComponentType } from 'react';

import type { AppStoreHandle } from '../state/store';
import type { DemoBannerProps } from '../ui/demo/DemoBanner';
import type { AppServices } from './AppRoot';
import type { StartFlags } from './startFlags';

export interface DemoScenario {
  /** The simulated world's scenario. */
  name: string;
  /** What the demo's menu calls it. */
  label: string;
}

/** A running demo, as the root draws it. */
export interface DemoSession {
  /** The demo's own link, speed test, history and log, over the process's one store. */
  readonly services: AppServices;
  readonly startFlags: StartFlags;
  /** Raised at each of the demo's own restarts (a log-out or reset in it): the root is drawn anew. */
  readonly generation: number;
  readonly scenarios: readonly DemoScenario[];
  /** The banner drawn below every screen, with the scenarios' menu. */
  readonly Banner: ComponentType<DemoBannerProps>;
  apply(scenario: string): void;
  /** Stops the demo's link, router and log and wipes its storage. */
  leave(): void;
}

export interface DemoSessionDeps {
  store: AppStoreHandle;
  /** The real app's services; the demo replaces what talks to the router or keeps data. */
  realServices: AppServices;
  /** The demo restarted its app side (its `generation` is new). */
  onRestart(): void;
}

export type DemoState =
  | { kind: 'off'; generation: number; startFlags?: StartFlags }
  | { kind: 'starting'; generation: number }
  | { kind: 'on'; generation: number; session: DemoSession };

export interface DemoModeDeps {
  store: AppStoreHandle;
  realServices: AppServices;
  /** Fetches the demo's code: what starts a session. */
  load(): Promise<(deps: DemoSessionDeps) => Promise<DemoSession>>;
  /** Rests the real profile's link and activity log. */
  pauseApp(): void;
  /** Wakes them again; resolves with the real profile's start flags. */
  resumeApp(): Promise<StartFlags>;
}

export interface DemoMode {
  readonly state: DemoState;
  subscribe(listener: () => void): () => void;
  /** Starts the demo (a second tap while it starts does nothing); fails when its code cannot be fetched. */
  start(): Promise<void>;
  /** Leaves the demo for the real app, drawn anew from its own flags. */
  leave(): Promise<void>;
}

export function createDemoMode(deps: DemoModeDeps): DemoMode {
  // Each change of the root's content raises the generation, so that it is drawn fresh.
  let state: DemoState = { kind: 'off', generation: 0 };
  const listeners = new Set<() => void>();
  const set = (next: DemoState): void => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async start() {
      if (state.kind !== 'off') return;
      const before = state;
      set({ kind: 'starting', generation: state.generation });
      let startSession: Awaited<ReturnType<DemoModeDeps['load']>>;
      try {
        startSession = await deps.load();
      } catch (error) {
        set(before);
        throw error;
      }
      // The real profile rests before the demo's side is built, so that nothing of one is
      // seen by the other (the store is drawn empty between them).
      deps.pauseApp();
      deps.store.reset();
      const session = await startSession({
        store: deps.store,
        realServices: deps.realServices,
        onRestart: () => {
          if (state.kind === 'on') set({ ...state, generation: state.generation + 1 });
        },
      });
      set({ kind: 'on', session, generation: state.generation + 1 });
    },

    async leave() {
      if (state.kind !== 'on') return;
      const { session, generation } = state;
      session.leave();
      deps.store.reset();
      const startFlags = await deps.resumeApp();
      set({ kind: 'off', generation: generation + 1, startFlags });
    },
  };
}
