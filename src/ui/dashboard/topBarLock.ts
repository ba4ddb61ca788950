// Pages that must not be left while they run: the top bar takes no taps under them, or
// its menus would open hidden beneath and wait for the user when the page ends.
import type { AppState } from '../../state/types';
import { VISIBLE } from '../../state/tokens';

/** True while the top bar must take no taps: during an install on the upgrade page. */
export const isTopBarLocked = (state: AppState): boolean =>
  state.upgradepage.visibility === VISIBLE;
