// The subscription backend's card tools on Node: the credit-card-type package and SHA-256.
import { createHash } from 'node:crypto';

import creditCardType from 'credit-card-type';

import { checkCardWith, type CardTools } from './core/subscription';

export const nodeCardTools: CardTools = {
  detect: creditCardType,
  fingerprint: (text) => createHash('sha256').update(text).digest('hex'),
};

/** The card's brand and the length of its security code, or an error text. */
export const checkCard = (
  number: string,
  month: string,
  year: string,
  cvc: string,
  now: Date,
): ReturnType<typeof checkCardWith> => checkCardWith(creditCardType, number, month, year, cvc, now);
