/*
 * Lays its children out evenly in a row that takes no taps, on the darkest marine background. The
 * caller's style comes last and wins over both row styles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from '../Theme';
import { rowStyles } from './rowStyles';

export type FixedItemProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function FixedItem({ children, style }: FixedItemProps) {
  return <View style={[rowStyles.row, styles.fixed, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  fixed: {
    backgroundColor: Theme.color.marine.darker,
    justifyContent: 'space-evenly',
  },
});
