// One showing of the speed test screen as plain TypeScript: it starts a runner, follows
// its reports, withdraws or asks through popups, and after a completed run records the
// results and puts the router back into the tunnel it had. The component creates one
// per showing and disposes it when the screen hides; after that nothing it still
// awaits reaches the screen (a tunnel restore under way still goes to the router).
import { isRecord } from '../../lib/json';
import { debugLog } from '../../platform/debugLog';
import type {
  Configuration,
  RunnerReport,
  SpeedTestReport,
  SpeedTestRunnerApi,
  TunnelRecord,
} from '../../speedtest/types';
import { resultStatus } from '../../speedtest/types';
import * as Actions from '../../state/actions';
import { deepCopy } from '../../lib/deepCopy';
import type { Action, JsonRecord } from '../../state/types';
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
  services: Pick<SpeedTestServices, 'SpeedTest' | 'DeviceOps' | 'Analytics' | 'SpeedHistory'>;
  dispatch(action: Action): void;
  /** The `tunnel` slice now. */
  tunnel(): JsonRecord | undefined;
  onChange(fields: SpeedTestFields): void;
}

export interface SpeedTestSession {
  /** "Start", and "Retry" of the failure popup. */
  start(): void;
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
  const { SpeedTest, DeviceOps, Analytics, SpeedHistory } = deps.services;
  let open = true;
  let fields = INITIAL_FIELDS;
  let speedTest: SpeedTestRunnerApi | undefined;
  let parsedResult: SpeedTestReport | undefined;
  let beforeTestTunnelStatus: JsonRecord | undefined;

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

  const reset = () => {
    const runner = speedTest;
    // Forget it first: nothing it reports while aborting may count.
    speedTest = undefined;
    try {
      runner?.abort();
    } catch (error) {
      debugLog('speed test abort failed', error);
    }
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

  const tunnelToRestore = (
    runner: SpeedTestRunnerApi,
    atStart: JsonRecord | undefined,
  ): TunnelRecord | undefined => {
    if (atStart?.id !== undefined) return atStart;
    // The link had not read the tunnel yet when the test began: the runner kept the one
    // the router had right before it first switched.
    try {
      return runner.tunnelBeforeFirstSwitch();
    } catch (error) {
      debugLog('speed test tunnel record unreadable', error);
      return undefined;
    }
  };

  const restoreTunnel = async (runner: SpeedTestRunnerApi, atStart: JsonRecord | undefined) => {
    const before = tunnelToRestore(runner, atStart);
    const id = before?.id;
    if (typeof id !== 'string' || id === '') return;
    const location = isRecord(before?.config) ? before.config : {};
    try {
      await DeviceOps.tunnel.rawConnect({ id, location });
    } catch (error) {
      // The router stays in the last mode the test applied.
      debugLog('speed test tunnel restore failed', error);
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
    // Kept here: the router gets its tunnel back even when the screen closes meanwhile.
    const atStart = beforeTestTunnelStatus;
    set({ loading: true });
    // A confirmation still open is withdrawn, so a late "Yes" cannot reset the results.
    dispatch(Actions.popup.hide(lock));
    // The run has completed: only now does it join the history (never a run cut short).
    try {
      SpeedHistory.recordCompletedRun(runner.getConfigurations());
    } catch (error) {
      debugLog('speed test run not kept', error);
    }
    try {
      const report = await parse(runner);
      if (open) parsedResult = report;
      if (report !== undefined) logResults(report);
      await restoreTunnel(runner, atStart);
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
    const tunnel = deps.tunnel();
    beforeTestTunnelStatus = tunnel === undefined ? undefined : deepCopy(tunnel);
    parsedResult = undefined;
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

  const share = async () => {
    if (!open || fields.state !== mode.done || fields.loading) return;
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

  const onDisconnection = () => {
    if (!open || fields.state === mode.done) return;
    reset();
    dispatch(Actions.diagnostic.hide());
  };

  return {
    start,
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
      beforeTestTunnelStatus = undefined;
      try {
        if (testing) runner?.abort();
        else runner?.clean();
      } catch (error) {
        debugLog('speed test runner not released', error);
      }
      // Neither question may outlive the screen: their buttons would act on nothing.
      dispatch(Actions.popup.hide(lock));
      dispatch(Actions.popup.hide(FAILED_LOCK));
    },
  };
}
