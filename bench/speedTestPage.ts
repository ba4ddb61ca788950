// Runs in Chromium: the engine's phone-side measurements over the app's real transfer
// client (XMLHttpRequest), exposed to the speed test bench as `window.measureStep`.
import { transferClient } from '../src/platform/transfer.web';
import { createAppMeasurements } from '../src/speedtest/appMeasurements';
import { createSpeedTestCommon } from '../src/speedtest/common';
import type { SpeedTestDeps } from '../src/speedtest/deps';
import type { MeasurementResult, Step } from '../src/speedtest/types';

/**
 * Throws instead of returning a dummy value, so a step that strays into one of these dependencies
 * can't go on with made-up data.
 */
const unused = (): never => {
  throw new Error('not used by phone-side internet steps');
};

/**
 * The cast through `unknown` turns off type checking here: a member the engine newly needs is
 * missing only at run time, not at compile time.
 */
const deps = {
  store: { getState: unused },
  DeviceApi: {
    ENDPOINT: `${location.origin}/api`,
    request: unused,
    getToken: unused,
    getLocationById: unused,
    hasInternetConnection: unused,
  },
  DeviceOps: {},
  EventSocket: {},
  transfer: transferClient,
  settings: { benchConfigUrls: ['', ''], supportEmail: '', adminHost: location.host },
  openUrl: unused,
  debugLog: () => undefined,
} as unknown as SpeedTestDeps;

const app = createAppMeasurements(deps, createSpeedTestCommon(deps));

declare global {
  interface Window {
    measureStep(step: Step): Promise<MeasurementResult>;
  }
}

// Assigned last, once `app` exists, because `measureApp` waits for this function before sending
// steps. The promise settles when the engine calls `resolve`.
window.measureStep = (step) =>
  new Promise((resolve) => {
    // Any type but 'upload' runs as a download.
    if (step.type === 'upload') app.doUpload(step, undefined, resolve);
    else app.doDownload(step, undefined, resolve);
  });
