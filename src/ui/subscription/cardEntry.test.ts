/*
 * Pins the keypad rules as tables: keys are fed one by one through pressKey, starting from an
 * empty entry or from one with another field selected. Since pressKey returns a new entry each
 * time, a whole typing session is a fold over the keys, and the result shows both the text and the
 * field selected next. The last group tests the payment checks and the order in which they report.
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
 * A short name keeps the key lists in the tables readable.
 */
const D = DELETE;
/** The entry after typing the keys one by one. */
const typed = (keys: readonly string[], from: CardEntry = EMPTY_CARD_ENTRY) =>
  keys.reduce(pressKey, from);
/**
 * Splits into single characters because pressKey takes one key per call and appends it as it is.
 */
const digits = (text: string) => text.split('');

describe('the keypad on the card number', () => {
  it('groups the number by brand and moves on to the expiry once it is complete', () => {
    // Fourteen digits, one short of the full fifteen, so the groups read 4, 6 and 4 and the number
    // field stays selected.
    const amex = typed(digits('37828224631000'));
    expect(amex.beautifulCardNumber).toBe('3782 822463 1000');
    expect(amex.enteredCardType).toBe(CardTypes.AMERICAN_EXPRESS);
    expect(amex.selectedView).toBe(CARD_NUMBER);

    // The fifteenth digit reaches the brand's maximum length, and the same key press that adds it
    // also moves the selection on.
    const complete = pressKey(amex, '5');
    expect(complete.rawCardNumber).toBe('378282246310005');
    expect(complete.beautifulCardNumber).toBe('3782 822463 10005');
    expect(complete.selectedView).toBe(EXPIRY);
  });

  it('drops a digit typed past the brand maximum and moves on to the expiry', () => {
    // Typing the last digit already selected the expiry, so the view is set back to the number;
    // otherwise the next key would go into the month.
    const full = { ...typed(digits('378282246310005')), selectedView: CARD_NUMBER } as const;
    const more = pressKey(full, '9');
    expect(more.rawCardNumber).toBe('378282246310005');
    expect(more.selectedView).toBe(EXPIRY);
  });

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
    // An unknown brand has no maximum length to reach, so the row of nineteen zeros keeps every
    // digit and is shown without spaces.
    const entry = typed(keys);
    expect(entry.rawCardNumber).toBe(raw);
    expect(entry.beautifulCardNumber).toBe(shown);
    expect(entry.enteredCardType).toBe(type);
  });

  it('sets no type before the first key', () => {
    // Undefined means untouched. A delete on the empty number already turns it into UNKNOWN, so
    // the two values can be told apart.
    expect(EMPTY_CARD_ENTRY.enteredCardType).toBeUndefined();
  });
});

describe('the keypad on the expiry', () => {
  const onExpiry: CardEntry = { ...EMPTY_CARD_ENTRY, selectedView: EXPIRY };

  it('shows the two month places, the slash and four year places after every key', () => {
    const shown: string[] = [];
    let entry = onExpiry;
    for (const key of digits('122026')) {
      entry = pressKey(entry, key);
      shown.push(entry.beautifulExpirationTime);
    }
    // The first two digits fill the month and the next four the year. Blanks hold the free places:
    // after "1" the month is padded to "1 " and the year is four spaces, so the text is always
    // seven characters wide here.
    expect(shown).toEqual(['1 /    ', '12/    ', '12/2   ', '12/20  ', '12/202 ', '12/2026']);
    expect(entry.selectedView).toBe(CVC_FIELD);
    expect([entry.expirationMonth, entry.expirationYear]).toEqual(['12', '2026']);
  });

  it('takes no fifth year digit: the e-mail field is selected instead', () => {
    // Completing the year moved the selection to the CVC, so it is put back on the expiry to try a
    // seventh key there.
    const entry = pressKey({ ...typed(digits('122026'), onExpiry), selectedView: EXPIRY }, '7');
    expect(entry.expirationYear).toBe('2026');
    expect(entry.selectedView).toBe(EMAIL_FIELD);
  });

  it.each([
    ['drops the last year digit first', [...digits('1220'), D], '12', '2', '12/2   '],
    ['then the month digits', [...digits('12'), D], '1', '', '1 /    '],
    ['and empties the display with the month', ['1', D], '', '', ''],
  ])('delete %s', (_case, keys, month, year, shown) => {
    const entry = typed(keys, onExpiry);
    // Deleting takes from the year until it is empty and only then from the month: 12 and 20
    // become 12 and 2, while 12 with no year becomes 1.
    expect([entry.expirationMonth, entry.expirationYear]).toEqual([month, year]);
    expect(entry.beautifulExpirationTime).toBe(shown);
    expect(entry.selectedView).toBe(EXPIRY);
  });

  it('delete on an empty expiry selects the card number', () => {
    // With nothing left to delete, the key steps back one field instead.
    expect(pressKey(onExpiry, D).selectedView).toBe(CARD_NUMBER);
  });
});

