// The card brand detector's own function (the credit-card-type package), for the demo's
// simulated backend. It comes in the chunk of the screens that show cards (see tapPages),
// so that the package is not in the first bundle.
import creditCardType from 'credit-card-type';

export const cardBrandsOf = creditCardType;
