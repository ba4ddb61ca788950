// Restarts the JavaScript app from its root, with a fresh store.
import { reloadAppAsync } from 'expo';

import { debugLog } from './debugLog';
import type { ReloadApp } from './types';

export const reloadApp: ReloadApp = () => {
  reloadAppAsync().catch((error: unknown) => debugLog('reload failed', error));
};
