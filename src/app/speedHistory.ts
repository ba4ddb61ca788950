// The app's one speed test history, kept in the phone's storage. The speed test screen
// calls `recordCompletedRun(runner.getConfigurations())` once a run has completed and
// hands the history to `HistoryView`.
import { Storage } from './link';
import { createSpeedHistory } from '../speedtest/history';

export const SpeedHistory = createSpeedHistory({ storage: Storage, now: () => Date.now() });
