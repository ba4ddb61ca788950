/*
 * Checks what can be rescued from a stored list whose text was cut short or damaged, first as raw
 * pieces of text, then as parsed items.
 */
import { readStoredList, wholeValuesOf } from './persistedList';

describe('a stored list cut short', () => {
  it.each<[string, string[]]>([
    ['[{"a":1},{"b":[1,2]},{"c":', ['{"a":1}', '{"b":[1,2]}']],
    ['[{"s":"a,]}\\"x"},{"t":2}', ['{"s":"a,]}\\"x"}', '{"t":2}']],
    ['[1, 2, "x", {"d"', ['1', '2', '"x"']],
    ['[', []],
    ['', []],
  ])('%j has the whole values %j', (text, values) => {
    expect(wholeValuesOf(text)).toEqual(values);
  });

  // In '[1,2,3' no comma or bracket follows the 3, so the number might have gone on; it is dropped
  // and whole is false.
  it.each<[string, string | undefined, number[], boolean]>([
    ['an intact list', '[1,2,3]', [1, 2, 3], true],
    ['nothing stored', undefined, [], true],
    ['a list cut short', '[1,2,3', [1, 2], false],
    ['an item of an unknown shape', '[1,"x",3]', [1, 3], false],
    ['a record, not a list', '{"a":1}', [], false],
  ])('%s reads as %j, whole: %p', (_, text, items, whole) => {
    const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
    expect(readStoredList(text, number, 10)).toEqual({ items, whole });
  });
});
