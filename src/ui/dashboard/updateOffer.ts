import { fieldOf } from '../../lib/json';
import type { DashboardSlices } from './dashboardSlices';

export interface UpdateStep {
  /** An install runs on the router: its progress page must show. */
  showUpgradePage: boolean;
  /** The offers to put up, in order, by `isFirmware`; the last one stays on screen. */
  offers: boolean[];
}

/** What one change means for the update offer, made at most once while the dashboard lives. */
export function updateStep(
  next: Pick<DashboardSlices, 'source' | 'update'>,
  isUpdatePopupShown: boolean,
): UpdateStep {
  if (fieldOf(next.update, 'is_updating')) return { showUpgradePage: true, offers: [] };
  if (isUpdatePopupShown || !fieldOf(next.source, 'has_internet')) {
    return { showUpgradePage: false, offers: [] };
  }
  const offers: boolean[] = [];
  if (fieldOf(next.update, 'firmware')) offers.push(true);
  if (fieldOf(next.update, 'packages')) offers.push(false);
  return { showUpgradePage: false, offers };
}
