import { createAuthApi } from './authApi';
import { createDeviceApi } from './deviceApi';
import { createDeviceOps } from './deviceOps';
import { createEventSocket } from './eventSocket';
import { createStorage } from './storage';
import { createSubscriptionApi } from './subscriptionApi';
import type { Link, LinkDeps } from './types';
import { createUpdateApi } from './updateApi';

type MutableLink = { -readonly [K in keyof Link]: Link[K] };

/**
 * Builds the device link: one instance of every module, each reaching its peers
 * through the returned record when it runs (never while it is being built).
 */
export function createDeviceLink(deps: LinkDeps): Link {
  const link = { deps } as MutableLink;
  link.Storage = createStorage(deps.plainStore, deps.secureStore);
  link.DeviceApi = createDeviceApi(link);
  link.DeviceOps = createDeviceOps(link);
  link.EventSocket = createEventSocket(link);
  link.AuthApi = createAuthApi(link);
  link.UpdateApi = createUpdateApi(link);
  link.SubscriptionApi = createSubscriptionApi(link);
  return link;
}
