import { StyleSheet } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';

// The shared look of the kit's rows: a full-width line on the row colour with a thin
// bottom border, its content spread to both ends.
export const rowStyles = StyleSheet.create({
  row: {
    width: '100%',
    minHeight: scaled(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(10),
    backgroundColor: Theme.color.marine.dark,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.color.marine.base,
  },
  text: {
    color: 'white',
    fontSize: scaled(14),
  },
  arrow: {
    color: 'white',
    fontSize: scaled(16),
    marginLeft: scaled(10),
  },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
