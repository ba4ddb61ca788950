// What the app hands its demo (fetched as a chunk of its own at the tap on "Try without a
// Corvalo"): the process's one store, the real services, and the way to take the screen
// over and give it back. Types only: nothing of the demo is in the first bundle.
import type { ReactElement } from 'react';

import type { AppStoreHandle } from '../state/store';
import type { AppServices } from './AppRoot';
import type { LinkParts } from './linkChunk';
import type { StartFlags } from './startFlags';

/** What the demo takes from the real app as it is; it brings the rest itself. */
export type KeptServices = Omit<
  AppServices,
  | 'AuthApi'
  | 'DeviceApi'
  | 'DeviceOps'
  | 'Storage'
  | 'SubscriptionApi'
  | 'UpdateApi'
  | 'Analytics'
  | 'SpeedTest'
  | 'SpeedHistory'
  | 'TunnelKeeper'
  | 'activityLog'
  | 'pageAddress'
  | 'screenMemory'
  | 'linkCode'
>;

/** What the demo builds its own link and watchers from: the real link's code. */
export type LinkKit = Pick<
  LinkParts,
  | 'createDeviceLink'
  | 'createActivityRecorder'
  | 'createSpeedHistory'
  | 'tunnelKeeperFor'
  | 'NOTICE_LOOKS'
>;

export interface DemoHost {
  store: AppStoreHandle;
  linkKit: LinkKit;
  /** The real app's services; the demo replaces what talks to the router or keeps data. */
  realServices: KeptServices;
  /** A build that is only the demo: leaving it starts it over. */
  demoOnly: boolean;
  /** Draws the demo's root in place of the app's (null: the app's again). */
  show(view: ReactElement | null): void;
  /** Rests the real profile's link and activity log while the demo runs. */
  pauseApp(): void;
  /** Wakes them, reads the real profile's start flags again and draws the real app anew. */
  resumeApp(): Promise<void>;
}

export interface DemoScenario {
  /** The simulated world's scenario. */
  name: string;
  /** What the demo's menu calls it. */
  label: string;
}

/** A running demo. */
export interface DemoSession {
  /** The demo's own link, speed test, history and log, over the process's one store. */
  readonly services: AppServices;
  readonly startFlags: StartFlags;
  /** Raised at each of the demo's own restarts (a log-out or reset in it): the root is drawn anew. */
  readonly generation: number;
  subscribe(listener: () => void): () => void;
  readonly scenarios: readonly DemoScenario[];
  apply(scenario: string): void;
  /** Stops the demo's link, router and log and wipes its storage. */
  leave(): void;
}
