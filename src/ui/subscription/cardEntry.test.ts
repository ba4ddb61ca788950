/*
 * Checks the keypad rules and the payment checks as pure functions, without a store or a screen.
 * Keys are folded through pressKey one at a time, each result being the entry for the next key, so
 * selectedView decides where every later key lands. The tests for a single field start from an
 * empty entry with that field already selected. The last group feeds finished entries to
 * cardEntryError and looks at which field is blamed first.
 */
import { CardTypes } from '../../platform/cardBrand';
import {
  CARD_NUMBER,
  CVC_FIELD,
  DELETE,
  EMAIL_FIELD,
  EMPTY_CARD_ENTRY,
  EXPIRY,
  cardEntryError,
  pressKey,
  type CardEntry,
} from './cardEntry';

/**
 * Short name that keeps the key lists in the tables readable.
 */
const D = DELETE;
/** The entry after typing the keys one by one. */
const typed = (keys: readonly string[], from: CardEntry = EMPTY_CARD_ENTRY) =>
  keys.reduce(pressKey, from);
/**
 * One key per character; DELETE is a whole word and has to be added to the list separately.
 */
const digits = (text: string) => text.split('');

describe('the keypad on the card number', () => {
  it('groups the number by brand and moves on to the expiry once it is complete', () => {
    // Fourteen digits, one short of a whole American Express number, so the selection must not
    // have moved yet.
    const amex = typed(digits('37828224631000'));
    expect(amex.beautifulCardNumber).toBe('3782 822463 1000');
    expect(amex.enteredCardType).toBe(CardTypes.AMERICAN_EXPRESS);
    expect(amex.selectedView).toBe(CARD_NUMBER);

    const complete = pressKey(amex, '5');
    expect(complete.rawCardNumber).toBe('378282246310005');
    expect(complete.beautifulCardNumber).toBe('3782 822463 10005');
    expect(complete.selectedView).toBe(EXPIRY);
  });

  it.each([
    ['a Visa of 16 digits', '4242424242424242', '4242 4242 4242 4242'],
    ['a Mastercard', '5555555555554444', '5555 5555 5555 4444'],
    ['a Discover of 16 digits', '6011111111111117', '6011 1111 1111 1117'],
  ])(
    'moves on at the full length of %s, so the next digit goes to the expiry',
    (_n, number, shown) => {
      // A brand may also issue longer numbers, so length alone does not end the field here: an
      // issued length together with a right check digit does.
      const entry = typed(digits(number));
      expect(entry.beautifulCardNumber).toBe(shown);
      expect(entry.selectedView).toBe(EXPIRY);
      const next = pressKey(entry, '1');
      expect(next.rawCardNumber).toBe(number);
      expect(next.expirationMonth).toBe('1');
    },
  );

  // By the Luhn sum 4242424242424242 gives 80 and passes, while a final 1 gives 79 and fails, so
  // the field stays selected although 16 is an issued length.
  it('stays on a number of an issued length whose check digit is wrong, and on a longer card typed on', () => {
    // One digit off: the user is still typing or has mistyped; either way not complete.
    expect(typed(digits('4242424242424241')).selectedView).toBe(CARD_NUMBER);
    // Coming back to a 16-digit Visa to type the rest of a 19-digit one.
    const back = { ...typed(digits('4242424242424242')), selectedView: CARD_NUMBER } as const;
    // The 17th and 18th digits must not end the field, or the rest would land in the expiry. The
    // 19th ends it by reaching the brand's maximum, where no check digit is asked for: this
    // number's Luhn sum is 72.
    const longer = typed(digits('123'), back);
    expect(longer.rawCardNumber).toBe('4242424242424242123');
    expect(longer.selectedView).toBe(EXPIRY);
  });

  it('drops a digit typed past the brand maximum and moves on to the expiry', () => {
    // The selection is put back by hand because typing the 15th digit has already moved it to the
    // expiry.
    const full = { ...typed(digits('378282246310005')), selectedView: CARD_NUMBER } as const;
    const more = pressKey(full, '9');
    expect(more.rawCardNumber).toBe('378282246310005');
    expect(more.selectedView).toBe(EXPIRY);
  });

  // Columns: name, keys, raw number, shown number, brand. Deleting down to nothing gives UNKNOWN,
  // not the undefined of an untouched entry. A number of no brand has no maximum to reach, so all
  // 19 zeros are kept without groups.
  it.each([
    // The brand is looked up before the digit is added: the first digit leaves it unknown.
    ['one digit', ['4'], '4', '4', CardTypes.UNKNOWN],
    ['a visa start', digits('41111'), '41111', '4111 1', CardTypes.VISA],
    ['delete of the last digit', ['4', D], '', '', CardTypes.UNKNOWN],
    ['delete on an empty number', [D], '', '', CardTypes.UNKNOWN],
    ['delete inside a number', [...digits('41111'), D], '4111', '4111', CardTypes.VISA],
    [
      'a start of no brand grows ungrouped',
      digits('0000000000000000000'),
      '0000000000000000000',
      '0000000000000000000',
      CardTypes.UNKNOWN,
    ],
  ])('%s', (_case, keys, raw, shown, type) => {
    const entry = typed(keys);
    expect(entry.rawCardNumber).toBe(raw);
    expect(entry.beautifulCardNumber).toBe(shown);
    expect(entry.enteredCardType).toBe(type);
  });

  // Undefined means that no key was pressed on the number; UNKNOWN means that the digits so far
  // match no brand.
  it('sets no type before the first key', () => {
    expect(EMPTY_CARD_ENTRY.enteredCardType).toBeUndefined();
  });
});

