/*
 * Lays out a bar in three parts: a side box for Back, a middle that takes the remaining width, and
 * a side box for Save. The buttons pair decides which of the two controls is drawn, and presses go
 * straight to the caller's callbacks. Both side boxes are rendered even when empty, and their
 * equal widths keep the title centred in the bar.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { maxWidth, scaled } from '../layout';
import { overlay } from '../overlay';
import { Theme } from '../Theme';
import { BackButton } from './BackButton';
import { touchArea } from '../touchArea';

/** Back and Save flags; a flag is set when truthy (screens write 1 and 0). */
export type HeaderButtons = readonly [number | boolean, number | boolean] | false;

type HeaderProps = {
  buttons?: HeaderButtons;
  /**
   * Has no say in whether Back is drawn: with the flag set and no callback, the button shows and a
   * press does nothing.
   */
  onBack?: () => void;
  onSave?: () => void;
  /**
   * A single string becomes the one-line heading. Text mixed with a value, as in "Channel {n}",
   * arrives as an array and is drawn as it is, so it needs its own Text.
   */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const BOTH: HeaderButtons = [1, 1];

export function Header({ buttons = BOTH, onBack, onSave, children, style }: HeaderProps) {
  // [1, 0] gives Back alone, false gives neither, and leaving the property out gives both.
  // Boolean() matters below: a bare 0 before && would itself be rendered, as text outside a Text.
  const showBack = buttons !== false && Boolean(buttons[0]);
  const showSave = buttons !== false && Boolean(buttons[1]);
  return (
    <View style={[styles.bar, style]}>
      <View style={[styles.side, styles.left]}>{showBack && <BackButton onPress={onBack} />}</View>
      <View style={styles.middle}>
        {typeof children === 'string' ? (
          <Text accessibilityRole="header" aria-level={1} numberOfLines={1} style={styles.title}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
      <View style={[styles.side, styles.right]}>
        {showSave && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            onPress={onSave}
            style={styles.saveTouch}
          >
            <Text style={styles.save}>Save</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    maxWidth,
    height: scaled(40),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.color.marine.dark,
    paddingHorizontal: scaled(12),
  },
  side: {
    width: scaled(70),
    flexDirection: 'row',
  },
  left: {
    justifyContent: 'flex-start',
  },
  right: {
    justifyContent: 'flex-end',
  },
  middle: {
    flex: 1,
    alignItems: 'center',
  },
  title: {
    color: overlay.bright(0.7),
    fontSize: scaled(16),
    textAlign: 'center',
  },
  // "Save" is drawn about 32 × 18; the touch area around it is 44 × 44.
  saveTouch: touchArea(32, 18),
  save: {
    color: Theme.color.periwinkle.bright,
    fontSize: scaled(15),
  },
});
