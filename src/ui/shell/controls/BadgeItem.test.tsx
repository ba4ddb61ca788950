/*
 * Checks the dot's colour and visibility in a rendered BadgeItem, and that a tap on the row
 * reaches onPress.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Theme } from '../Theme';
import { BadgeItem } from './BadgeItem';

/**
 * The dot's style is an array with a conditional entry; flattening merges it so that the final
 * colour and opacity can be read.
 */
const dotStyle = () => StyleSheet.flatten(screen.getByTestId('badge-dot').props.style);

describe('BadgeItem', () => {
  it.each([
    ['badgeGreen without a badgeColor', undefined, Theme.color.badgeGreen],
    ['the given badgeColor', Theme.color.warningRed, Theme.color.warningRed],
  ])('draws the needed dot in %s', (_name, badgeColor, expected) => {
    render(
      <BadgeItem badgeIsNeeded badgeColor={badgeColor}>
        Firmware
      </BadgeItem>,
    );
    expect(dotStyle().backgroundColor).toBe(expected);
    expect(dotStyle().opacity).not.toBe(0);
  });

  it('hides the dot unless it is needed, and calls onPress on a tap', () => {
    const onPress = jest.fn();
    render(<BadgeItem onPress={onPress}>Firmware</BadgeItem>);
    // A dot that is not needed is still rendered, so the test looks at its opacity and not its
    // absence.
    expect(dotStyle().opacity).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Firmware' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
