// The device link against a hostile scripted router (see fuzz/runFuzz.ts): a fixed seed
// here, so that a failure replays; `npm run fuzz` runs more inputs with a new seed.
import { runFuzz } from './runFuzz';

const SEED = 20260101;

it('comes back from every hostile answer, frame and upgrade without a crash, a wrong shape or a leak', async () => {
  const report = await runFuzz({ seed: SEED, inputs: 2500 });
  expect(report.failures).toEqual([]);
  expect(report).toMatchObject({
    inputs: 2500,
    crashes: 0,
    unrecovered: 0,
    shapeFaults: 0,
    leaks: 0,
    shownLive: 0,
  });
  // Every kind of input was tried.
  expect(Object.keys(report.kinds).sort()).toEqual([
    'captive portal',
    'device flood',
    'issued tokens refused',
    'read answer',
    'read failure',
    'sign-in answer',
    'socket event',
    'socket frame',
    'socket plan',
    'socket silence',
    'socket silent for good',
    'unknown event flood',
  ]);
}, 120_000);
