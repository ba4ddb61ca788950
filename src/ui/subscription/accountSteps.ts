// What the subscription page does with the backend besides loading, as plain sequences
// with their dependencies passed in, so that the page only draws: sending the address
// to verify, and unsubscribing followed by a fresh subscription record.
import * as Actions from '../../state/actions';
import { ERROR, INFO } from '../../state/tokens';
import type { Action, JsonRecord } from '../../state/types';
import { SUBSCRIPTION_INFO_PAGE } from '../settings/settingsPages';
import type { SubscriptionServices } from './subscriptionServices';
import { paidUntil } from './subscriptionFormat';
import { validateEmail } from './validateEmail';

export const ACCOUNT_LOCK = SUBSCRIPTION_INFO_PAGE;
const SNACK_MS = 3000;

export const emailErrorSnack = (): Action =>
  Actions.snackBar.show(ERROR, 'An error occurred!', 'Email is not correct', SNACK_MS);

/** The page's "try again" question, after a failed load or a failed mail. */
export const accountRetryPopup = (retry: () => void, cancel: () => void): Action =>
  Actions.popup.show(
    'An Error occurred!',
    ['Do you want to try again?'],
    'warning',
    '#E5335A',
    'Retry',
    retry,
    ACCOUNT_LOCK,
    cancel,
    'Cancel',
    '#FA96AD',
  );

export interface AccountDeps {
  SubscriptionApi: Pick<
    SubscriptionServices['SubscriptionApi'],
    'sendEmail' | 'unsubscribe' | 'subscriptionInfo'
  >;
  dispatch(action: Action): void;
  /** Closes the page and the settings menu under it. */
  closeAll(): void;
  /** Tells of a failure the user may retry. */
  failed(): void;
  /** The store's subscription record as it is now. */
  subscription(): JsonRecord;
}

export async function sendVerificationEmail(deps: AccountDeps, email: string): Promise<void> {
  const { SubscriptionApi, dispatch } = deps;
  if (email === '' || !validateEmail(email)) {
    dispatch(emailErrorSnack());
    return;
  }
  dispatch(Actions.loading.show(ACCOUNT_LOCK));
  let sent: boolean | 'not_verified' = false;
  try {
    sent = await SubscriptionApi.sendEmail(email);
  } catch {
    sent = false;
  }
  if (sent === 'not_verified') {
    dispatch(emailErrorSnack());
  } else if (sent === true) {
    dispatch(
      Actions.popup.show(
        'Congratulation!',
        ['Please check your inbox and verify the email that we sent you!'],
        'warning',
        'green',
        'Got it',
        deps.closeAll,
        ACCOUNT_LOCK,
      ),
    );
  } else {
    deps.failed();
  }
  dispatch(Actions.loading.hide(ACCOUNT_LOCK));
}

/** What the user is told once the backend has ended the subscription, or failed to. */
export function unsubscribeSnack(answer: JsonRecord | boolean, stored: JsonRecord): Action {
  if (answer === false) {
    return Actions.snackBar.show(
      ERROR,
      'The subscription was not cancelled',
      'The backend did not answer. Try again in a moment',
      SNACK_MS,
    );
  }
  // The backend's answer says when the paid time ends; the refreshed record stands in.
  const ends = paidUntil(answer === true ? stored : answer) ?? paidUntil(stored);
  return Actions.snackBar.show(
    INFO,
    'Subscription cancelled',
    ends === undefined ? 'Corvalo VPN will not renew' : `Corvalo VPN stays on until ${ends}`,
    SNACK_MS,
  );
}

export async function unsubscribeAndRefresh(deps: AccountDeps): Promise<void> {
  const { SubscriptionApi, dispatch } = deps;
  dispatch(Actions.loading.show(ACCOUNT_LOCK));
  let answer: JsonRecord | boolean = false;
  try {
    answer = await SubscriptionApi.unsubscribe();
    if (answer !== false) await SubscriptionApi.subscriptionInfo();
  } catch {
    // The store keeps the old record; the message below says what is known.
  }
  dispatch(Actions.loading.hide(ACCOUNT_LOCK));
  deps.closeAll();
  dispatch(unsubscribeSnack(answer, deps.subscription()));
}
