/*
 * Checks how completed runs become stored figures and how stored runs are read back: the
 * conversion of configurations, the choice of a result kind, and the history kept over an
 * in-memory storage. `setUp` gives a test a history and a clock it can move; the test then loads
 * it, records runs and compares the list in memory with the stored text. Writes are asynchronous,
 * so a test that reads `storage.values` first waits for `storage.settled()`.
 */
import { createMemoryListStorage } from '../state/testing/memoryListStorage';
import {
  createSpeedHistory,
  figuresOfRun,
  HISTORY_KEY,
  HISTORY_LIMIT,
  parseHistoryRun,
  RESULTS_PER_RUN,
} from './history';
import { resultKindOf } from './resultKind';
import { MONDAY_RUN, TUESDAY_RUN } from './testing/completedRuns';
import type { Configuration } from './types';

/**
 * Months count from 0, so 11 is December. The time is local, which does not matter here because
 * the expectations are written relative to this constant.
 */
const MONDAY = new Date(2026, 11, 21, 19, 30).getTime();

/**
 * Without an argument the storage lacks the key altogether; any other value is put there as the
 * JSON text a history finds when it loads.
 */
function setUp(stored?: unknown) {
  const storage = createMemoryListStorage(
    stored === undefined ? {} : { [HISTORY_KEY]: JSON.stringify(stored) },
  );
  // `now` reads this variable at each call, so `setClock` dates the runs recorded after it and
  // leaves the earlier ones alone.
  let clock = MONDAY;
  const history = createSpeedHistory({ storage, now: () => clock });
  return { storage, history, setClock: (at: number) => (clock = at) };
}

describe('figuresOfRun', () => {
  it('keeps id, kind, mode and the figures that were measured', () => {
    // The two Tor entries carry no figures yet stay in the list: a configuration that measured
    // nothing still has its id, kind and mode kept.
    expect(figuresOfRun(TUESDAY_RUN)).toEqual([
      {
        id: 'app-corvalo',
        kind: 'dbwifi',
        mode: 'direct',
        ping: 2.9,
        download: 12_100_000,
        upload: 9_200_000,
      },
      { id: 'direct-app', kind: 'didirect', mode: 'direct', ping: 14.8, download: 6_080_000 },
      {
        id: 'direct-corvalo',
        kind: 'bidirect',
        mode: 'direct',
        ping: 14,
        download: 6_200_000,
        upload: 6_010_000,
      },
      {
        id: 'vpn-app',
        kind: 'divpn',
        mode: 'vpn',
        ping: 52.3,
        download: 2_420_000,
        upload: 2_300_000,
      },
      {
        id: 'vpn-corvalo',
        kind: 'bivpn',
        mode: 'vpn',
        ping: 50.1,
        download: 2_510_000,
        upload: 2_390_000,
      },
      { id: 'tor-app', kind: 'ditor', mode: 'tor' },
      { id: 'tor-corvalo', kind: 'bitor', mode: 'tor' },
    ]);
  });

  // Builds a new array and leaves `MONDAY_RUN` untouched, since the other tests share it.
  const atIndex = (index: number, change: (configuration: Configuration) => Configuration) =>
    MONDAY_RUN.map((configuration, at) => (at === index ? change(configuration) : configuration));
  // Refers to `emptyResults`, declared below it; that works because the first call comes from the
  // table further down, when the constant has its value.
  const underWay = (configuration: Configuration): Configuration => ({
    ...configuration,
    isDone: false,
    isCurrent: true,
    response: { status: 'SUCCESSFUL_RESPONSE', result: emptyResults },
  });
  const emptyResults = {
    ping: { status: 'inProgress' },
    download: { status: 'inProgress' },
    upload: { status: 'inProgress' },
  } as const;

  // One configuration that is not done is enough to refuse the whole run. The empty list needs its
  // own check in `figuresOfRun`, because `some` finds nothing under way in it.
  it.each<[string, Configuration[]]>([
    ['no configurations', []],
    ['the configuration being measured', atIndex(3, underWay)],
    [
      'configurations not reached yet',
      MONDAY_RUN.map(({ isDone: _done, response: _answer, ...rest }, index) =>
        index < 2 ? MONDAY_RUN[index]! : rest,
      ),
    ],
  ])('gives nothing for a run with %s', (_case, configurations) => {
    expect(figuresOfRun(configurations)).toBeUndefined();
  });

  it('leaves out a figure the router reported with its job failed', () => {
    // `figureOf` looks at the status before the value, so the 777 of the two failed transfers
    // never reaches the entry, while the ping of 14 does.
    const jobFailed = atIndex(2, (configuration) => ({
      ...configuration,
      response: {
        status: 'SUCCESSFUL_RESPONSE',
        result: {
          ping: { status: 'successful', ping: 14 },
          download: { status: 'failed', speed: 777 },
          upload: { status: 'failed', speed: 777 },
        },
      },
    }));
    expect(figuresOfRun(jobFailed)?.[2]).toEqual({
      id: 'direct-corvalo',
      kind: 'bidirect',
      mode: 'direct',
      ping: 14,
    });
  });

  it('leaves out what a completed configuration never measured (it had no step for it)', () => {
    // Download and upload stay `inProgress` although the configuration is done. Only `isDone`
    // decides whether a run is under way, so this one is accepted with its ping alone.
    const pingOnly = atIndex(0, (configuration) => ({
      ...configuration,
      steps: configuration.steps.slice(0, 1),
      response: {
        status: 'SUCCESSFUL_RESPONSE',
        result: { ...emptyResults, ping: { status: 'successful', ping: 2.5, packetLoss: 0 } },
      },
    }));
    expect(figuresOfRun(pingOnly)?.[0]).toEqual({
      id: 'app-corvalo',
      kind: 'dbwifi',
      mode: 'direct',
      ping: 2.5,
    });
  });

  // In the first case the app gives `d`, the router as destination gives `b`, and only for that
  // target does the connection count: `dblan`. An empty step falls back to `d` and `i`, and `TOR`
  // is lowercased before the lookup: `ditor`. `warp` matches no mode and becomes `direct`.
  it.each<[string, Partial<Configuration>, string]>([
    [
      'the app to the router over the cable',
      { connectionType: 'lan', steps: [{ source: 'app', destination: 'corvalo' }] },
      'dblan',
    ],
    [
      'a step without source or destination, in Tor mode',
      { requirements: { mode: 'TOR' }, steps: [{}] },
      'ditor',
    ],
    [
      'an unknown mode',
      { requirements: { mode: 'warp' }, steps: [{ source: 'Corvalo' }] },
      'bidirect',
    ],
    ['no steps at all', { steps: [] }, 'didirect'],
  ])('kind of %s', (_case, configuration, kind) => {
    expect(resultKindOf({ steps: [], ...configuration })).toBe(kind);
  });
});

