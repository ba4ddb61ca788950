import { StyleSheet, Text } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';

/** The quiet line a list shows while it has nothing in it. */
export function EmptyNote({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

const styles = StyleSheet.create({
  empty: {
    color: Theme.color.lightGray,
    fontSize: scaled(14),
    textAlign: 'center',
    marginHorizontal: scaled(30),
    marginTop: scaled(40),
  },
});
