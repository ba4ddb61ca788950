import type { BackPressHandler } from './backButton.types';

export interface BackHandlerList {
  add(handler: BackPressHandler): () => void;
  /** Offers one press to the handlers, newest first; true when one took it. */
  press(): boolean;
}

// The ordered handler list behind the web build's back button: newest first, the
// first handler that takes the press ends the round.
export function createBackHandlerList(): BackHandlerList {
  const handlers: BackPressHandler[] = [];
  return {
    add(handler) {
      // A wrapper per registration, so one handler registered twice is removed once.
      const entry: BackPressHandler = () => handler();
      handlers.push(entry);
      return () => {
        const index = handlers.lastIndexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press() {
      // A copy: a handler may register or remove handlers while the press runs.
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      return false;
    },
  };
}
