/*
 * Draws an outlined pill button with a text and an optional hint beside it. One `color` tints the
 * border and both texts, and the caller's styles are applied last, so they can override that tint
 * as well as the pill's sizes.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';

type ActionButtonProps = {
  text: string;
  hintText?: string;
  color?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  hintTextStyle?: StyleProp<TextStyle>;
};

export function ActionButton({
  text,
  hintText,
  color = Theme.color.lightBlue,
  onPress,
  style,
  textStyle,
  hintTextStyle,
}: ActionButtonProps) {
  // The spoken label joins text and hint with no separator: "Connect" and " now" read "Connect
  // now". An empty or missing hint draws no second Text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text}${hintText ?? ''}`.trim()}
      onPress={onPress}
      style={[styles.pill, { borderColor: color }, style]}
    >
      <Text style={[styles.text, { color }, textStyle]}>{text}</Text>
      {hintText ? <Text style={[styles.hint, { color }, hintTextStyle]}>{hintText}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: scaled(200),
    maxWidth: scaled(377),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: scaled(25),
    paddingVertical: scaled(12),
    paddingHorizontal: scaled(20),
  },
  text: {
    fontSize: scaled(16),
  },
  hint: {
    fontSize: scaled(13),
  },
});
