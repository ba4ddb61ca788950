export interface SubscriptionLineTexts {
  state: string;
  remained: string;
}

/**
 * The dashboard's subscription line for the days left (1 to 13, or -1 once expired), or
 * undefined when there is nothing to warn about (false, 0 = less than a day, or no number).
 */
export function subscriptionLineTexts(days: unknown): SubscriptionLineTexts | undefined {
  if (typeof days !== 'number' || days === 0 || Number.isNaN(days)) return undefined;
  const left = days > 0 ? days : 0;
  return {
    state: days > 0 ? 'State: Premium ' : 'State: Free ',
    remained: `Remained: ${left} ${days > 1 ? 'Days' : 'Day'}`,
  };
}
