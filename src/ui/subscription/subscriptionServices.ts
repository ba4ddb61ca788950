// What the subscription page and the plans screen call outside the store, handed in by
// the root so that tests can pass fakes.
import type { SubscriptionApiModule } from '../../device/types';

export interface SubscriptionServices {
  SubscriptionApi: Pick<
    SubscriptionApiModule,
    | 'subscriptionInfo'
    | 'plans'
    | 'getCards'
    | 'getEmailInfo'
    | 'sendEmail'
    | 'unsubscribe'
    | 'addCard'
    | 'purchase'
  >;
}
