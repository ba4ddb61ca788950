/*
 * Draws the on-screen keypad and reports each press through the single `onKey` callback. It holds
 * no state: what was typed so far is for the caller to keep. Digit keys send their own character
 * and the delete key sends `DELETE_KEY`, so one handler can tell them apart by value.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../shell/layout';
import { overlay } from '../shell/overlay';
import { picture } from '../shell/picture';
import { DELETE_KEY, type Digit, type KeypadKey } from './keypadKeys';

const digitRows: readonly (readonly Digit[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The digit keypad of the password screens: 1 to 9, a wide 0 and the delete key. */
export function Keypad({ onKey }: { onKey: (key: KeypadKey) => void }) {
  // In the style array the later entry wins, so `wide` must follow `key` to replace its width.
  const digitKey = (digit: Digit, wide = false) => (
    <Pressable
      key={digit}
      accessibilityRole="button"
      accessibilityLabel={digit}
      onPress={() => onKey(digit)}
      style={({ pressed }) => [styles.key, wide && styles.wide, pressed && styles.pressed]}
    >
      <Text style={styles.digit}>{digit}</Text>
    </Pressable>
  );
  return (
    <View style={styles.pad}>
      {digitRows.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) => digitKey(digit))}
        </View>
      ))}
      <View style={styles.row}>
        {digitKey('0', true)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => onKey(DELETE_KEY)}
          style={({ pressed }) => [styles.key, pressed && styles.pressed]}
        >
          <Image
            source={picture('auth/keyboardDelete.png')}
            resizeMode="contain"
            style={styles.deleteIcon}
          />
        </Pressable>
      </View>
    </View>
  );
}

export default Keypad;

/**
 * Each key has half the gap as margin on every side, so neighbours stand one whole gap apart.
 * Before scaling, the wide key is 88 * 2 + 6 = 182, which makes the last row 182 + 6 + 88 + 6 =
 * 282, as wide as three keys at 94 each.
 */
const KEY_WIDTH = scaled(88);
const KEY_GAP = scaled(6);

const styles = StyleSheet.create({
  pad: {
    marginTop: scaled(12),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  key: {
    width: KEY_WIDTH,
    height: scaled(52),
    margin: KEY_GAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: scaled(6),
  },
  wide: {
    width: KEY_WIDTH * 2 + KEY_GAP,
  },
  pressed: {
    backgroundColor: overlay.bright(0.1),
  },
  digit: {
    color: 'white',
    fontSize: scaled(26),
  },
  deleteIcon: {
    width: scaled(28),
    height: scaled(20),
  },
});
