/*
 * Draws a full-width band, scaled(30) high, in the base marine colour: a plain gap when empty,
 * with any children centred vertically inside.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';

export function Separator({ children }: { children?: ReactNode }) {
  return <View style={styles.gap}>{children}</View>;
}

const styles = StyleSheet.create({
  gap: {
    width: '100%',
    height: scaled(30),
    backgroundColor: Theme.color.marine.base,
    justifyContent: 'center',
  },
});
