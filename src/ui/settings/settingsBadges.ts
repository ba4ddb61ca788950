// When the menu's badge entries show their dot.
import type { JsonRecord } from '../../state/types';
import { isRecord } from '../../lib/json';

/** An e-mail address is on file and still waits for its verification. */
export function subscriptionNeedsAttention(subscription: JsonRecord | undefined): boolean {
  const email = subscription?.email;
  return isRecord(email) && !email.verified;
}

/** The router offers a package or a firmware update. */
export function updateIsAvailable(update: JsonRecord | undefined): boolean {
  return Boolean(update?.packages) || Boolean(update?.firmware);
}
