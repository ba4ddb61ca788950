/*
 * Checks that an engine made by `deferredSpeedTest` loads nothing until a run starts and then
 * hands over to the real one. A fake engine takes the place of the fetched code. The runner is
 * made first, then started, and aborted or cleaned either after the load or while it is pending,
 * since the two differ.
 */
import type { SpeedTestModule, SpeedTestRunnerApi } from '../speedtest/types';
import { deferredSpeedTest } from './speedTestEngine';

function fakeEngine() {
  // `createRunner` gives back this one object, so a test can compare runners by identity.
  const runner: jest.Mocked<SpeedTestRunnerApi> = {
    start: jest.fn(async () => undefined),
    abort: jest.fn(),
    clean: jest.fn(),
    getConfigurations: jest.fn(() => [{ type: 'download' }] as never),
    tunnelBeforeFirstSwitch: jest.fn(() => undefined),
  };
  const engine: jest.Mocked<SpeedTestModule> = {
    createRunner: jest.fn((_listener) => runner),
    parseSpeedTestResult: jest.fn(async (_configurations) => ({}) as never),
    parseMailToResponse: jest.fn((_report) => 'body'),
    mailTo: jest.fn((_body) => undefined),
  };
  return { engine, runner };
}

describe('the speed test engine fetched when a run starts', () => {
  it('makes the real runner at the start, with the listener, and passes on what it has', async () => {
    const { engine, runner } = fakeEngine();
    const load = jest.fn(async () => engine);
    const deferred = deferredSpeedTest(load);
    const listener = jest.fn();
    const made = deferred.createRunner(listener);
    expect(load).not.toHaveBeenCalled();
    // No inner runner exists yet, so this is the empty fallback list.
    expect(made.getConfigurations()).toEqual([]);

    await made.start();
    expect(engine.createRunner).toHaveBeenCalledWith(listener);
    expect(runner.start).toHaveBeenCalled();
    expect(made.getConfigurations()).toEqual([{ type: 'download' }]);
    made.abort();
    expect(runner.abort).toHaveBeenCalled();
    // Once it is there, runners and the share text come from it directly.
    expect(deferred.createRunner(listener)).toBe(runner);
    expect(deferred.parseMailToResponse({} as never)).toBe('body');
  });

  it.each([
    ['aborted', (made: SpeedTestRunnerApi) => made.abort(), false],
    ['cleaned', (made: SpeedTestRunnerApi) => made.clean(), true],
  ])('a runner %s while the code is on the way never reports', async (_name, act, starts) => {
    const { engine, runner } = fakeEngine();
    const made = deferredSpeedTest(async () => engine).createRunner(jest.fn());
    // `start` runs up to its wait for the loader before it returns, so `act` lands while there is
    // no inner runner and can only leave a flag: `aborted` ends the start before a runner is made,
    // `cleaned` has the new runner cleaned before it starts.
    const started = made.start();
    act(made);
    await started;
    expect(runner.start).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (starts)
      expect(runner.clean.mock.invocationCallOrder[0]).toBeLessThan(
        runner.start.mock.invocationCallOrder[0]!,
      );
    else expect(engine.createRunner).not.toHaveBeenCalled();
  });

  it('fails the start when the code cannot be fetched', async () => {
    const made = deferredSpeedTest(async () => {
      throw new Error('offline');
    }).createRunner(jest.fn());
    await expect(made.start()).rejects.toThrow('offline');
  });
});
