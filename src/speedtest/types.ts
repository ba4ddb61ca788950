/**
 * Shapes shared by the speed test engine and its screen.
 *
 * For the screen:
 * - `getConfigurations()` hands out a new list of frozen copies, shared between calls for the
 *   configurations that have not changed: read them, never edit them.
 * - A configuration whose tunnel mode could not be applied has `response.status` FAILED_RESPONSE and
 *   no `result`: draw its cells as failed.
 * - The document is outside input; the runner only keeps records whose `steps` is an array, so every
 *   configuration the screen gets has a `steps` array (possibly empty), and `requirements.mode`,
 *   `title`, `icon`, `id` are text when present.
 * - Speeds are bytes per second, ping times milliseconds. A failed ping has `ping` -1, a failed
 *   transfer `speed` -1 (or `loaded` -1 when it never started).
 * - `tunnelBeforeFirstSwitch()` gives the router's tunnel record taken right before the run's first
 *   mode switch; use it to restore the tunnel when the `tunnel` slice was empty at start.
 */

export const resultStatus = {
  inProgress: 'inProgress',
  successful: 'successful',
  failed: 'failed',
} as const;
export type ResultStatus = (typeof resultStatus)[keyof typeof resultStatus];

export const response = {
  FAILED_RESPONSE: 'FAILED_RESPONSE',
  SUCCESSFUL_RESPONSE: 'SUCCESSFUL_RESPONSE',
  IN_PROGRESS: 'IN_PROGRESS',
} as const;
export type ResponseStatus = (typeof response)[keyof typeof response];

export const settingApplicationStatus = { successful: 0, failed: 1 } as const;
export type SettingApplicationStatus =
  (typeof settingApplicationStatus)[keyof typeof settingApplicationStatus];

/** One measurement of a configuration, as the benchmark document gives it. */
export interface Step {
  source?: string;
  destination?: string;
  type?: string;
  url?: string;
  port?: number;
  route?: string;
  method?: string;
  number?: number;
  timeout?: number;
  duration?: number;
  threads?: number;
  chunkSize?: number;
  username?: string;
  password?: string;
}

/** The tunnel mode a configuration asks for before its steps run. */
export interface Requirements {
  mode?: string;
  location?: string;
  timeout?: number;
}

/** One measurement's result: ping (ping, packetLoss), transfer (speed), failures (ping -1 / speed -1 / loaded -1). */
export interface MeasurementResult {
  status: ResultStatus;
  ping?: number;
  packetLoss?: number;
  speed?: number;
  loaded?: number;
}

export interface ResultSet {
  ping: MeasurementResult;
  download: MeasurementResult;
  upload: MeasurementResult;
}

export interface ConfigurationResponse {
  status: ResponseStatus;
  result?: ResultSet;
}

/** A configuration of the benchmark document as the runner hands it to the screen (a copy). */
export interface Configuration {
  id?: string;
  title?: string;
  icon?: string;
  requirements?: Requirements;
  steps: Step[];
  connectionType?: string;
  response?: ConfigurationResponse;
  isCurrent?: boolean;
  isDone?: boolean;
}

export interface RunnerReport {
  status: ResultStatus;
  message: string;
}

export interface SpeedTestReportEntry {
  id?: string;
  ping?: number;
  download?: number;
  upload?: number;
}

export interface SpeedTestReport {
  sourceType: string;
  connectionType: string;
  connectedCountLan: number;
  connectedCountWifi: number;
  externalIP: string;
  macAddress: string;
  results: SpeedTestReportEntry[];
}

/** The tunnel record as the router reports it in the `tunnel` slice ({ id, config, status, ... }). */
export type TunnelRecord = { readonly [key: string]: unknown };

export interface SpeedTestRunnerApi {
  start(): Promise<void>;
  abort(): void;
  /** Drops the listener: no report reaches the screen after this. */
  clean(): void;
  getConfigurations(): Configuration[];
  /** The router's tunnel as it was right before the run's first mode switch (none when no switch happened). */
  tunnelBeforeFirstSwitch(): TunnelRecord | undefined;
}

/** What the screen gets: the app's one speed test engine. */
export interface SpeedTestModule {
  createRunner(listener: (report: RunnerReport) => void): SpeedTestRunnerApi;
  parseSpeedTestResult(configurations: Configuration[]): Promise<SpeedTestReport>;
  parseMailToResponse(report: SpeedTestReport): string;
  mailTo(body: string): void;
}
