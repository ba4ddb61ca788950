/*
 * Runs the activity recorder against a real store, an in-memory storage and a clock moved by hand.
 * Each dispatch lets the recorder compare the new state with what it saw before; the tests read
 * the outcome from entries() and, once settled() has resolved, from the stored JSON. The first
 * device list, mode or source seen is a starting point and logs nothing, which is why tests
 * dispatch one before the change they look for.
 */
import * as Actions from '../state/actions';
import { createAppStore } from '../state/store';
import { createMemoryListStorage } from '../state/testing/memoryListStorage';
import { OUTAGE_GRACE_MS } from './activityChanges';
import { ACTIVITY_LIMIT, ACTIVITY_LOG_KEY } from './activityEntry';
import { createActivityRecorder } from './activityLog';

const phone = { macAddress: 'aa:01', hostName: 'Pixel', type: 'wifi' };
const tablet = { macAddress: 'aa:02', hostName: 'Tablet', type: 'wifi' };

/**
 * Builds a fresh set for one test. `stored` is the raw text the phone already holds; left out, the
 * key is absent. The recorder comes back not yet started, so a test can subscribe first.
 */
function setUp(stored?: string) {
  const storage = createMemoryListStorage(
    stored === undefined ? {} : { [ACTIVITY_LOG_KEY]: stored },
  );
  const store = createAppStore();
  let clock = 1_766_500_000_000;
  // One controllable timer: the recorder keeps at most one.
  const timer: { run?: () => void; at?: number } = {};
  const recorder = createActivityRecorder({
    store,
    storage,
    now: () => clock,
    setTimeout: (run, ms) => {
      timer.run = run;
      timer.at = clock + ms;
      return timer;
    },
    clearTimeout: (handle) => {
      // With nothing pending the recorder clears undefined, which must leave the timer alone. A
      // match forgets the callback but keeps the old `at`, so `run` tells whether a check is
      // waiting.
      if (handle === timer) timer.run = undefined;
    },
  });
  /** Moves the clock, running the timer when it comes due. */
  const tick = (ms: number) => {
    clock += ms;
    if (timer.run && timer.at !== undefined && timer.at <= clock) {
      // Taken off before it runs, because the callback may arm the next timer itself and clearing
      // afterwards would drop that one. It sees the clock after the whole step, not the moment it
      // came due.
      const run = timer.run;
      timer.run = undefined;
      run();
    }
  };
  return { storage, store, recorder, tick, timer };
}

