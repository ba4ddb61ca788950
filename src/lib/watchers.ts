// The watchers of a module's own little state, for useSyncExternalStore: `watch` adds one
// (and returns its removal), `tell` calls them all after a change.

export function createWatchers() {
  const watchers = new Set<() => void>();
  return {
    tell: () => watchers.forEach((watcher) => watcher()),
    watch: (watcher: () => void) => {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
