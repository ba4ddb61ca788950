/*
 * Checks that Input passes its properties to the native text entry, shows a clear button only when
 * given a clear operation, and offers focus, blur and clear through its ref. The native methods
 * are replaced by spies on TextInput's prototype, so calls are observed without a real keyboard or
 * entry.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { Input, type InputHandle } from './Input';

// The entry's methods, as the native text entry would receive them. The test setup's
// entry already has mock methods shared by every instance, hence the mockClear.
const spyOnEntry = (method: 'focus' | 'blur' | 'clear') =>
  jest
    .spyOn(TextInput.prototype, method)
    .mockClear()
    .mockImplementation(() => undefined);

describe('Input', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands value and entry properties on to the text entry', () => {
    const onChangeText = jest.fn();
    render(<Input label=" Name " value="home" maxLength={32} onChangeText={onChangeText} />);
    // Input trims the padded label for the entry's accessibility name. maxLength is not a property
    // Input handles itself; it travels in the rest properties.
    const entry = screen.getByLabelText('Name');
    expect(entry.props.value).toBe('home');
    expect(entry.props.maxLength).toBe(32);
    fireEvent.changeText(entry, 'office');
    expect(onChangeText).toHaveBeenCalledWith('office');
  });

  it('shows no clear button without a clear operation', () => {
    render(<Input label="Name" value="home" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('input-clear')).toBeNull();
  });

  it('clear button empties and focuses the entry, then calls clear', () => {
    const entry = { focus: spyOnEntry('focus'), clear: spyOnEntry('clear') };
    // One shared list records the sequence across three separate mocks, which call counts alone
    // could not show.
    const order: string[] = [];
    entry.clear.mockImplementation(() => order.push('entry cleared'));
    entry.focus.mockImplementation(() => order.push('entry focused'));
    const clear = jest.fn(() => order.push('owner cleared'));
    render(<Input label="Password" value="secret" clear={clear} />);

    // The button's name is built from the label, so several inputs on a screen stay
    // distinguishable.
    fireEvent.press(screen.getByRole('button', { name: 'Clear Password' }));

    expect(order).toEqual(['entry cleared', 'entry focused', 'owner cleared']);
  });

  it('offers focus, blur and clear to its owner', () => {
    const entry = { focus: spyOnEntry('focus'), clear: spyOnEntry('clear') };
    const blur = spyOnEntry('blur');
    const clear = jest.fn();
    const ref = createRef<InputHandle>();
    render(<Input ref={ref} label="SSID" value="x" clear={clear} />);

    ref.current?.focus();
    expect(entry.focus).toHaveBeenCalledTimes(1);
    ref.current?.blur();
    expect(blur).toHaveBeenCalledTimes(1);
    // The handle's clear takes the same path as the button: the entry is emptied and the owner's
    // clear runs once.
    ref.current?.clear();
    expect(entry.clear).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
