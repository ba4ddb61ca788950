// A join that the router could not finish: its network status still names the network
// (so the list marks it as the one in use) but says it is not connected. After a wrong
// key it stays so, and the user must be able to see that and type the key again.
import { fieldOf } from '../../device/json';

/** How long a named network may stay unjoined before the user is told. */
export const JOIN_NOTICE_MS = 15_000;
export const JOIN_NOTICE_BODY = 'Tap it in the internet source list to type the key again';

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
