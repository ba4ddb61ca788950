// What both subscription screens load on opening: the plans, the cards on file and the
// e-mail info, one after another; nothing when any of them is missing.
import * as Actions from '../../state/actions';
import type { Action, JsonRecord } from '../../state/types';
import type { Opening } from '../shared/useLoadWhenOpened';
import type { SubscriptionServices } from './subscriptionServices';

export interface AccountInfo {
  plans: unknown[];
  cards: unknown[];
  emailInfo: JsonRecord;
}

export async function loadAccountInfo(
  api: Pick<SubscriptionServices['SubscriptionApi'], 'plans' | 'getCards' | 'getEmailInfo'>,
): Promise<AccountInfo | undefined> {
  const plans = await api.plans();
  if (!plans) return undefined;
  const cards = await api.getCards();
  if (!cards) return undefined;
  const emailInfo = await api.getEmailInfo();
  if (!emailInfo) return undefined;
  return { plans, cards, emailInfo };
}

export interface AccountLoad {
  SubscriptionApi: Pick<
    SubscriptionServices['SubscriptionApi'],
    'plans' | 'getCards' | 'getEmailInfo'
  >;
  dispatch(action: Action): void;
  lock: string;
  /** Held while a load runs or its failure popup waits, so that loads never overlap. */
  flag: { current: boolean };
  loaded(info: AccountInfo): void;
  /** Tells of the failure; whoever answers it clears the flag. */
  failed(): void;
}

/** One load under the screen's veil; an answer for a closed opening is dropped. */
export async function loadUnderVeil(load: AccountLoad, opening: Opening): Promise<void> {
  const { dispatch, lock, flag } = load;
  if (flag.current) return;
  flag.current = true;
  dispatch(Actions.loading.show(lock));
  let info: AccountInfo | undefined;
  try {
    info = await loadAccountInfo(load.SubscriptionApi);
  } catch {
    info = undefined;
  }
  if (opening.stale) {
    dispatch(Actions.loading.hide(lock));
    return;
  }
  if (!info) {
    load.failed();
    return;
  }
  load.loaded(info);
  flag.current = false;
  dispatch(Actions.loading.hide(lock));
}
