import type { ScreenMemoryApi } from './screenMemory.types';

// An app on a phone is not reloaded: it starts on its first screen.
export const screenMemory: ScreenMemoryApi = {
  read: () => undefined,
  write: () => undefined,
};
