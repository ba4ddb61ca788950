// The device link and what watches it, as one module: on the web build it is a chunk of its
// own (`linkChunk.web.ts`), fetched when the link is first wanted, so that a fresh visitor's
// first screen comes without it. Each part is still evaluated at its first read.
export {
  AuthApi,
  DeviceApi,
  DeviceOps,
  EventSocket,
  Storage,
  SubscriptionApi,
  UpdateApi,
} from './link';
export { ActivityLog } from './activityLog';
export { SpeedHistory } from './speedHistory';
export { TunnelKeeper } from './tunnelKeeper';

// What the demo builds its own link and watchers from: it takes them from here, so that their
// code is in this chunk only (code shared by two chunks would load with the first script).
export { createDeviceLink } from '../device/link';
export { createActivityRecorder } from '../activity/activityLog';
export { createSpeedHistory } from '../speedtest/history';
export { tunnelKeeperFor } from './tunnelKeeper';
export { NOTICE_LOOKS } from '../ui/shell/overlays/noticeLooks';
