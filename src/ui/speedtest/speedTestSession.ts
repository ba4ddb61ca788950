// One showing of the speed test screen as plain TypeScript: it starts a runner, follows
// its reports, withdraws or asks through popups, and after a completed run records the
// results. However a run ends (completed, cancelled, the screen closed, the router
// gone), the router gets back the tunnel the user had, through the tunnel keeper. The
// component creates one per showing and disposes it when the screen hides; after that
// nothing it still awaits reaches the screen (a tunnel restore under way still goes to
// the router).
import { isRecord } from '../../lib/json';
import { debugLog } from '../../platform/debugLog';
import type {
  Configuration,
  RunnerReport,
  SpeedTestReport,
  SpeedTestRunnerApi,
} from '../../speedtest/types';
import { resultStatus } from '../../speedtest/types';
import * as Actions from '../../state/actions';
import type { Action } from '../../state/types';
import { Theme } from '../shell/Theme';
import type { SpeedTestServices } from './speedTestServices';

export const mode = { ask: 0, inTesting: 1, done: 2 } as const;
export type Mode = (typeof mode)[keyof typeof mode];

/** The cancel confirmation's lock. */
export const lock = 'speed-test-cancel-lock';
export const FAILED_LOCK = 'speedtest/failed';
export const CANCEL_QUESTION = 'Are you sure you want to cancel the speedtest?';
export const FAILURE_TEXT =
  'Please Make sure your corvalo is connected to the proper internet source.';
export const ANALYTICS_EVENT = 'speedtest';

export interface SpeedTestFields {
  state: Mode;
  /** The runner's configurations as last read, with their `isCurrent` and `isDone` marks. */
  configurations: Configuration[];
  /** The "Please wait!" layer is up. */
  loading: boolean;
}

export const INITIAL_FIELDS: SpeedTestFields = {
  state: mode.ask,
  configurations: [],
  loading: false,
};

export interface SpeedTestSessionDeps {
  services: Pick<SpeedTestServices, 'SpeedTest' | 'TunnelKeeper' | 'Analytics' | 'SpeedHistory'>;
  dispatch(action: Action): void;
  onChange(fields: SpeedTestFields): void;
  /** Milliseconds, for the pause between two shares; `Date.now` by default. */
  now?: () => number;
}

/** A second "Share with us" this soon after the first is the same tap twice. */
export const SHARE_PAUSE_MS = 2000;

export interface SpeedTestSession {
  /** "Start", and "Retry" of the failure popup. */
  start(): void;
  /** "Run again" of the done state: a new run from the start. */
  runAgain(): void;
  /** "Cancel": asks first. */
  cancel(): void;
  /** "Share with us". */
  share(): Promise<void>;
  /** The system back button and the header's Back; true: the press is taken. */
  onBack(): boolean;
  /** The device link lost the router. */
  onDisconnection(): void;
  fields(): SpeedTestFields;
  dispose(): void;
}

const failure = (error: unknown): RunnerReport => ({
  status: resultStatus.failed,
  message: error instanceof Error ? error.message : String(error),
});

