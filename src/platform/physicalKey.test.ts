/*
 * Checks as a table which key presses become keypad actions and which are left alone. Each row
 * builds a plain press and overrides only the fields that matter to it. A result of undefined
 * means the keypad does not take the key.
 */
import { physicalKeyOf, type KeyPress } from './physicalKey';

/**
 * By default nothing stands in the way of a press: no modifier, no entry, no focused control. A
 * rejected digit row thus differs from an accepted one by a single flag.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  defaultPrevented: false,
  inEntry: false,
  onControl: false,
  ...extra,
});

describe('physicalKeyOf', () => {
  it.each<[string, KeyPress, ReturnType<typeof physicalKeyOf>]>([
    ['a digit', press('7'), { kind: 'digit', digit: '7' }],
    ['zero', press('0'), { kind: 'digit', digit: '0' }],
    ['Backspace', press('Backspace'), { kind: 'delete' }],
    ['Enter off any control', press('Enter'), { kind: 'enter' }],
    ['a digit on a focused key', press('3', { onControl: true }), { kind: 'digit', digit: '3' }],
    // The button presses itself; taking Enter too would submit twice.
    ['Enter on a focused button', press('Enter', { onControl: true }), undefined],
    ['a digit typed into an entry', press('5', { inEntry: true }), undefined],
    ['Backspace in an entry', press('Backspace', { inEntry: true }), undefined],
    ['a shortcut', press('1', { ctrlKey: true }), undefined],
    ['a shortcut on a Mac', press('1', { metaKey: true }), undefined],
    ['a key taken already', press('1', { defaultPrevented: true }), undefined],
    ['a letter', press('a'), undefined],
    ['Delete', press('Delete'), undefined],
  ])('%s', (_case, keyPress, expected) => {
    expect(physicalKeyOf(keyPress)).toEqual(expected);
  });
});
