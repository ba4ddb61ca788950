// A clock of our own for long runs of the link: it replaces the global timers and
// `Date.now` while installed, and time moves only when the driver says so. Between
// timers every pending promise settles (the microtask queue is drained), so the link
// runs exactly as it would, only hours of its time pass in moments.

interface Pending {
  at: number;
  order: number;
  run(): void;
}

export interface VirtualClock {
  now(): number;
  /** Timers set and not yet run or cleared. */
  pendingTimers(): number;
  /** Runs every timer due within `ms`, in order, letting promises settle in between. */
  advance(ms: number): Promise<void>;
  install(): void;
  uninstall(): void;
}

const drainMicrotasks = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function createVirtualClock(start = Date.UTC(2026, 0, 1)): VirtualClock {
  let now = start;
  let order = 0;
  let nextId = 1;
  const timers = new Map<number, Pending>();
  const saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    now: Date.now,
  };

  const fakeSetTimeout = (
    handler: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const id = nextId;
    nextId += 1;
    const delay = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
    order += 1;
    timers.set(id, { at: now + delay, order, run: () => handler(...args) });
    return id;
  };
  const fakeClearTimeout = (id: unknown) => {
    if (typeof id === 'number') timers.delete(id);
  };

  const nextDue = (until: number): [number, Pending] | undefined => {
    let found: [number, Pending] | undefined;
    for (const entry of timers) {
      const [, timer] = entry;
      if (timer.at > until) continue;
      if (
        !found ||
        timer.at < found[1].at ||
        (timer.at === found[1].at && timer.order < found[1].order)
      ) {
        found = entry;
      }
    }
    return found;
  };

  return {
    now: () => now,
    pendingTimers: () => timers.size,
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        await drainMicrotasks();
        const due = nextDue(end);
        if (!due) break;
        const [id, timer] = due;
        timers.delete(id);
        now = Math.max(now, timer.at);
        timer.run();
      }
      now = end;
      await drainMicrotasks();
    },
    install() {
      globalThis.setTimeout = fakeSetTimeout as unknown as typeof setTimeout;
      globalThis.clearTimeout = fakeClearTimeout as typeof clearTimeout;
      Date.now = () => now;
    },
    uninstall() {
      globalThis.setTimeout = saved.setTimeout;
      globalThis.clearTimeout = saved.clearTimeout;
      Date.now = saved.now;
    },
  };
}
