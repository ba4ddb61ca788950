// Work the browser begins as the bundle starts, before the app's own modules load: the
// first IndexedDB open of a page takes tens of milliseconds, and the device link's first
// request waits for the router token that the secure store keeps there. Opened now, it is
// ready by the time the app has loaded.
import { secureStore } from './secureStore.web';

secureStore.prepare();
