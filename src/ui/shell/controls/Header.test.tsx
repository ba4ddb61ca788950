/*
 * Checks which of Back and Save the header shows for each form of `buttons`, and that each button
 * calls only its own callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header, type HeaderButtons } from './Header';

describe('Header', () => {
  // Columns: test name, `buttons` value, Back expected, Save expected. Passing undefined triggers
  // the default and shows both buttons, while false shows neither.
  it.each<[string, HeaderButtons | undefined, boolean, boolean]>([
    ['no buttons property', undefined, true, true],
    ['[1, 1]', [1, 1], true, true],
    ['[1, 0]', [1, 0], true, false],
    ['[0, 1]', [0, 1], false, true],
    ['false', false, false, false],
  ])('with %s shows Back: %s, Save: %s', (_name, buttons, back, save) => {
    render(<Header buttons={buttons}>Title</Header>);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: 'Save' }) !== null).toBe(save);
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('calls onBack and onSave from their own buttons', () => {
    const onBack = jest.fn();
    const onSave = jest.fn();
    render(
      <Header onBack={onBack} onSave={onSave}>
        Network
      </Header>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Checked between the two taps, so a Back button wired to onSave would be caught here.
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
