// Test fixture: a speed test engine whose runners a test drives by hand. A runner holds
// a document the test loads, moves its current configuration, stores results and
// reports to the screen as the real runner would; its start() stays pending until the
// test settles it, so a run never ends on its own.
import type {
  Configuration,
  ConfigurationResponse,
  ResultStatus,
  RunnerReport,
  SpeedTestModule,
  SpeedTestReport,
  SpeedTestRunnerApi,
  TunnelRecord,
} from '../../../speedtest/types';
import { resultStatus } from '../../../speedtest/types';
import { deepCopy } from '../../../lib/deepCopy';

export interface FakeRunner {
  api: SpeedTestRunnerApi;
  /** The document arrived. */
  load(configurations: Configuration[]): void;
  /** Marks the configuration at `index` under test (the ones before it done). */
  moveTo(index: number): void;
  respond(index: number, response: ConfigurationResponse): void;
  /** Tells the screen, unless the listener was dropped. */
  report(status: ResultStatus, message?: string): void;
  /** Runs every configuration in turn with `response`, then reports "Test finished!". */
  finish(response?: ConfigurationResponse): void;
  /** Settles the pending start(). */
  settle(error?: Error): void;
  readonly aborted: boolean;
  readonly cleaned: boolean;
  tunnelBefore: TunnelRecord | undefined;
}

export const REPORT: SpeedTestReport = {
  sourceType: 'wan',
  connectionType: 'wifi',
  connectedCountLan: 0,
  connectedCountWifi: 1,
  externalIP: '203.0.113.7',
  macAddress: '02:00:00:3f:2a:01',
  results: [
    { id: 'direct-app', ping: 14, download: 6_000_000, upload: 5_500_000 },
    { id: 'vpn-app' },
  ],
};

export const MAIL_BODY = '\n\n\n <<< Please Do Not Edit the Below Contents >>>\n';

function createFakeRunner(listener: (report: RunnerReport) => void): FakeRunner {
  let heard: ((report: RunnerReport) => void) | undefined = listener;
  let configurations: Configuration[] | undefined;
  let currentIndex = -1;
  let aborted = false;
  let cleaned = false;
  let settle: (error?: Error) => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });

  const api: SpeedTestRunnerApi = {
    start: jest.fn(() => started),
    abort: jest.fn(() => {
      aborted = true;
      heard = undefined;
    }),
    clean: jest.fn(() => {
      cleaned = true;
      heard = undefined;
    }),
    getConfigurations: jest.fn(() =>
      (configurations ?? []).map((configuration, index) => ({
        ...deepCopy(configuration),
        ...(index === currentIndex ? { isCurrent: true } : {}),
        ...(index < currentIndex ? { isDone: true } : {}),
      })),
    ),
    tunnelBeforeFirstSwitch: jest.fn(() => runner.tunnelBefore),
  };

  const runner: FakeRunner = {
    api,
    load(list) {
      configurations = deepCopy(list);
    },
    moveTo(index) {
      currentIndex = index;
    },
    respond(index, response) {
      const list = configurations ?? [];
      list[index] = { ...list[index]!, response: deepCopy(response) };
    },
    report(status, message = '') {
      heard?.({ status, message });
    },
    finish(response) {
      const list = configurations ?? [];
      list.forEach((_, index) => {
        runner.moveTo(index);
        runner.report(resultStatus.inProgress, 'Configurations are ready!');
        if (response) runner.respond(index, response);
        runner.report(resultStatus.inProgress, 'SpeedTest Result is ready...');
      });
      runner.moveTo(list.length);
      runner.report(resultStatus.successful, 'Test finished!');
    },
    settle: (error) => settle(error),
    get aborted() {
      return aborted;
    },
    get cleaned() {
      return cleaned;
    },
    tunnelBefore: undefined,
  };
  return runner;
}

/** The engine with its runners, and the report, mail body and mail it hands out. */
export function createFakeSpeedTest() {
  const runners: FakeRunner[] = [];
  const SpeedTest = {
    createRunner: jest.fn((listener: (report: RunnerReport) => void) => {
      const runner = createFakeRunner(listener);
      runners.push(runner);
      return runner.api;
    }),
    parseSpeedTestResult: jest.fn(
      async (_configurations: Configuration[]): Promise<SpeedTestReport> => deepCopy(REPORT),
    ),
    parseMailToResponse: jest.fn((_report: SpeedTestReport) => MAIL_BODY),
    mailTo: jest.fn((_body: string) => undefined),
  } satisfies SpeedTestModule;
  return {
    SpeedTest,
    runners,
    /** The runner the screen made last. */
    runner: (): FakeRunner => {
      const last = runners[runners.length - 1];
      if (!last) throw new Error('The screen made no runner.');
      return last;
    },
  };
}
