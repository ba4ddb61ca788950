// The app's speed test engine as the screen gets it. The engine's code (measurements,
// runner, steps) is needed only once a test runs, so it comes in its own chunk, fetched
// when a run starts (or ahead, when the app is idle), not with the first screen.
import { loadOnce } from '../lib/loadOnce';
import { loadLinkParts } from './linkChunk';
import type { SpeedTestModule, SpeedTestRunnerApi } from '../speedtest/types';

type Loaded = () => Promise<SpeedTestModule>;

/**
 * An engine that fetches the real one through `load`: a runner made before it is there
 * has no configurations yet (as a real runner before its start) and builds the real
 * runner when started; aborted or cleaned first, it never starts one or never reports.
 */
export function deferredSpeedTest(load: Loaded): SpeedTestModule {
  let engine: SpeedTestModule | undefined;
  const ready = () => load().then((loaded) => (engine = loaded));
  const loadedEngine = () => {
    if (!engine) throw new Error('The speed test has not run yet');
    return engine;
  };
  return {
    createRunner(listener) {
      if (engine) return engine.createRunner(listener);
      let inner: SpeedTestRunnerApi | undefined;
      let aborted = false;
      let cleaned = false;
      return {
        async start() {
          const loaded = await ready();
          if (aborted) return;
          inner = loaded.createRunner(listener);
          if (cleaned) inner.clean();
          await inner.start();
        },
        abort() {
          aborted = true;
          inner?.abort();
        },
        clean() {
          cleaned = true;
          inner?.clean();
        },
        getConfigurations: () => inner?.getConfigurations() ?? [],
        tunnelBeforeFirstSwitch: () => inner?.tunnelBeforeFirstSwitch(),
      };
    },
    parseSpeedTestResult: async (configurations) =>
      (await ready()).parseSpeedTestResult(configurations),
    parseMailToResponse: (report) => loadedEngine().parseMailToResponse(report),
    mailTo: (body) => loadedEngine().mailTo(body),
  };
}

/** Fetches the engine's code once; a failed fetch is tried again on the next call. */
export const loadSpeedTestWiring = loadOnce(() => import('./speedTestWiring'));

/** The real router's engine, made once from its code and the link's. */
export const loadSpeedTestEngine: () => Promise<SpeedTestModule> = loadOnce(() =>
  Promise.all([loadSpeedTestWiring(), loadLinkParts()]).then(([wiring, link]) =>
    wiring.realSpeedTest(link),
  ),
);

export const SpeedTest: SpeedTestModule = deferredSpeedTest(loadSpeedTestEngine);
