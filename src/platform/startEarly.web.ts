// Work the browser begins as the bundle starts, before the app's own modules load. The
// device link's first request waits for the router token that the secure store keeps in
// IndexedDB, whose first open of a page takes tens of milliseconds: the page's first script
// has opened it and read the key and the sealed token already (scripts/webShell.ts), and the
// store takes that over here, with its key; without that head start (a page not built with
// it, or a browser that refused it) the store opens the database now. The page's
// build-time drawing of the first screen is watched from now on, so that it gives way the
// moment the app has drawn.
import { secureStore } from './secureStore.web';
import { handOverShell } from './shellHandover';

secureStore.prepare();
handOverShell();