describe('the keypad on the expiry', () => {
  const onExpiry: CardEntry = { ...EMPTY_CARD_ENTRY, selectedView: EXPIRY };

  it('shows the two month places, the slash and four year places after every key', () => {
    // Collected key by key, since typed would return only the last display.
    const shown: string[] = [];
    let entry = onExpiry;
    for (const key of digits('122026')) {
      entry = pressKey(entry, key);
      shown.push(entry.beautifulExpirationTime);
    }
    // Unfilled places are padded with blanks, so from the first digit on the text is always seven
    // characters wide. The first two keys fill the month, the next four the year.
    expect(shown).toEqual(['1 /    ', '12/    ', '12/2   ', '12/20  ', '12/202 ', '12/2026']);
    expect(entry.selectedView).toBe(CVC_FIELD);
    expect([entry.expirationMonth, entry.expirationYear]).toEqual(['12', '2026']);
  });

  it('takes no fifth year digit: the e-mail field is selected instead', () => {
    // Typing 2026 in full has moved the selection to the CVC, so it is set back to the expiry
    // before the extra key.
    const entry = pressKey({ ...typed(digits('122026'), onExpiry), selectedView: EXPIRY }, '7');
    expect(entry.expirationYear).toBe('2026');
    expect(entry.selectedView).toBe(EMAIL_FIELD);
  });

  // Delete undoes the typing order: year digits go first, then month digits. With the month gone
  // the display is an empty string, not a lone slash between blanks.
  it.each([
    ['drops the last year digit first', [...digits('1220'), D], '12', '2', '12/2   '],
    ['then the month digits', [...digits('12'), D], '1', '', '1 /    '],
    ['and empties the display with the month', ['1', D], '', '', ''],
  ])('delete %s', (_case, keys, month, year, shown) => {
    const entry = typed(keys, onExpiry);
    expect([entry.expirationMonth, entry.expirationYear]).toEqual([month, year]);
    expect(entry.beautifulExpirationTime).toBe(shown);
    expect(entry.selectedView).toBe(EXPIRY);
  });

  it('delete on an empty expiry selects the card number', () => {
    expect(pressKey(onExpiry, D).selectedView).toBe(CARD_NUMBER);
  });
});

describe('the keypad on the CVC and the e-mail', () => {
  const onCvc: CardEntry = { ...EMPTY_CARD_ENTRY, selectedView: CVC_FIELD };

  // The keypad ignores the brand here: a third digit stays because a fourth may follow, and a
  // fourth is accepted for any card. Whether the length suits the brand is left to cardEntryError.
  it.each([
    ['three digits stay on the CVC', digits('123'), '123', CVC_FIELD],
    ['a fourth digit selects the e-mail', digits('1234'), '1234', EMAIL_FIELD],
    ['delete drops the last digit', [...digits('12'), D], '1', CVC_FIELD],
    ['delete on an empty code selects the expiry', [D], '', EXPIRY],
  ])('%s', (_case, keys, code, selected) => {
    const entry = typed(keys, onCvc);
    expect(entry.CVC).toBe(code);
    expect(entry.selectedView).toBe(selected);
  });

  it('a key while the e-mail is selected goes back to the card number and enters nothing', () => {
    // Comparing the whole entry proves that the 5 is dropped and not typed into the number that
    // becomes selected.
    const entry = pressKey({ ...EMPTY_CARD_ENTRY, selectedView: EMAIL_FIELD }, '5');
    expect(entry).toEqual({ ...EMPTY_CARD_ENTRY, selectedView: CARD_NUMBER });
  });
});

