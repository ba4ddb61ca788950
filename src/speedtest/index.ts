// The speed test engine, built from its dependencies: the configuration document, the
// runner with its steps and tunnel applier, and the phone's and the router's
// measurements. Plain TypeScript: the app wires one in `app/speedTestWiring.ts`.
import { createAppMeasurements, type AppMeasurements } from './appMeasurements';
import { createSpeedTestCommon, type SpeedTestCommon } from './common';
import type { SpeedTestDeps } from './deps';
import { createDeviceMeasurements, type DeviceMeasurements } from './deviceMeasurements';
import { createSpeedTestRunner } from './runner';
import type { SpeedTestModule } from './types';

export interface SpeedTestEngine extends SpeedTestModule {
  readonly common: SpeedTestCommon;
  readonly AppMeasurements: AppMeasurements;
  readonly DeviceMeasurements: DeviceMeasurements;
}

export function createSpeedTest(deps: SpeedTestDeps): SpeedTestEngine {
  const common = createSpeedTestCommon(deps);
  const app = createAppMeasurements(deps, common);
  const device = createDeviceMeasurements(deps);
  return {
    common,
    AppMeasurements: app,
    DeviceMeasurements: device,
    createRunner: (listener) => createSpeedTestRunner(deps, { common, app, device }, listener),
    parseSpeedTestResult: (configurations) => common.parseSpeedTestResult(configurations),
    parseMailToResponse: (report) => common.parseMailToResponse(report),
    mailTo: (body) => common.mailTo(body),
  };
}

export type { SpeedTestDeps, SpeedTestSettings } from './deps';
export * from './types';
