/*
 * Draws the row of cells that shows how far a password is typed, knowing only the number of
 * digits. A cell picks its look from its own index, the count and the cursor flag, so the row
 * holds no state and follows its props at each render.
 */
import { Image, StyleSheet, View } from 'react-native';

import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { BlinkingCursor } from './BlinkingCursor';
import { PASSWORD_LENGTH } from './passwordDigits';

type DigitCellsProps = {
  /** How many digits are entered; the digits themselves are never shown. */
  count: number;
  /** Whether the cell where the next digit goes blinks (the row receives input). */
  cursor: boolean;
};

const cells = Array.from({ length: PASSWORD_LENGTH }, (_, index) => index);

/**
 * With a count of 2 and the cursor on, cells 0 and 1 hold marks, cell 2 blinks and cell 3 shows a
 * still bar. At a count of 4 no index equals the count, so nothing blinks.
 */
export function DigitCells({ count, cursor }: DigitCellsProps) {
  return (
    <View style={styles.cells}>
      {cells.map((index) => (
        <View key={index} style={styles.cell}>
          {index < count ? (
            <Image
              testID="cell-filled"
              source={picture('auth/CorvaloPassword.png')}
              resizeMode="contain"
              style={styles.mark}
            />
          ) : cursor && index === count ? (
            <BlinkingCursor style={styles.bar} />
          ) : (
            <View testID="cell-empty" style={styles.bar} />
          )}
        </View>
      ))}
    </View>
  );
}

export default DigitCells;

const styles = StyleSheet.create({
  cells: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  cell: {
    width: scaled(48),
    height: scaled(36),
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: scaled(16),
    height: scaled(16),
  },
  bar: {
    width: scaled(18),
    height: scaled(2),
    borderRadius: scaled(1),
    backgroundColor: 'white',
  },
});
