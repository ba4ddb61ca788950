// What the subscription page does with the backend besides loading, as plain sequences
// with their dependencies passed in, so that the page only draws: sending the address
// to verify, and unsubscribing followed by a fresh subscription record.
import * as Actions from '../../state/actions';
import { ERROR } from '../../state/tokens';
import type { Action } from '../../state/types';
import { SUBSCRIPTION_INFO_PAGE } from '../settings/settingsPages';
import type { SubscriptionServices } from './subscriptionServices';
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

export async function unsubscribeAndRefresh(deps: AccountDeps): Promise<void> {
  const { SubscriptionApi, dispatch } = deps;
  dispatch(Actions.loading.show(ACCOUNT_LOCK));
  try {
    if (await SubscriptionApi.unsubscribe()) await SubscriptionApi.subscriptionInfo();
  } catch {
    // Not reported: the pages close and the store keeps the old record.
  }
  dispatch(Actions.loading.hide(ACCOUNT_LOCK));
  deps.closeAll();
}
