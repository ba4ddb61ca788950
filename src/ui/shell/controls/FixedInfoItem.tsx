/*
 * Shows a bold, centred text inside a FixedItem and passes the other properties on to it. The text
 * stretches over the row, so it is centred across the full width.
 */
import { StyleSheet, Text } from 'react-native';

import { scaled } from '../layout';
import { FixedItem, type FixedItemProps } from './FixedItem';

type FixedInfoItemProps = Omit<FixedItemProps, 'children'> & { text: string };

export function FixedInfoItem({ text, ...fixedProps }: FixedInfoItemProps) {
  return (
    <FixedItem {...fixedProps}>
      <Text style={styles.text}>{text}</Text>
    </FixedItem>
  );
}

const styles = StyleSheet.create({
  text: {
    flex: 1,
    color: 'white',
    fontWeight: 'bold',
    fontSize: scaled(14),
    textAlign: 'center',
  },
});
