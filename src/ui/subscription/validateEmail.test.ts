/*
 * Pins the e-mail rule from both sides, with addresses that must pass and near misses that each
 * break one part of it. The pattern is anchored at both ends, so a valid address inside longer
 * text is rejected too.
 */
import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  it.each([
    'user@example.com',
    'first.last@mail.example.org',
    "o'brien+tag@ex-ample.co",
    'a`b@example.com',
    'x@a.b.cd',
    '{odd}|~^=?#$%&*/!@sub-domain.example.io',
    'digits123@123.example.de',
    'a@b.c-d1',
  ])('accepts %s', (email) => {
    expect(validateEmail(email)).toBe(true);
  });

  // Without the multiline flag `$` matches only at the very end in JavaScript, so the trailing
  // newline is not overlooked.
  it.each([
    ['empty', ''],
    ['no at sign', 'user.example.com'],
    ['a leading dot', '.user@example.com'],
    ['two dots in a row before the at sign', 'us..er@example.com'],
    ['a trailing dot before the at sign', 'user.@example.com'],
    ['a grave accent first', '`user@example.com'],
    ['a one-letter last label', 'user@example.c'],
    ['a last label starting with a digit', 'user@example.1com'],
    ['no dot in the domain', 'user@localhost'],
    ['a blank', 'us er@example.com'],
    ['two at signs', 'a@b@example.com'],
    ['a domain starting with a hyphen', 'user@-example.com'],
    ['a trailing newline', 'user@example.com\n'],
    ['text around an address', 'mail me: user@example.com'],
  ])('rejects %s', (_case, email) => {
    expect(validateEmail(email)).toBe(false);
  });
});
