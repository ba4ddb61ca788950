import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../shell/layout';
import { overlay } from '../shell/overlay';
import { DigitCells } from './DigitCells';
import { PASSWORD_LENGTH } from './passwordDigits';

type PasswordRowProps = {
  /** The label as shown, blanks included (" Password "). */
  label: string;
  count: number;
  /** The row receives keypad input: solid underline and the blinking cursor. */
  selected: boolean;
  /** Given on pages where a tap picks the row. */
  onPress?: () => void;
};

/** A labelled row of four digit cells with its underline. */
export function PasswordRow({ label, count, selected, onPress }: PasswordRowProps) {
  const accessibility = {
    accessibilityLabel: label.trim(),
    accessibilityState: { selected },
    accessibilityValue: { text: `${count} of ${PASSWORD_LENGTH} digits` },
  };
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <DigitCells count={count} cursor={selected} />
      <View
        testID="row-underline"
        style={[styles.underline, selected ? styles.strong : styles.faint]}
      />
    </>
  );
  if (onPress) {
    return (
      <Pressable accessibilityRole="button" {...accessibility} onPress={onPress} style={styles.row}>
        {content}
      </Pressable>
    );
  }
  return (
    <View accessible {...accessibility} style={styles.row}>
      {content}
    </View>
  );
}

export default PasswordRow;

const styles = StyleSheet.create({
  row: {
    width: scaled(240),
    alignItems: 'center',
    marginVertical: scaled(6),
  },
  label: {
    color: 'white',
    fontSize: scaled(15),
    marginBottom: scaled(2),
  },
  underline: {
    alignSelf: 'stretch',
    height: scaled(1),
  },
  strong: {
    backgroundColor: 'white',
  },
  faint: {
    backgroundColor: overlay.bright(0.2),
  },
});
