/*
 * Draws a digit grid that keeps no state of its own: a press goes straight to the parent's
 * `onPress`, as a one-character string for a digit or as `DELETE` for the last key. What the key
 * changes is up to the parent.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { DELETE, type KeypadKey } from './cardEntry';

/**
 * The joined digits of a row, such as "123", become its React key, so no two rows may hold the
 * same digits.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The card form's digit keypad: the system keyboard shows only for the e-mail. */
export function CardKeypad({ onPress }: { onPress: (key: KeypadKey) => void }) {
  // One string serves as React key, label, text and reported value, so they cannot drift apart.
  const key = (digit: string, wide = false) => (
    <Pressable
      key={digit}
      accessibilityRole="button"
      accessibilityLabel={digit}
      onPress={() => onPress(digit)}
      style={[styles.key, wide && styles.wide]}
    >
      <Text style={styles.digit}>{digit}</Text>
    </Pressable>
  );
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) => key(digit))}
        </View>
      ))}
      <View style={styles.row}>
        {key('0', true)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => onPress(DELETE)}
          style={styles.key}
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

/**
 * Widths come from flex shares: in the last row 0 takes two parts and delete one, so delete lines
 * up under 3, 6 and 9.
 */
const styles = StyleSheet.create({
  pad: {
    width: '100%',
    paddingHorizontal: scaled(20),
    paddingBottom: scaled(10),
  },
  row: {
    flexDirection: 'row',
  },
  key: {
    flex: 1,
    height: scaled(48),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: {
    flex: 2,
  },
  digit: {
    color: 'white',
    fontSize: scaled(24),
  },
  deleteIcon: {
    width: scaled(28),
    height: scaled(20),
  },
});
