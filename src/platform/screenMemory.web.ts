// The screen on show, kept in the tab's session storage: a reload of the page (or the
// browser restoring the tab) opens it again, a new tab starts on the dashboard.
import type { ScreenMemoryApi } from './screenMemory.types';

const KEY = 'corvalo.screen';

/** The parts of the browser's storage it uses. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createScreenMemory(store: () => SessionStore | undefined): ScreenMemoryApi {
  return {
    read() {
      try {
        const text = store()?.getItem(KEY);
        return text ? (JSON.parse(text) as unknown) : undefined;
      } catch {
        // Storage turned off, or a value that is not JSON: nothing was kept.
        return undefined;
      }
    },
    write(value) {
      try {
        if (value === undefined) store()?.removeItem(KEY);
        else store()?.setItem(KEY, JSON.stringify(value));
      } catch {
        // A full or forbidden storage only loses the reopening.
      }
    },
  };
}

export const screenMemory = createScreenMemory(() =>
  typeof sessionStorage === 'undefined' ? undefined : sessionStorage,
);

screenMemory satisfies ScreenMemoryApi;