describe('the speed test history', () => {
  it('keeps completed runs with their time, on the phone too, and only those', async () => {
    const { storage, history, setClock } = setUp();
    await history.load();
    expect(history.recordCompletedRun(MONDAY_RUN)).toBe(true);
    setClock(MONDAY + 86_400_000);
    // The first four configurations are done and could give figures, but the run is refused as a
    // whole rather than kept in part.
    expect(
      history.recordCompletedRun(
        TUESDAY_RUN.map((c, index) => (index < 4 ? c : { ...c, isDone: false })),
      ),
    ).toBe(false);
    expect(history.recordCompletedRun(TUESDAY_RUN)).toBe(true);
    await storage.settled();

    expect(history.runs().map((run) => run.at)).toEqual([MONDAY, MONDAY + 86_400_000]);
    // A second history starts from the text the first one wrote, which shows that nothing is lost
    // between writing and parsing.
    const reread = setUp(JSON.parse(storage.values[HISTORY_KEY] ?? 'null'));
    await reread.history.load();
    expect(reread.history.runs()).toEqual(history.runs());
  });

  it('skips damaged and older records when reading, and drops a wrong figure, not its run', async () => {
    const sound = { at: MONDAY, results: figuresOfRun(MONDAY_RUN) };
    // The first run falls because its only result has no mode, the third because it has no
    // results, the last two because they lack `at` or are no record. A download of -1 and a ping
    // given as text cost only that figure, and the 7 only that result.
    const { history } = setUp([
      { at: MONDAY - 1000, results: [{ id: 'direct-app', kind: 'didirect', ping: 14 }] },
      sound,
      { at: MONDAY + 1, results: [] },
      {
        at: MONDAY + 2,
        results: [{ id: 'x', kind: 'divpn', mode: 'vpn', download: -1, upload: 900 }],
      },
      { at: MONDAY + 3, results: [{ id: 'x', kind: 'divpn', mode: 'vpn', ping: '40' }, 7] },
      { when: MONDAY + 4, results: sound.results },
      'run',
    ]);
    await history.load();
    expect(history.runs()).toEqual([
      sound,
      { at: MONDAY + 2, results: [{ id: 'x', kind: 'divpn', mode: 'vpn', upload: 900 }] },
      { at: MONDAY + 3, results: [{ id: 'x', kind: 'divpn', mode: 'vpn' }] },
    ]);
  });

  it('never writes over a stored history it could not read: it keeps it aside and reads what it can', async () => {
    const monday = { at: MONDAY, results: figuresOfRun(MONDAY_RUN) };
    const text = JSON.stringify([monday, { ...monday, at: MONDAY + 1 }]);
    // The write was cut short in the middle of the second run.
    const truncated = text.slice(0, text.length - 40);
    const storage = createMemoryListStorage({ [HISTORY_KEY]: truncated });
    const history = createSpeedHistory({ storage, now: () => MONDAY + 5000 });
    await history.load();
    expect(history.runs()).toEqual([monday]);
    // Recording writes the list under the same key, so the unreadable text must have been put
    // aside by then.
    history.recordCompletedRun(TUESDAY_RUN);
    await storage.settled();
    expect(storage.values[`${HISTORY_KEY}.unread`]).toBe(truncated);
    const kept = JSON.parse(storage.values[HISTORY_KEY] ?? 'null') as { at: number }[];
    expect(kept.map((run) => run.at)).toEqual([MONDAY, MONDAY + 5000]);
  });

  it("keeps at most a run's share of results", async () => {
    const { history } = setUp();
    await history.load();
    // That makes 564 configurations against a limit of 64.
    const many = Array.from({ length: RESULTS_PER_RUN + 500 }, (_, index) => ({
      ...MONDAY_RUN[1]!,
      id: `c${index}`,
    }));
    history.recordCompletedRun(many);
    expect(history.runs()[0]?.results).toHaveLength(RESULTS_PER_RUN);
    // `figuresOfRun` sets no limit of its own, so all 564 results reach the parser, which has to
    // cut them as `recordCompletedRun` does.
    const reread = parseHistoryRun({ at: MONDAY, results: figuresOfRun(many) });
    expect(reread?.results).toHaveLength(RESULTS_PER_RUN);
  });

  it(`keeps the newest ${HISTORY_LIMIT} runs, and clears them from the phone`, async () => {
    const run = { at: MONDAY, results: figuresOfRun(MONDAY_RUN) };
    // The list starts full, its runs 1 ms apart, so that the next one recorded must push out
    // exactly one.
    const stored = Array.from({ length: HISTORY_LIMIT }, (_, index) => ({
      ...run,
      at: MONDAY + index,
    }));
    const { storage, history, setClock } = setUp(stored);
    await history.load();
    setClock(MONDAY + 1_000_000);
    history.recordCompletedRun(TUESDAY_RUN);
    expect(history.runs()).toHaveLength(HISTORY_LIMIT);
    // The run at `MONDAY` was the oldest and is gone; the one stored 1 ms later is now first.
    expect(history.runs()[0]?.at).toBe(MONDAY + 1);

    history.clear();
    await storage.settled();
    expect(history.runs()).toEqual([]);
    expect(storage.values[HISTORY_KEY]).toBeUndefined();
  });

  it('does not let the stored runs be replaced by a run recorded before they were read', async () => {
    const run = { at: MONDAY, results: figuresOfRun(MONDAY_RUN) };
    const { storage, history, setClock } = setUp([run]);
    // Not awaited on purpose: the run below is recorded while the stored ones are still being
    // read.
    void history.load();
    setClock(MONDAY + 5000);
    history.recordCompletedRun(TUESDAY_RUN);
    await storage.settled();
    expect(
      JSON.parse(storage.values[HISTORY_KEY] ?? 'null').map((r: { at: number }) => r.at),
    ).toEqual([MONDAY, MONDAY + 5000]);
  });
});

describe('parseHistoryRun', () => {
  it('takes only the fields it knows', () => {
    expect(
      parseHistoryRun({
        at: MONDAY,
        extra: 1,
        results: [{ id: 'a', kind: 'bivpn', mode: 'vpn', ping: 3, note: 'x' }],
      }),
    ).toEqual({ at: MONDAY, results: [{ id: 'a', kind: 'bivpn', mode: 'vpn', ping: 3 }] });
  });
});
