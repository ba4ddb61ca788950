// The e-mail syntax rule of the subscription screens. The local part cannot start with a
// dot or hold two dots in a row; the last domain label starts with a letter and has at
// least two characters.
const LOCAL = "[A-Za-z0-9\\-!#$%&'*+/=?^_{|}~]";
const LOCAL_OR_GRAVE = "[A-Za-z0-9\\-!#$%&'*+/=?^_{|}~`]";
const ALNUM = '[A-Za-z0-9]';

const EMAIL_RULE = new RegExp(
  `^${LOCAL}(?:\\.?${LOCAL_OR_GRAVE})*@${ALNUM}(?:-?\\.?${ALNUM})*\\.[A-Za-z](?:-?${ALNUM})+$`,
);

export function validateEmail(email: string): boolean {
  return EMAIL_RULE.test(email);
}
