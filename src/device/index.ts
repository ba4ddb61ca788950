// The device link's public face: its builder, its contracts and its stored keys.
export { createDeviceLink } from './link';
export { EpochTime } from './epochTime';
export * from './keys';
// The contracts, and `responseID` (the install status result codes).
export * from './types';
