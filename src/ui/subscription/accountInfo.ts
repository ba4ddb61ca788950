// What both subscription screens load on opening: the plans, the cards on file and the
// e-mail info, one after another; nothing when any of them is missing.
import type { JsonRecord } from '../../state/types';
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
