import { debugLog } from '../../../platform/debugLog';

/** The link operations the progress overlay uses (from `DeviceApi`). */
export interface ProgressLink {
  stopApiInterval(): void;
  /** True when the router's route index answers with a 2xx status; never fails. */
  checkConnectionToTheDevice(): Promise<boolean>;
  forceStartInitialization(): Promise<void>;
}

export interface ProgressWaiterDeps {
  link: ProgressLink;
  /** The time-out of the current `blockingLoading` record, in seconds. */
  timeout(): unknown;
  /** Ends the wait: the router answered again, or the time-out passed without an answer. */
  hide(cause: WaitEnd): void;
  onPercent(percent: number): void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export type WaitEnd = 'back' | 'timeout';

export const CHECK_INTERVAL_MS = 10_000;
export const TICK_MS = 1000;

export interface ProgressWaiter {
  /** The overlay came up: stop the link and start the check and the tick. */
  start(): void;
  /** The overlay went away: cancel both timers and start the link again. */
  stop(): void;
  /** The overlay is being removed: cancel the timers and touch nothing else. */
  dispose(): void;
}

/**
 * Waits for the router to come back after a restart: checks it every ten seconds
 * and shows the share of the time-out that has passed, once a second.
 */
export function createProgressWaiter(deps: ProgressWaiterDeps): ProgressWaiter {
  const now = deps.now ?? Date.now;
  const seconds = () => Math.round(now() / 1000);
  let startTime = 0;
  // Each wait gets its own number, so that a check still running from an earlier
  // wait cannot end a newer one.
  let session = 0;
  let checkTimer: ReturnType<typeof setTimeout> | undefined;
  let tickTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelTimers = () => {
    clearTimeout(checkTimer);
    clearTimeout(tickTimer);
    checkTimer = undefined;
    tickTimer = undefined;
  };

  const armCheck = (mine: number) => {
    checkTimer = setTimeout(() => {
      checkTimer = undefined;
      void check(mine);
    }, CHECK_INTERVAL_MS);
  };

  const check = async (mine: number) => {
    let reachable = false;
    try {
      reachable = await deps.link.checkConnectionToTheDevice();
    } catch (error) {
      debugLog('checkConnectionToTheDevice failed', error);
    }
    if (mine !== session) return;
    if (reachable === true) {
      // Nothing more of this wait runs once the router is back.
      cancelTimers();
      session += 1;
      deps.hide('back');
    } else armCheck(mine);
  };

  const armTick = () => {
    tickTimer = setTimeout(tick, TICK_MS);
  };

  const tick = () => {
    tickTimer = undefined;
    if (startTime !== 0) {
      const elapsed = seconds() - startTime;
      const raw = deps.timeout();
      const timeout = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
      if (timeout !== 0 && elapsed >= timeout) {
        cancelTimers();
        session += 1;
        deps.onPercent(100);
        deps.hide('timeout');
        return;
      }
      if (elapsed > 0 && timeout > 0) deps.onPercent(Math.round((elapsed / timeout) * 100));
    }
    armTick();
  };

  return {
    start() {
      cancelTimers();
      session += 1;
      try {
        deps.link.stopApiInterval();
      } catch (error) {
        debugLog('stopApiInterval failed', error);
      }
      deps.onPercent(0);
      startTime = seconds();
      armCheck(session);
      armTick();
    },
    stop() {
      cancelTimers();
      session += 1;
      startTime = 0;
      deps.onPercent(0);
      try {
        deps.link.forceStartInitialization().catch((error: unknown) => {
          debugLog('forceStartInitialization failed', error);
        });
      } catch (error) {
        debugLog('forceStartInitialization failed', error);
      }
    },
    dispose() {
      cancelTimers();
      session += 1;
      startTime = 0;
    },
  };
}