export function createSpeedTestSession(deps: SpeedTestSessionDeps): SpeedTestSession {
  const { dispatch } = deps;
  const { SpeedTest, TunnelKeeper, Analytics, SpeedHistory } = deps.services;
  let open = true;
  let fields = INITIAL_FIELDS;
  let speedTest: SpeedTestRunnerApi | undefined;
  let parsedResult: SpeedTestReport | undefined;
  let startedAt = 0;
  const now = deps.now ?? (() => Date.now());

  const set = (next: Partial<SpeedTestFields>) => {
    if (!open) return;
    fields = { ...fields, ...next };
    deps.onChange(fields);
  };

  const configurationsOf = (runner: SpeedTestRunnerApi): Configuration[] => {
    try {
      const list = runner.getConfigurations();
      return Array.isArray(list) ? list : [];
    } catch (error) {
      debugLog('speed test configurations unreadable', error);
      return fields.configurations;
    }
  };

  const abortRunner = () => {
    const runner = speedTest;
    // Forget it first: nothing it reports while aborting may count.
    speedTest = undefined;
    try {
      runner?.abort();
    } catch (error) {
      debugLog('speed test abort failed', error);
    }
  };

  /** The user's tunnel back on the router; a refusal is the keeper's to tell. */
  const restoreTunnel = async () => {
    try {
      await TunnelKeeper.restore();
    } catch (error) {
      debugLog('speed test tunnel restore failed', error);
    }
  };

  /** A run cut short: stopped, and the router given back its tunnel. */
  const reset = () => {
    const testing = speedTest !== undefined;
    abortRunner();
    if (testing) void restoreTunnel();
    set({ state: mode.ask, configurations: [] });
  };

  const onBack = (): boolean => {
    if (!open) return false;
    if (fields.state !== mode.inTesting) dispatch(Actions.diagnostic.hide());
    return true;
  };

  const showFailurePopup = () =>
    dispatch(
      Actions.popup.show(
        'Try again!',
        [FAILURE_TEXT],
        'update-failed',
        Theme.color.warningRed,
        'Retry',
        () => start(),
        FAILED_LOCK,
        () => onBack(),
        'Cancel',
        Theme.color.brightWarningRed,
      ),
    );

  const logResults = (report: SpeedTestReport) => {
    // The router's public address and MAC address stay out of analytics: they go only
    // into the e-mail that the user chooses to send.
    const { sourceType, connectionType, connectedCountLan, connectedCountWifi } = report;
    const results: unknown = report.results;
    if (!Array.isArray(results)) return;
    for (const entry of results) {
      if (!isRecord(entry)) continue;
      const params: Record<string, unknown> = {
        sourceType,
        connectionType,
        connectedCountLan,
        connectedCountWifi,
      };
      for (const key of ['id', 'ping', 'download', 'upload'] as const) {
        if (entry[key] !== undefined) params[key] = entry[key];
      }
      try {
        Analytics.logEvent(ANALYTICS_EVENT, params);
      } catch (error) {
        debugLog('speed test event not logged', error);
      }
    }
  };

  const parse = async (runner: SpeedTestRunnerApi): Promise<SpeedTestReport | undefined> => {
    try {
      return await SpeedTest.parseSpeedTestResult(configurationsOf(runner));
    } catch (error) {
      debugLog('speed test report failed', error);
      return undefined;
    }
  };

  const onTestDone = async (runner: SpeedTestRunnerApi) => {
    set({ loading: true });
    // A confirmation still open is withdrawn, so a late "Yes" cannot reset the results.
    dispatch(Actions.popup.hide(lock));
    // The run has completed: only now does it join the history (never a run cut short).
    try {
      SpeedHistory.recordCompletedRun(runner.getConfigurations(), now() - startedAt);
    } catch (error) {
      debugLog('speed test run not kept', error);
    }
    try {
      const report = await parse(runner);
      if (open) parsedResult = report;
      if (report !== undefined) logResults(report);
      await restoreTunnel();
    } catch (error) {
      debugLog('speed test completion failed', error);
    } finally {
      set({ loading: false });
    }
  };

  const onSpeedTestResult = (runner: SpeedTestRunnerApi, report: RunnerReport) => {
    if (!open || runner !== speedTest) return;
    debugLog('speed test:', report?.message);
    if (report?.status === resultStatus.failed) {
      reset();
      showFailurePopup();
      return;
    }
    const finished = report?.status === resultStatus.successful && fields.state === mode.inTesting;
    set({
      configurations: configurationsOf(runner),
      ...(finished ? { state: mode.done } : {}),
    });
    if (finished) void onTestDone(runner);
  };

  function start() {
    if (!open || fields.state !== mode.ask) return;
    parsedResult = undefined;
    startedAt = now();
    let runner: SpeedTestRunnerApi;
    try {
      runner = SpeedTest.createRunner((report) => onSpeedTestResult(runner, report));
    } catch (error) {
      debugLog('speed test runner not made', error);
      showFailurePopup();
      return;
    }
    speedTest = runner;
    set({ state: mode.inTesting, configurations: configurationsOf(runner) });
    runner.start().catch((error: unknown) => onSpeedTestResult(runner, failure(error)));
  }

  const cancel = () => {
    if (!open || fields.state !== mode.inTesting) return;
    const runner = speedTest;
    const confirm = () => {
      if (open && speedTest === runner && fields.state === mode.inTesting) reset();
    };
    dispatch(
      Actions.popup.show(
        'Warning',
        [CANCEL_QUESTION],
        'update-critical',
        Theme.color.warningRed,
        'Yes',
        confirm,
        lock,
        undefined,
        'No',
        Theme.color.brightWarningRed,
      ),
    );
  };

  let sharedAt = -Infinity;
  const share = async () => {
    if (!open || fields.state !== mode.done || fields.loading) return;
    if (now() - sharedAt < SHARE_PAUSE_MS) return;
    sharedAt = now();
    let report = parsedResult;
    if (report === undefined && speedTest !== undefined) {
      // The report could not be made at the end of the run: try once more now.
      const runner = speedTest;
      set({ loading: true });
      try {
        report = await parse(runner);
      } finally {
        set({ loading: false });
      }
      if (!open) return;
      parsedResult = report;
    }
    if (report === undefined) return;
    try {
      SpeedTest.mailTo(SpeedTest.parseMailToResponse(report));
    } catch (error) {
      debugLog('speed test mail not opened', error);
    }
  };

  const runAgain = () => {
    if (!open || fields.state !== mode.done || fields.loading) return;
    const finished = speedTest;
    speedTest = undefined;
    try {
      finished?.clean();
    } catch (error) {
      debugLog('speed test runner not released', error);
    }
    set({ state: mode.ask, configurations: [] });
    start();
  };

  const onDisconnection = () => {
    if (!open || fields.state === mode.done) return;
    // The router is out of reach: its tunnel goes back once the link has started again.
    abortRunner();
    TunnelKeeper.release();
    set({ state: mode.ask, configurations: [] });
    dispatch(Actions.diagnostic.hide());
  };

  return {
    start,
    runAgain,
    cancel,
    share,
    onBack,
    onDisconnection,
    fields: () => fields,
    dispose() {
      if (!open) return;
      const runner = speedTest;
      const testing = fields.state === mode.inTesting;
      open = false;
      speedTest = undefined;
      parsedResult = undefined;
      try {
        if (testing) runner?.abort();
        else runner?.clean();
      } catch (error) {
        debugLog('speed test runner not released', error);
      }
      // Closed in the middle of a run: the user's tunnel goes back all the same.
      if (testing) void restoreTunnel();
      // Neither question may outlive the screen: their buttons would act on nothing.
      dispatch(Actions.popup.hide(lock));
      dispatch(Actions.popup.hide(FAILED_LOCK));
    },
  };
}
