// One whole speed test: fetches the configuration document, then for each
// configuration applies its tunnel mode and runs its steps, telling the screen about
// every change. Restoring the previous mode afterwards is the screen's business.
import { isRecord } from '../lib/json';
import { deepCopy } from '../lib/deepCopy';
import type { SpeedTestCommon } from './common';
import type { SpeedTestDeps } from './deps';
import { createSpeedTestSteps, emptyResultSet, type StepsParts } from './steps';
import { createTunnelApplier } from './tunnelApplier';
import {
  response,
  resultStatus,
  settingApplicationStatus,
  type Configuration,
  type ResultSet,
  type ResultStatus,
  type RunnerReport,
  type SettingApplicationStatus,
  type SpeedTestRunnerApi,
  type TunnelRecord,
} from './types';

/** Freezes a copy made for the screen, all the way down: it is shared by every reader. */
function deepFreeze<T>(value: T): T {
  // Freezing comes before the descent, so a cycle ends at an object already frozen. An object that
  // arrives frozen is skipped whole, its fields included.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

/**
 * `notApplied` ends in a space because the applier's own message is appended to it.
 */
export const runnerMessages = {
  noDocument: 'Can not fetch the Configuration!',
  ready: 'Configurations are ready!',
  applied: 'Configuration Applied... starting speed test',
  notApplied: 'Configuration failed to Applied! ',
  unknown: 'Unknown error happened',
  result: 'SpeedTest Result is ready...',
  finished: 'Test finished!',
} as const;

export interface RunnerParts extends StepsParts {
  common: SpeedTestCommon;
}

/**
 * The run is a chain of callbacks: `start` loads the document and calls `next`, which applies a
 * mode or goes straight to `runSteps`. The applier answers through `settingApplicationListener`,
 * the steps through `handleSpeedTestResult`, and both lead back to `next` until the index passes
 * the last configuration.
 */
export function createSpeedTestRunner(
  deps: SpeedTestDeps,
  parts: RunnerParts,
  initialListener: (report: RunnerReport) => void,
): SpeedTestRunnerApi {
  const { common } = parts;
  let configuration: Configuration[] | undefined;
  // Starts at -1 so that the first `next` lands on 0. With three configurations, 3 means finished.
  let currentTestingIndex = -1;
  // Never reset, so an aborted runner cannot be started again.
  let cancelled = false;
  let listener: ((report: RunnerReport) => void) | undefined = initialListener;
  // Whichever of the applier or the steps is at work, for `abort` to stop.
  let handler: { abort(): void } | undefined;
  let beforeFirstSwitch: TunnelRecord | undefined;
  let switched = false;

  const report = (status: ResultStatus, message: string) => {
    if (cancelled || !listener) return;
    try {
      listener({ status, message });
    } catch (error) {
      // A throwing listener is logged and the run goes on.
      deps.debugLog('speed test listener failed', error);
    }
  };

  const current = () => configuration?.[currentTestingIndex];

  // What the screen reads after every report: a frozen copy of each configuration, made
  // again only for the one that changed, so that a run's reports cost what changed and
  // not the whole document each time.
  let snapshots: (Configuration | undefined)[] = [];
  const changed = (index: number) => {
    snapshots[index] = undefined;
  };
  const snapshotOf = (entry: Configuration, index: number): Configuration => {
    const kept = snapshots[index];
    if (kept) return kept;
    const copy = deepCopy(entry);
    // The flags go on the copy, worked out from the index: with index 2 current, 0 and 1 are done
    // and 2 is current. The entry itself stays unfrozen, because the run still writes its
    // response.
    if (index === currentTestingIndex) copy.isCurrent = true;
    if (index < currentTestingIndex) copy.isDone = true;
    const frozen = deepFreeze(copy);
    snapshots[index] = frozen;
    return frozen;
  };

  /**
   * The router's tunnel right before the first switch (the store's record, else a fresh
   * read), kept on the phone before the switch goes out so that it is given back however
   * the run ends.
   */
  const rememberTunnel = async () => {
    if (switched) return;
    // Set before the first await and not undone when the read fails: a later read could return a
    // mode this run has applied instead of the user's.
    switched = true;
    const slice = deps.store.getState().tunnel;
    if (isRecord(slice) && typeof slice.id === 'string') {
      beforeFirstSwitch = deepCopy(slice);
    } else {
      try {
        const status = await deps.DeviceOps.tunnel.status();
        if (isRecord(status) && typeof status.id === 'string') beforeFirstSwitch = deepCopy(status);
      } catch {
        beforeFirstSwitch = undefined;
      }
    }
    if (cancelled || !beforeFirstSwitch) return;
    try {
      await deps.tunnelKeeper.remember(deepCopy(beforeFirstSwitch));
    } catch (error) {
      deps.debugLog('tunnel not kept', error);
    }
  };

  const runSteps = () => {
    const entry = current();
    if (!entry) return;
    const steps = createSpeedTestSteps(parts, entry.steps, handleSpeedTestResult);
    // Stored before `start`, so an abort during the first step already reaches the steps.
    handler = steps;
    void steps.start();
  };

  const next = async (): Promise<void> => {
    if (cancelled || !configuration) return;
    // Both the entry left and the entry reached lose their copies, since one turns done and the
    // other current.
    changed(currentTestingIndex);
    currentTestingIndex += 1;
    changed(currentTestingIndex);
    handler = undefined;
    const entry = current();
    if (!entry) {
      // Successful here means the run reached its end; configurations whose mode failed keep their
      // own failed response. An empty document ends here at once.
      report(resultStatus.successful, runnerMessages.finished);
      return;
    }
    entry.response = { status: response.SUCCESSFUL_RESPONSE, result: emptyResultSet() };
    report(resultStatus.inProgress, runnerMessages.ready);
    if (entry.requirements) {
      await rememberTunnel();
      // An abort during the wait above must not let a tunnel switch go out.
      if (cancelled) return;
      const applier = createTunnelApplier(deps, entry.requirements, settingApplicationListener);
      handler = applier;
      applier.apply();
    } else {
      runSteps();
    }
  };

  function settingApplicationListener(status: SettingApplicationStatus, message: string) {
    if (cancelled) return;
    if (status === settingApplicationStatus.successful) {
      // The steps start before the report, so a listener that aborts on it finds them in
      // `handler`.
      runSteps();
      report(resultStatus.inProgress, runnerMessages.applied);
      return;
    }
    const entry = current();
    // A failed mode costs this configuration alone: its empty results are replaced and the run
    // moves on.
    if (entry) entry.response = { status: response.FAILED_RESPONSE };
    changed(currentTestingIndex);
    report(
      resultStatus.inProgress,
      status === settingApplicationStatus.failed
        ? runnerMessages.notApplied + message
        : runnerMessages.unknown,
    );
    void next();
  }

  function handleSpeedTestResult(status: ResultStatus, result: ResultSet) {
    if (cancelled) return;
    const entry = current();
    if (entry) entry.response = { status: response.SUCCESSFUL_RESPONSE, result };
    changed(currentTestingIndex);
    report(resultStatus.inProgress, runnerMessages.result);
    // In-progress results are partial and keep the configuration current; another status moves on.
    if (status !== resultStatus.inProgress) void next();
  }

  return {
    async start() {
      const document = await common.getConfiguration();
      if (cancelled) return;
      if (!document) {
        report(resultStatus.failed, runnerMessages.noDocument);
        return;
      }
      let connectionType: string | undefined;
      try {
        // The connection type is only a label, so failing to read it does not stop the test.
        connectionType = await common.getConnectionType();
      } catch {
        connectionType = undefined;
      }
      if (cancelled) return;
      for (const entry of document) {
        if (connectionType !== undefined) entry.connectionType = connectionType;
      }
      configuration = document;
      snapshots = [];
      // Resolves once the first configuration is under way, not when the test is over.
      await next();
    },

    abort() {
      // Set first, so whatever the handler reports while aborting is ignored.
      cancelled = true;
      const running = handler;
      handler = undefined;
      running?.abort();
      listener = undefined;
    },

    clean() {
      // Silences the reports only; the run itself continues, tunnel switches included.
      listener = undefined;
    },

    getConfigurations() {
      if (!configuration) return [];
      return configuration.map(snapshotOf);
    },

    tunnelBeforeFirstSwitch: () => (beforeFirstSwitch ? deepCopy(beforeFirstSwitch) : undefined),
  };
}