describe('the keypad on the CVC and the e-mail', () => {
  const onCvc: CardEntry = { ...EMPTY_CARD_ENTRY, selectedView: CVC_FIELD };

  it.each([
    ['three digits stay on the CVC', digits('123'), '123', CVC_FIELD],
    ['a fourth digit selects the e-mail', digits('1234'), '1234', EMAIL_FIELD],
    ['delete drops the last digit', [...digits('12'), D], '1', CVC_FIELD],
    ['delete on an empty code selects the expiry', [D], '', EXPIRY],
  ])('%s', (_case, keys, code, selected) => {
    const entry = typed(keys, onCvc);
    // The fourth digit is stored and moves the selection in the same press. Three digits stay on
    // the field, since a code may have either length.
    expect(entry.CVC).toBe(code);
    expect(entry.selectedView).toBe(selected);
  });

  it('a key while the e-mail is selected goes back to the card number and enters nothing', () => {
    const entry = pressKey({ ...EMPTY_CARD_ENTRY, selectedView: EMAIL_FIELD }, '5');
    // Comparing the whole entry proves that the key 5 was dropped and not typed into the number.
    expect(entry).toEqual({ ...EMPTY_CARD_ENTRY, selectedView: CARD_NUMBER });
  });
});

describe('cardEntryError', () => {
  // The display fields stay empty because the checks read only the raw number, month, year and
  // CVC.
  const valid: CardEntry = {
    ...EMPTY_CARD_ENTRY,
    rawCardNumber: '4242424242424242',
    expirationMonth: '1',
    expirationYear: '2030',
    CVC: '123',
  };

  it('passes a complete card and address', () => {
    expect(cardEntryError(valid, 'me@example.com')).toBeUndefined();
  });

  it.each([
    [
      'a number too short for its brand',
      { rawCardNumber: '424242424242' },
      'Card number is not correct',
    ],
    ['a number of no brand', { rawCardNumber: '0000000000000000' }, 'Card number is not correct'],
    ['an empty number', { rawCardNumber: '' }, 'Card number is not correct'],
    ['month 13', { expirationMonth: '13' }, 'Card expiration date is not correct'],
    ['month 0', { expirationMonth: '0' }, 'Card expiration date is not correct'],
    ['no month', { expirationMonth: '' }, 'Card expiration date is not correct'],
    ['year 1999', { expirationYear: '1999' }, 'Card expiration date is not correct'],
    ['year 2101', { expirationYear: '2101' }, 'Card expiration date is not correct'],
    ['a CVC of 2 digits', { CVC: '12' }, 'Card CVC is not correct'],
  ])('%s', (_case, change, message) => {
    // Each row spoils one field of an otherwise valid entry, so the message can only come from
    // that field's check. The bounds are inclusive: month 0 and 13 fail, and so do years 1999 and
    // 2101.
    expect(cardEntryError({ ...valid, ...change }, 'me@example.com')).toBe(message);
  });

  it.each(['', 'not-an-address'])('rejects the e-mail %p last', (email) => {
    expect(cardEntryError(valid, email)).toBe('Email is not correct');
    // With both the CVC and the address wrong, the CVC message wins, because the first failing
    // check returns and the address is checked last.
    expect(cardEntryError({ ...valid, CVC: '1' }, email)).toBe('Card CVC is not correct');
  });

  it('lets a past year through: the backend decides', () => {
    // The year only has to lie between 2000 and 2100 and is not compared with today's date.
    expect(cardEntryError({ ...valid, expirationYear: '2001' }, 'me@example.com')).toBeUndefined();
  });
});
