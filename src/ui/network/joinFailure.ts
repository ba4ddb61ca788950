// A join that the router could not finish: its network status still names the network
// (so the list marks it as the one in use) but says it is not connected. After a wrong
// key it stays so, and the user must be able to see that and type the key again.
import { fieldOf } from '../../lib/json';

/**
 * How long a named network may stay unjoined before the user is told, for a router that
 * does not say that it gave up (`join_failed`); one that says so is reported at once.
 */
export const JOIN_NOTICE_MS = 15_000;
export const JOIN_NOTICE_BODY = 'The key may be wrong, or the network out of reach.';
export const JOIN_NOTICE_LOCK = 'joinFailed';
/** The notice's button for a protected network: the key is asked for again. */
export const JOIN_RETRY_KEY = 'Type the key again';
export const JOIN_RETRY_OPEN = 'Try again';

export const joinNoticeTitle = (ssid: string) => `Corvalo could not join ${ssid}`;

/** The network the router names but has not joined, or undefined. */
export function unjoinedNetwork(source: unknown): string | undefined {
  if (fieldOf(source, 'type') !== 'wifi' || fieldOf(source, 'connected') !== false) {
    return undefined;
  }
  const ssid = fieldOf(source, 'ssid');
  if (typeof ssid !== 'string') return undefined;
  const name = ssid.split('\u0000').join('');
  return name === '' ? undefined : name;
}

/** The router says it gave up joining the network it names (a refused key, no answer). */
export const joinRefused = (source: unknown): boolean =>
  unjoinedNetwork(source) !== undefined && fieldOf(source, 'join_failed') === true;
