// Every delay of the simulated router goes through one clock, so that tests can
// shrink them (timeScale) and close() can stop every pending timer at once.

export interface TimerHandle {
  cancel(): void;
}

export interface SimClock {
  /** Milliseconds since the Unix epoch (wall time, never scaled). */
  now(): number;
  /** A monotonic count of real milliseconds, for rates and measuring windows (never scaled). */
  elapsed(): number;
  /** Runs fn after ms of simulated time (ms × timeScale of real time). */
  after(ms: number, fn: () => void): TimerHandle;
  /** Real milliseconds that ms of simulated time take. */
  scaled(ms: number): number;
  /** Resolves after ms of simulated time; resolves early (and quietly) when the clock is stopped. */
  sleep(ms: number): Promise<void>;
  /** Cancels every pending timer; later calls of after() do nothing. */
  stop(): void;
  readonly stopped: boolean;
}

export interface ClockOptions {
  timeScale?: number;
  now?: () => number;
  /** Monotonic real milliseconds. Default performance.now. */
  elapsed?: () => number;
  /** Called with an error thrown by a timer callback (a timer must never crash the process). */
  onError?: (error: unknown) => void;
}

export function createClock(options: ClockOptions = {}): SimClock {
  const timeScale =
    options.timeScale !== undefined && options.timeScale >= 0 ? options.timeScale : 1;
  const now = options.now ?? (() => Date.now());
  const elapsed = options.elapsed ?? (() => performance.now());
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const sleepers = new Set<() => void>();
  let stopped = false;

  const scaled = (ms: number): number => Math.max(0, Math.round(ms * timeScale));

  const after = (ms: number, fn: () => void): TimerHandle => {
    if (stopped) return { cancel: () => undefined };
    const id = setTimeout(() => {
      pending.delete(id);
      try {
        fn();
      } catch (error) {
        options.onError?.(error);
      }
    }, scaled(ms));
    pending.add(id);
    return {
      cancel: () => {
        clearTimeout(id);
        pending.delete(id);
      },
    };
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      if (stopped) {
        resolve();
        return;
      }
      const done = (): void => {
        sleepers.delete(done);
        timer.cancel();
        resolve();
      };
      sleepers.add(done);
      const timer = after(ms, done);
    });

  return {
    now,
    elapsed,
    after,
    scaled,
    sleep,
    stop() {
      stopped = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
      for (const wake of [...sleepers]) wake();
    },
    get stopped() {
      return stopped;
    },
  };
}
