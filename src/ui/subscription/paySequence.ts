// Paying for a plan as a plain sequence, so that the plans screen only draws: the typed
// card is registered, a verification mail goes out when no verified address is on file,
// the plan is bought with the card and the subscription record is read again.
import { isRecord } from '../../lib/json';
import * as Actions from '../../state/actions';
import { ERROR } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import type { PaymentDeclined } from '../../device/types';
import { cardEntryError, type CardEntry, type SelectedView } from './cardEntry';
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

export const DECLINED_LOCK = 'main/plans/declined';

/**
 * The bank said no: its reason, and a way to another card. Paying again with the same
 * card would only be declined again, so the question offers to change it.
 */
export const declinedPopup = (reason: string, changeCard: () => void): Action =>
  Actions.popup.show(
    'Payment declined',
    [reason, 'Nothing was charged. Pay with another card?'],
    'update-failed',
    '#E5335A',
    'Change card',
    changeCard,
    DECLINED_LOCK,
    undefined,
    'Cancel',
    '#FA96AD',
  );

export interface PayDeps {
  SubscriptionApi: Pick<
    SubscriptionServices['SubscriptionApi'],
    'addCard' | 'sendEmail' | 'purchase' | 'subscriptionInfo'
  >;
  dispatch(action: Action): void;
  /** Pays again from the start, with what the form holds by then. */
  retry(): void;
  /** Empties the card's fields for another card (the e-mail stays). */
  changeCard(): void;
  /** The phone's clock, for a card already expired. */
  now?: () => Date;
}

export interface PayOrder {
  entry: CardEntry;
  email: string;
  emailInfo: JsonRecord | undefined;
  planId: unknown;
}

/** How a payment ended; a refusal names the field to fix. */
export type PayOutcome =
  | { kind: 'refused'; field?: SelectedView }
  | { kind: 'retry' }
  | { kind: 'declined' }
  | { kind: 'bought' };

const idOf = (card: unknown): string | undefined => {
  const id = isRecord(card) ? card.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

export async function payForPlan(deps: PayDeps, order: PayOrder): Promise<PayOutcome> {
  const { SubscriptionApi, dispatch } = deps;
  const { entry, email, emailInfo } = order;
  const problem = cardEntryError(entry, email, deps.now?.());
  if (problem !== undefined) {
    dispatch(planErrorSnack(problem.message));
    return { kind: 'refused', field: problem.field };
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
    return { kind: 'refused' };
  }
  const cardId = idOf(card);
  if (cardId === undefined) {
    dispatch(planRetryPopup(deps.retry));
    return { kind: 'retry' };
  }

  dispatch(Actions.loading.show(PLANS_LOCK));
  if (emailOnFile(emailInfo) === undefined || emailInfo?.verified !== true) {
    // Its outcome is not waited for: the purchase does not depend on it.
    SubscriptionApi.sendEmail(email).catch(() => false);
  }
  let bought: boolean | PaymentDeclined = false;
  try {
    bought = await SubscriptionApi.purchase(cardId, String(order.planId ?? ''));
  } catch {
    bought = false;
  }
  if (bought !== true) {
    dispatch(Actions.loading.hide(PLANS_LOCK));
    if (bought === false) {
      dispatch(planRetryPopup(deps.retry));
      return { kind: 'retry' };
    }
    dispatch(declinedPopup(bought.declined, deps.changeCard));
    return { kind: 'declined' };
  }
  SubscriptionApi.subscriptionInfo().catch(() => undefined);
  dispatch(Actions.plans.hide());
  dispatch(Actions.successPopup.show());
  dispatch(Actions.pages.hideAll());
  dispatch(Actions.loading.hide(PLANS_LOCK));
  return { kind: 'bought' };
}
