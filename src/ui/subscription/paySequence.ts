// Paying for a plan as a plain sequence, so that the plans screen only draws: the typed
// card is registered, a verification mail goes out when no verified address is on file,
// the plan is bought with the card and the subscription record is read again.
import { isRecord } from '../../device/json';
import * as Actions from '../../state/actions';
import { ERROR } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import { cardEntryError, type CardEntry } from './cardEntry';
import { emailOnFile } from './subscriptionFormat';
import type { SubscriptionServices } from './subscriptionServices';

export const PLANS_LOCK = 'main/plans';
export const RETRY_LOCK = 'forget_warning';
const SNACK_MS = 3000;

export const planErrorSnack = (message: string): Action =>
  Actions.snackBar.show(ERROR, 'Error', message, SNACK_MS);

/** The plans screen's "try again" question, after a failed load or payment. */
export const planRetryPopup = (retry: () => void, cancel?: () => void): Action =>
  Actions.popup.show(
    'An error occurred!',
    ['Do you want to try again?'],
    'warning',
    '#01A8FF',
    'Retry',
    retry,
    RETRY_LOCK,
    cancel,
    'Cancel',
    '#8CD8FF',
  );

export interface PayDeps {
  SubscriptionApi: Pick<
    SubscriptionServices['SubscriptionApi'],
    'addCard' | 'sendEmail' | 'purchase' | 'subscriptionInfo'
  >;
  dispatch(action: Action): void;
  /** Pays again from the start, with what the form holds by then. */
  retry(): void;
}

export interface PayOrder {
  entry: CardEntry;
  email: string;
  emailInfo: JsonRecord | undefined;
  planId: unknown;
}

export type PayOutcome = 'refused' | 'retry' | 'bought';

const idOf = (card: unknown): string | undefined => {
  const id = isRecord(card) ? card.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

export async function payForPlan(deps: PayDeps, order: PayOrder): Promise<PayOutcome> {
  const { SubscriptionApi, dispatch } = deps;
  const { entry, email, emailInfo } = order;
  const message = cardEntryError(entry, email);
  if (message !== undefined) {
    dispatch(planErrorSnack(message));
    return 'refused';
  }

  dispatch(Actions.loading.show(PLANS_LOCK));
  let card: unknown;
  try {
    card = await SubscriptionApi.addCard(
      entry.rawCardNumber,
      entry.expirationMonth,
      entry.expirationYear,
      entry.CVC,
    );
  } catch {
    card = undefined;
  }
  dispatch(Actions.loading.hide(PLANS_LOCK));
  if (card === 'not_verified') {
    dispatch(planErrorSnack('Entered card details are not valid'));
    return 'refused';
  }
  const cardId = idOf(card);
  if (cardId === undefined) {
    dispatch(planRetryPopup(deps.retry));
    return 'retry';
  }

  dispatch(Actions.loading.show(PLANS_LOCK));
  if (emailOnFile(emailInfo) === undefined || emailInfo?.verified !== true) {
    // Its outcome is not waited for: the purchase does not depend on it.
    SubscriptionApi.sendEmail(email).catch(() => false);
  }
  let bought = false;
  try {
    bought = await SubscriptionApi.purchase(cardId, String(order.planId ?? ''));
  } catch {
    bought = false;
  }
  if (!bought) {
    dispatch(Actions.loading.hide(PLANS_LOCK));
    dispatch(planRetryPopup(deps.retry));
    return 'retry';
  }
  SubscriptionApi.subscriptionInfo().catch(() => undefined);
  dispatch(Actions.plans.hide());
  dispatch(Actions.successPopup.show());
  dispatch(Actions.pages.hideAll());
  dispatch(Actions.loading.hide(PLANS_LOCK));
  return 'bought';
}
