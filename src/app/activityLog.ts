// The app's one activity log, recording from the app's store into the phone's storage.
import { createActivityRecorder } from '../activity/activityLog';
import { Storage } from './link';
import { AppStore } from '../state/store';

export const ActivityLog = createActivityRecorder({
  store: AppStore,
  storage: Storage,
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
