// The app's foreground and background changes. On the web build react-native-web
// maps them to the page's visibility ("active" or "background").
import { AppState } from 'react-native';

export interface AppStateService {
  /**
   * Calls the listener with the new state ("active", "inactive", "background", ...) at
   * every change; returns the removal.
   */
  subscribe(listener: (state: string) => void): () => void;
}

/** "inactive" and "background" mean the user has left the app; any other state means it is in use. */
export function isAwayState(state: string): boolean {
  return state === 'inactive' || state === 'background';
}

export const appState = {
  subscribe(listener) {
    let last = String(AppState.currentState);
    const subscription = AppState.addEventListener('change', (next) => {
      const state = String(next);
      // Some platforms repeat the state they are already in; only changes count.
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppStateService;
