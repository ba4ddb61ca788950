/*
 * Draws a tappable row with a coloured dot before the closing ">" mark. The dot is part of the row
 * whether or not it is needed; badgeIsNeeded only switches its opacity.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';
import { RowContent } from './RowContent';
import { rowStyles } from './rowStyles';
import { textOf } from './textOf';

type BadgeItemProps = {
  children?: ReactNode;
  onPress?: () => void;
  badgeIsNeeded?: boolean;
  badgeColor?: string;
  accessibilityLabel?: string;
};

export function BadgeItem({
  children,
  onPress,
  badgeIsNeeded,
  badgeColor,
  accessibilityLabel,
}: BadgeItemProps) {
  // Hiding by opacity keeps the dot's space, so the row's layout is the same in both states. The
  // `||` makes an empty badgeColor fall back to green, just as a missing one does.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? textOf(children)}
      onPress={onPress}
      style={rowStyles.row}
    >
      <RowContent>{children}</RowContent>
      <View style={rowStyles.end}>
        <View
          testID="badge-dot"
          style={[
            styles.dot,
            { backgroundColor: badgeColor || Theme.color.badgeGreen },
            !badgeIsNeeded && styles.hidden,
          ]}
        />
        <Text style={rowStyles.arrow}>{'>'}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: {
    width: scaled(8),
    height: scaled(8),
    borderRadius: scaled(4),
  },
  hidden: {
    opacity: 0,
  },
});
