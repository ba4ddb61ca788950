// The demo's own storage: a namespace of the phone's stores that lives in memory only, so
// that nothing the demo writes (its token, password digest, flags, speed test history,
// activity log) can reach the real profile, even when the app is killed mid-demo.
import type { KeyValueStore } from '../platform/types';

export interface DemoStore extends KeyValueStore {
  readonly size: number;
  /** Forgets everything written (the demo is left). */
  wipe(): void;
}

export function createDemoStore(initial: Readonly<Record<string, string>> = {}): DemoStore {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    get size() {
      return data.size;
    },
    wipe: () => data.clear(),
  };
}
