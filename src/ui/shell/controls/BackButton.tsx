/*
 * Draws an arrow picture beside the word "Back" and hands a press to the caller's onPress; it
 * navigates nowhere by itself.
 */
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { scaled } from '../layout';
import { picture } from '../picture';
import { Theme } from '../Theme';
import { touchArea } from '../touchArea';

type BackButtonProps = {
  onPress?: () => void;
  /**
   * Applied after the button's own style, so the caller's values win: IntroFrame passes an
   * absolute position and a zIndex this way.
   */
  style?: StyleProp<ViewStyle>;
};

// The back-arrow and "Back" of the headers and intro pages.
export function BackButton({ onPress, style }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Image source={picture('back-arrow.png')} resizeMode="contain" style={styles.arrow} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

/**
 * The arrow and its gap take 10 + 6 = 16 of the 52, leaving about 36 for the word.
 */
const styles = StyleSheet.create({
  // Drawn about 52 × 18: the touch area around it reaches 44 high.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    ...touchArea(52, 18),
  },
  arrow: {
    width: scaled(10),
    height: scaled(17),
    marginRight: scaled(6),
  },
  text: {
    color: Theme.color.periwinkle.bright,
    fontSize: scaled(15),
  },
});
