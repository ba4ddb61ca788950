// The device link's public face: its builder, its contracts and its stored keys.
export { createDeviceLink } from './link';
export { EpochTime } from './epochTime';
export * from './keys';
// The contracts, and `responseID` (the install status result codes).
export * from './types';
// The app's own link is wired in src/app/link.ts; these names stay importable from
// here for the code that has always found them here.
export {
  AuthApi,
  DeviceApi,
  DeviceOps,
  EventSocket,
  Storage,
  SubscriptionApi,
  UpdateApi,
  handleNewAPIMessage,
  link,
} from '../app/link';
