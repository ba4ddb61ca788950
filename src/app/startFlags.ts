// What decides the first screen, read before the root first draws: whether the agreement
// was accepted and how far the intro got. The router token's read starts alongside, into
// the storage's memory, so that the link's first request finds it under way; the first
// screen does not wait for the secure store.
import { AGREEMENT_KEY, isFlagSet, TOKEN_KEY } from '../device/keys';
import type { StorageApi } from '../device/types';
import { readIntroFlags } from '../ui/shell/intro/introFlags';
import type { IntroFlags } from '../ui/shell/intro/introState';

export interface StartFlags {
  agreementAccepted: boolean;
  intro: IntroFlags;
}

/** Never fails: an unreadable key counts as not set, as the screens count it. */
export async function readStartFlags(storage: Pick<StorageApi, 'getItem'>): Promise<StartFlags> {
  storage.getItem(TOKEN_KEY).catch(() => undefined);
  const [agreement, intro] = await Promise.all([
    storage.getItem(AGREEMENT_KEY).catch(() => undefined),
    readIntroFlags(storage),
  ]);
  return { agreementAccepted: isFlagSet(agreement), intro };
}
