/*
 * Draws a plain tappable row with no mark at its end. The caller's style overrides the row style,
 * and the spoken label is taken from the children's text unless accessibilityLabel is given.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { RowContent } from './RowContent';
import { rowStyles } from './rowStyles';
import { textOf } from './textOf';

type ItemProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function Item({ children, onPress, style, accessibilityLabel }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textOf(children)}
      onPress={onPress}
      style={[rowStyles.row, style]}
    >
      <RowContent>{children}</RowContent>
    </Pressable>
  );
}
