import { NO_VPN, UNKNOWN } from '../../state/tokens';
import { fieldOf } from '../../device/json';
import type { DashboardSlices } from './dashboardSlices';

export const CAPTIVE_TITLE = 'Authentication Required';
export const CAPTIVE_LOCK = 'CaptivePortalErrorPopup';
export const CAPTIVE_BODY_DIRECT =
  'You need to sign-in to the internet source. Open browser to continue.';
export const CAPTIVE_BODY_TUNNEL =
  'You need to sign-in to the internet source. Switch to Direct mode and open browser to continue.';

export type CaptiveStep =
  /** A new episode: tell the user once, with the snackbar and the popup. */
  | { kind: 'start'; body: string; buttonText: string; offersDirect: boolean }
  /** The episode is over: take the popup down. */
  | { kind: 'end' }
  | { kind: 'none' };

/**
 * What one change means for the captive-portal episode. A tunnel cannot reach the
 * portal's sign-in page, so outside Direct mode the popup offers to switch.
 */
export function captiveStep(
  next: Pick<DashboardSlices, 'status' | 'source'>,
  isCaptivePopupShown: boolean,
): CaptiveStep {
  if (next.status !== UNKNOWN && fieldOf(next.source, 'captive_portal')) {
    if (isCaptivePopupShown) return { kind: 'none' };
    return next.status === NO_VPN
      ? { kind: 'start', body: CAPTIVE_BODY_DIRECT, buttonText: 'Got it', offersDirect: false }
      : {
          kind: 'start',
          body: CAPTIVE_BODY_TUNNEL,
          buttonText: 'Switch to Direct mode',
          offersDirect: true,
        };
  }
  return isCaptivePopupShown ? { kind: 'end' } : { kind: 'none' };
}
