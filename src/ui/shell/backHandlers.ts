import { addBackHandler } from '../../platform/backButton';
import * as Actions from '../../state/actions';
import { VISIBLE } from '../../state/tokens';
import type { AppStoreApi, VisibilityMap } from '../../state/types';

const anyVisible = (map: VisibilityMap, skipEmptyKey = false): boolean =>
  Object.entries(map).some(([name, shown]) => shown === VISIBLE && !(skipEmptyKey && name === ''));

/**
 * The shell's share of the system back button: an open modal closes first, then the
 * innermost open page. The page handler is registered first so that it is asked last.
 */
export function installShellBackHandlers(store: AppStoreApi): () => void {
  const removePageHandler = addBackHandler(() => {
    const { modals, pages } = store.getState();
    if (anyVisible(modals) || !anyVisible(pages, true)) return false;
    store.dispatch(Actions.pages.back());
    return true;
  });
  const removeModalHandler = addBackHandler(() => {
    if (!anyVisible(store.getState().modals)) return false;
    store.dispatch(Actions.modals.hideAll());
    return true;
  });
  return () => {
    removeModalHandler();
    removePageHandler();
  };
}
