/*
 * Draws a tappable row that ends in a ">" mark. Its spoken label comes from textOf(children) only
 * when accessibilityLabel is null or undefined, so an empty string passed by the caller is kept.
 */
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { RowContent } from './RowContent';
import { rowStyles } from './rowStyles';
import { textOf } from './textOf';

type ArrowItemProps = {
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
};

export function ArrowItem({ children, onPress, accessibilityLabel }: ArrowItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textOf(children)}
      onPress={onPress}
      style={rowStyles.row}
    >
      <RowContent>{children}</RowContent>
      <Text style={rowStyles.arrow}>{'>'}</Text>
    </Pressable>
  );
}