describe('cardEntryError', () => {
  // The brand and the display texts can stay empty, because cardEntryError detects the brand from
  // the raw digits itself.
  const valid: CardEntry = {
    ...EMPTY_CARD_ENTRY,
    rawCardNumber: '4242424242424242',
    expirationMonth: '1',
    expirationYear: '2030',
    CVC: '123',
  };
  // The phone's clock: June 2026.
  const NOW = new Date(2026, 5, 15);
  // The fixed date keeps the expiry cases from changing with the day the tests run.
  const check = (entry: CardEntry, email = 'me@example.com') => cardEntryError(entry, email, NOW);

  it('passes a complete card and address', () => {
    expect(check(valid)).toBeUndefined();
  });

  // Each row spoils one field of the valid entry. Expiries are compared as year * 12 + month: June
  // 2026 is 24318, so May 2026 (24317) and December 2025 (24312) are past. The year 1999 fails the
  // range check first and therefore gets the other message. A CVC of 2 digits fails the general
  // pattern, whereas 1234 on a Visa passes it and fails the brand's length.
  it.each([
    [
      'a number too short for its brand',
      { rawCardNumber: '424242424242' },
      CARD_NUMBER,
      'Card number is not correct',
    ],
    [
      'a number of no brand',
      { rawCardNumber: '0000000000000000' },
      CARD_NUMBER,
      'Card number is not correct',
    ],
    [
      'a mistyped digit (check digit)',
      { rawCardNumber: '4242424242424241' },
      CARD_NUMBER,
      'Card number is not correct',
    ],
    [
      'two swapped digits (check digit)',
      { rawCardNumber: '4242424242424224' },
      CARD_NUMBER,
      'Card number is not correct',
    ],
    ['an empty number', { rawCardNumber: '' }, CARD_NUMBER, 'Card number is not correct'],
    ['month 13', { expirationMonth: '13' }, EXPIRY, 'Card expiration date is not correct'],
    ['month 0', { expirationMonth: '0' }, EXPIRY, 'Card expiration date is not correct'],
    ['no month', { expirationMonth: '' }, EXPIRY, 'Card expiration date is not correct'],
    ['year 1999', { expirationYear: '1999' }, EXPIRY, 'Card expiration date is not correct'],
    ['year 2101', { expirationYear: '2101' }, EXPIRY, 'Card expiration date is not correct'],
    [
      'a past year',
      { expirationMonth: '12', expirationYear: '2025' },
      EXPIRY,
      'Card expiration date is in the past',
    ],
    [
      'last month',
      { expirationMonth: '5', expirationYear: '2026' },
      EXPIRY,
      'Card expiration date is in the past',
    ],
    ['a CVC of 2 digits', { CVC: '12' }, CVC_FIELD, 'Card CVC is not correct'],
    [
      'a CVC of 4 digits on a Visa',
      { CVC: '1234' },
      CVC_FIELD,
      'Card CVC is not correct: this card has 3 digits',
    ],
    [
      'a CVC of 3 digits on an American Express',
      { rawCardNumber: '378282246310005', CVC: '123' },
      CVC_FIELD,
      'Card CVC is not correct: this card has 4 digits',
    ],
  ])('%s names its field', (_case, change, field, message) => {
    expect(check({ ...valid, ...change })).toEqual({ field, message });
  });

  // June 2026 equals the current month's 24318, and only a smaller value is refused.
  it('takes a card to the end of its expiry month', () => {
    expect(check({ ...valid, expirationMonth: '6', expirationYear: '2026' })).toBeUndefined();
    expect(check({ ...valid, rawCardNumber: '378282246310005', CVC: '1234' })).toBeUndefined();
  });

  // The address is looked at after all card checks, so a short CVC is reported ahead of a bad
  // e-mail.
  it.each(['', 'not-an-address'])('rejects the e-mail %p last', (email) => {
    expect(check(valid, email)).toEqual({ field: EMAIL_FIELD, message: 'Email is not correct' });
    expect(check({ ...valid, CVC: '1' }, email)?.field).toBe(CVC_FIELD);
  });
});
