// What decides the first screen, read before the root first draws: whether the agreement
// was accepted and how far the intro got. The router token's read starts alongside (or, where
// the flags are read from the plain store, once they say the link comes first), into the
// storage's memory, so that the link's first request finds it under way; the first screen
// does not wait for the secure store.
import { AGREEMENT_KEY, isFlagSet, TOKEN_KEY } from '../device/keys';
import type { StorageApi } from '../device/types';
import { readIntroFlags } from '../ui/shell/intro/introFlags';
import type { IntroFlags } from '../ui/shell/intro/introState';

export interface StartFlags {
  agreementAccepted: boolean;
  intro: IntroFlags;
}

/** Begins the router token's read into the storage's memory, for the link's first request. */
export function warmTokenRead(storage: Pick<StorageApi, 'getItem'>): void {
  storage.getItem(TOKEN_KEY).catch(() => undefined);
}

/** The flags with the token's read begun alongside. Never fails, as `readFlags`. */
export function readStartFlags(storage: Pick<StorageApi, 'getItem'>): Promise<StartFlags> {
  warmTokenRead(storage);
  return readFlags(storage);
}

/** Never fails: an unreadable key counts as not set, as the screens count it. */
export async function readFlags(storage: Pick<StorageApi, 'getItem'>): Promise<StartFlags> {
  const [agreement, intro] = await Promise.all([
    storage.getItem(AGREEMENT_KEY).catch(() => undefined),
    readIntroFlags(storage),
  ]);
  return { agreementAccepted: isFlagSet(agreement), intro };
}
