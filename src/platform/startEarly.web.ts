// Work the browser begins as the bundle starts, before the app's own modules load: the
// first IndexedDB open of a page takes tens of milliseconds, and the device link's first
// request waits for the router token that the secure store keeps there. Opened now, it is
// ready by the time the app has loaded. The page's build-time drawing of the first screen
// is watched from now on, so that it gives way the moment the app has drawn.
import { secureStore } from './secureStore.web';
import { handOverShell } from './shellHandover';

secureStore.prepare();
handOverShell();
