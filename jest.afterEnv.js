/* global jest, afterEach */
// Runs in every test file of the app and node projects, after the test framework is set up.

// A first run transforms every module cold, and one component test can then take
// several seconds: the time-out leaves room for that, so a newcomer's first
// `npm test` passes like the tenth.
jest.setTimeout(30_000);

// A test that timed out inside an async act() leaves React's act scope open, and
// every later render of the file would then queue behind it ("Can't access .root
// on unmounted test renderer"). After such a test, drop its fake timers so its
// loop ends, and wait for the scope to close: the failure stays the test's own.
const reactInternals = (() => {
  try {
    return require('react').__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  } catch {
    return undefined; // the node project has tests without React
  }
})();
const realSetTimeout = setTimeout;

afterEach(async () => {
  if (reactInternals?.actQueue == null) return;
  if (typeof jest.getTimerCount === 'function') {
    try {
      jest.clearAllTimers();
    } catch {
      // real timers: nothing to drop
    }
  }
  for (let waits = 0; waits < 500 && reactInternals.actQueue != null; waits += 1) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  reactInternals.actQueue = null;
});
