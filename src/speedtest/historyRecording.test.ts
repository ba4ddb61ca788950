// The history takes what the engine's runner really hands out: a run of the router's own
// measurements, driven through the engine with a fake router.
import { createMemoryListStorage } from '../state/testing/memoryListStorage';
import { createSpeedHistory } from './history';
import { createSpeedTest } from './index';
import { acceptedAnswer, createSpeedTestFixture, PRIMARY_URL } from './testing/fakes';
import type { RunnerReport } from './types';

const document = [
  {
    id: 'direct-corvalo',
    steps: ['ping', 'download', 'upload'].map((type) => ({
      source: 'corvalo',
      destination: 'internet',
      type,
      url: 'https://bench.test',
    })),
  },
  // Only a ping: its download and upload are never measured.
  { id: 'router-ping', steps: [{ source: 'corvalo', destination: 'internet', type: 'ping' }] },
];

it('records a run the engine completed, and nothing while it runs', async () => {
  const fixture = createSpeedTestFixture();
  fixture.documents.set(PRIMARY_URL, { status: 200, body: JSON.stringify(document) });
  const results = { ping: { average: 14.2 }, download: { speed: 6_000_000 }, upload: { speed: 0 } };
  for (const kind of ['ping', 'download', 'upload'] as const) {
    fixture.bench[kind].mockImplementation(async () => {
      // The router announces the outcome once it has taken the job.
      setTimeout(() =>
        fixture.socket.emit(`bench/remote/${kind}`, { succeed: true, ...results[kind] }),
      );
      return acceptedAnswer();
    });
  }
  const history = createSpeedHistory({
    storage: createMemoryListStorage(),
    now: () => 1_766_500_000_000,
  });
  await history.load();

  const engine = createSpeedTest(fixture.deps);
  const midRun: boolean[] = [];
  const finished = new Promise<void>((resolve) => {
    const runner = engine.createRunner((report: RunnerReport) => {
      if (report.status === 'inProgress' && runner.getConfigurations().length > 0) {
        midRun.push(history.recordCompletedRun(runner.getConfigurations()));
      }
      if (report.status === 'successful') {
        expect(history.recordCompletedRun(runner.getConfigurations())).toBe(true);
        resolve();
      }
    });
    void runner.start();
  });
  await finished;

  expect(midRun.length).toBeGreaterThan(0);
  expect(midRun.every((recorded) => !recorded)).toBe(true);
  expect(history.runs()).toEqual([
    {
      at: 1_766_500_000_000,
      results: [
        // The upload gave 0: no figure.
        { id: 'direct-corvalo', kind: 'bidirect', mode: 'direct', ping: 14, download: 6_000_000 },
        { id: 'router-ping', kind: 'bidirect', mode: 'direct', ping: 14 },
      ],
    },
  ]);
});