describe('the activity recorder', () => {
  it('keeps what it saw with its time, on the phone too', async () => {
    const { storage, store, recorder, tick } = setUp();
    const stop = recorder.start();
    await storage.settled();
    // The first list logs no joined device. Five seconds later the list differs by the tablet,
    // which gives the entry at 1_766_500_005_000; in the same way direct() sets the mode and tor()
    // changes it.
    store.dispatch(Actions.devices([phone]));
    tick(5_000);
    store.dispatch(Actions.devices([phone, tablet]));
    tick(5_000);
    store.dispatch(Actions.status.direct());
    store.dispatch(Actions.status.tor());
    stop();
    // The tablet is gone from this list, but after stop() the store is no longer watched, so no
    // deviceLeft follows.
    store.dispatch(Actions.devices([phone]));

    const expected = [
      { at: 1_766_500_005_000, kind: 'deviceJoined', detail: 'Tablet' },
      { at: 1_766_500_010_000, kind: 'mode', detail: 'Tor' },
    ];
    expect(recorder.entries()).toEqual(expected);
    await storage.settled();
    expect(JSON.parse(storage.values[ACTIVITY_LOG_KEY] ?? 'null')).toEqual(expected);
  });

  it('logs a lost internet when the grace ends, with the time it went, even if nothing else changes', async () => {
    const { storage, store, recorder, tick, timer } = setUp();
    const stop = recorder.start();
    await storage.settled();
    store.dispatch(Actions.source({ type: 'wan', has_internet: true }));
    tick(1000);
    store.dispatch(Actions.source({ type: 'wan', has_internet: false }));
    // One millisecond short of the grace the check is not due. The next tick reaches it, and the
    // entry carries the time of the loss, not the time it was logged.
    tick(OUTAGE_GRACE_MS - 1);
    expect(recorder.entries()).toEqual([]);
    tick(1);
    expect(recorder.entries()).toEqual([{ at: 1_766_500_001_000, kind: 'internetLost' }]);
    tick(60_000);
    store.dispatch(Actions.source({ type: 'wan', has_internet: true }));
    expect(recorder.entries().map((entry) => entry.kind)).toEqual(['internetLost', 'internetBack']);

    // A second loss arms the timer again, so the undefined `run` below shows that stop() cancels a
    // waiting check.
    store.dispatch(Actions.source({ type: 'wan', has_internet: false }));
    stop();
    expect(timer.run).toBeUndefined();
  });

  it('reads the stored log, skipping damaged entries, and adds to it', async () => {
    // Four of the six are dropped one by one: a text time, an unknown kind, a null and a numeric
    // detail. The two sound ones keep their order.
    const stored = JSON.stringify([
      { at: 1_766_400_000_000, kind: 'internetLost' },
      { at: 'yesterday', kind: 'internetBack' },
      { at: 1_766_400_060_000, kind: 'coffeeMade' },
      null,
      { at: 1_766_400_090_000, kind: 'deviceJoined', detail: 42 },
      { at: 1_766_400_120_000, kind: 'internetBack' },
    ]);
    const { storage, store, recorder } = setUp(stored);
    recorder.start();
    // Dispatched while the load is pending: the mode entry must still land after the stored ones.
    store.dispatch(Actions.status.vpn());
    store.dispatch(Actions.status.direct());
    await storage.settled();
    expect(recorder.entries().map((entry) => entry.kind)).toEqual([
      'internetLost',
      'internetBack',
      'mode',
    ]);
    expect(JSON.parse(storage.values[ACTIVITY_LOG_KEY] ?? 'null')).toEqual(recorder.entries());
  });

  it.each(['{', '"text"', '{"at":1}', ''])(
    'starts empty from the stored value %j',
    async (stored) => {
      const { storage, recorder } = setUp(stored);
      recorder.start();
      await storage.settled();
      expect(recorder.entries()).toEqual([]);
    },
  );

  it(`keeps the newest ${ACTIVITY_LIMIT}`, async () => {
    const full = Array.from({ length: ACTIVITY_LIMIT }, (_, index) => ({
      at: 1_766_400_000_000 + index,
      kind: 'deviceLeft',
      detail: `device ${index}`,
    }));
    const { storage, store, recorder } = setUp(JSON.stringify(full));
    recorder.start();
    // Seen before the stored log was read: it must not replace the stored entries.
    store.dispatch(Actions.status.vpn());
    store.dispatch(Actions.status.tor());
    await storage.settled();
    const entries = recorder.entries();
    expect(entries).toHaveLength(ACTIVITY_LIMIT);
    // 200 stored and one new make 201, so `device 0` goes and the mode entry sits at index 199.
    expect(entries[0]?.detail).toBe('device 1');
    expect(entries[ACTIVITY_LIMIT - 1]?.kind).toBe('mode');
    expect(JSON.parse(storage.values[ACTIVITY_LOG_KEY] ?? 'null')).toHaveLength(ACTIVITY_LIMIT);
  });

  it('forgets what came before when the router asks to be paired anew (it was reset)', async () => {
    const stored = JSON.stringify([{ at: 1_766_400_000_000, kind: 'internetLost' }]);
    const { storage, store, recorder } = setUp(stored);
    recorder.start();
    await storage.settled();
    expect(recorder.entries()).toHaveLength(1);
    // Signup turning visible after the first look empties the log. The stored key is removed too,
    // not left holding an empty list.
    store.dispatch(Actions.signup.show());
    await storage.settled();
    expect(recorder.entries()).toEqual([]);
    expect(storage.values[ACTIVITY_LOG_KEY]).toBeUndefined();
  });

  it('clears on the phone too, even while the stored log is still being read', async () => {
    const stored = JSON.stringify([{ at: 1_766_400_000_000, kind: 'internetLost' }]);
    const { storage, store, recorder } = setUp(stored);
    const changes = jest.fn();
    recorder.subscribe(changes);
    recorder.start();
    // The load has begun but not finished; its result must not bring the old entry back.
    recorder.clear();
    await storage.settled();
    expect(recorder.entries()).toEqual([]);
    expect(storage.values[ACTIVITY_LOG_KEY]).toBeUndefined();

    store.dispatch(Actions.status.vpn());
    store.dispatch(Actions.status.tor());
    expect(recorder.entries()).toHaveLength(1);
    // The one call comes from the mode entry. The list was empty before and after the clear and
    // the load, so neither is announced.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
