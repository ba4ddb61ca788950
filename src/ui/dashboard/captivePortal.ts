import { NO_VPN, UNKNOWN } from '../../state/tokens';
import { fieldOf } from '../../lib/json';
import type { DashboardSlices } from './dashboardSlices';

export const CAPTIVE_TITLE = 'Authentication Required';
export const CAPTIVE_LOCK = 'CaptivePortalErrorPopup';
/** The cause of the captive-portal snackbar: withdrawn when the prompt no longer holds. */
export const CAPTIVE_CAUSE = 'captivePortal';
export const CAPTIVE_BODY_DIRECT =
  'You need to sign-in to the internet source. Open browser to continue.';
export const CAPTIVE_BODY_TUNNEL =
  'You need to sign-in to the internet source. Switch to Direct mode and open browser to continue.';
export const OPEN_PORTAL = 'Open sign-in page';

/** Which prompt an episode shows: the tunnel one asks to switch to Direct first. */
export type CaptiveVariant = 'direct' | 'tunnel';

export interface CaptivePrompt {
  variant: CaptiveVariant;
  body: string;
  buttonText: string;
  offersDirect: boolean;
  /** The sign-in page the router reported, offered in Direct mode where a tunnel cannot hide it. */
  portalUrl?: string;
}

export type CaptiveStep =
  /** A new prompt: tell the user once, with the snackbar and the popup. */
  | ({ kind: 'start' } & CaptivePrompt)
  /**
   * The prompt in force no longer fits (the user switched to Direct, or away from it):
   * the old one goes and the one that fits comes.
   */
  | ({ kind: 'change' } & CaptivePrompt)
  /** The episode is over: take the popup and the snackbar down. */
  | { kind: 'end' }
  | { kind: 'none' };

/** A sign-in page the browser may open: http or https only, nothing the phone would run. */
export function portalUrlOf(source: unknown): string | undefined {
  const value = fieldOf(source, 'captive_portal_url');
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function promptFor(next: Pick<DashboardSlices, 'status' | 'source'>): CaptivePrompt {
  if (next.status !== NO_VPN) {
    return {
      variant: 'tunnel',
      body: CAPTIVE_BODY_TUNNEL,
      buttonText: 'Switch to Direct mode',
      offersDirect: true,
    };
  }
  const portalUrl = portalUrlOf(next.source);
  return portalUrl === undefined
    ? { variant: 'direct', body: CAPTIVE_BODY_DIRECT, buttonText: 'Got it', offersDirect: false }
    : {
        variant: 'direct',
        body: CAPTIVE_BODY_DIRECT,
        buttonText: OPEN_PORTAL,
        offersDirect: false,
        portalUrl,
      };
}

/**
 * What one change means for the captive-portal episode, given the prompt in force (none
 * outside an episode). A tunnel cannot reach the portal's sign-in page, so outside Direct
 * mode the popup offers to switch; in Direct mode it offers the page itself when the
 * router names it.
 */
export function captiveStep(
  next: Pick<DashboardSlices, 'status' | 'source'>,
  shown: CaptiveVariant | undefined,
): CaptiveStep {
  if (next.status !== UNKNOWN && fieldOf(next.source, 'captive_portal')) {
    const prompt = promptFor(next);
    if (shown === undefined) return { kind: 'start', ...prompt };
    return shown === prompt.variant ? { kind: 'none' } : { kind: 'change', ...prompt };
  }
  return shown !== undefined ? { kind: 'end' } : { kind: 'none' };
}
