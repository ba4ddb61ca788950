// Runs the steps of one configuration one after another, handing each to the phone's
// or the router's measurements, and keeps their results by measurement type.
import type { AppMeasurements, ResultCallback } from './appMeasurements';
import type { SpeedTestCommon } from './common';
import type { Canceller } from './deps';
import type { DeviceMeasurements } from './deviceMeasurements';
import { resultStatus, type ResultSet, type ResultStatus, type Step } from './types';

export type StepsCallback = (status: ResultStatus, response: ResultSet) => void;

export interface SpeedTestSteps {
  start(): Promise<void>;
  abort(): void;
}

export interface StepsParts {
  common: SpeedTestCommon;
  app: AppMeasurements;
  device: DeviceMeasurements;
}

/**
 * Builds new objects on each call, because callers keep the set and write into it.
 */
export const emptyResultSet = (): ResultSet => ({
  ping: { status: resultStatus.inProgress },
  download: { status: resultStatus.inProgress },
  upload: { status: resultStatus.inProgress },
});

const MEASURED = new Set(['ping', 'download', 'upload']);

export function createSpeedTestSteps(
  parts: StepsParts,
  stepsList: readonly Step[],
  callback: StepsCallback,
): SpeedTestSteps {
  const { common, app, device } = parts;
  let currentStepIndex = -1;
  let cancelled = false;
  let finished = false;
  let token = '';
  const response = emptyResultSet();
  // The canceller of the measurement under way; cleared when it reports.
  let canceller: Canceller | undefined;

  // Hands out a shallow copy, so that results stored later do not change a set the receiver
  // already holds.
  const report = (status: ResultStatus) => callback(status, { ...response });

  const done = () => {
    if (finished) return;
    finished = true;
    if (!cancelled) report(resultStatus.successful);
  };

  // Starts one step and returns; the measurement's report calls it again. Running past the end of
  // the list leads to `done`.
  const next = () => {
    if (cancelled || finished) return;
    currentStepIndex += 1;
    canceller = undefined;
    if (currentStepIndex >= stepsList.length) {
      done();
      return;
    }
    report(resultStatus.inProgress);
    const step = stepsList[currentStepIndex];
    const type = step?.type ?? '';
    // A type outside `MEASURED` ends the list here, and the steps after it are not run.
    if (!step || !MEASURED.has(type)) {
      done();
      return;
    }
    // Made anew for each step, so that a late or repeated report from an earlier measurement can
    // be told from the running one's.
    const measurement = { index: currentStepIndex, reported: false };
    const onResponse: ResultCallback = (result) => {
      // Only the running measurement's first report counts.
      if (cancelled || measurement.reported || measurement.index !== currentStepIndex) return;
      measurement.reported = true;
      // Keyed by type, so a second step of the same type overwrites the first one's result.
      response[type as keyof ResultSet] = result;
      next();
    };
    // A measurement that reported before handing over its canceller is over: keep none.
    const keep = (cancel: Canceller) => {
      // The phone's ping hands over its canceller through a promise, so an abort can come first;
      // the measurement is then cancelled as soon as the canceller arrives.
      if (cancelled) cancel();
      else if (!measurement.reported) canceller = cancel;
    };
    if (step.source === 'app') {
      // The key is handed over only for this destination; other steps get undefined.
      const authorization = step.destination === 'corvalo' ? token : undefined;
      if (type === 'ping') void app.doPing(step, authorization, onResponse).then(keep);
      else if (type === 'download') keep(app.doDownload(step, authorization, onResponse));
      else keep(app.doUpload(step, authorization, onResponse));
    } else if (type === 'ping') {
      keep(device.ping(step, onResponse));
    } else if (type === 'download') {
      keep(device.download(step, onResponse));
    } else {
      keep(device.upload(step, onResponse));
    }
  };

  return {
    async start() {
      try {
        token = await common.getAuthorizationKey();
      } catch {
        // A failed key lookup does not stop the run: the steps are still started.
        token = '';
      }
      next();
    },
    abort() {
      // Set first, so that a report triggered by the cancelling is ignored in `onResponse`. No
      // final callback follows an abort.
      cancelled = true;
      const cancel = canceller;
      canceller = undefined;
      cancel?.();
    },
  };
}
