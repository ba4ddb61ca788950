import { StyleSheet } from 'react-native';

import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';

// The look shared by the app's list modals (pickers, source list, connect dialog,
// devices, more settings): a full-width row, an icon column, then the row's text.
export const listRowStyles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(12),
    borderBottomWidth: scaled(1),
    borderBottomColor: Theme.color.marine.base,
  },
  lastRow: {
    borderBottomWidth: 0,
  },
  pressed: {
    backgroundColor: Theme.color.marine.dark,
  },
  iconColumn: {
    width: scaled(70),
    alignItems: 'center',
    marginRight: scaled(12),
  },
  picture: {
    width: scaled(46),
    height: scaled(46),
  },
  name: {
    color: 'white',
    fontSize: scaled(12),
    marginTop: scaled(4),
  },
  text: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
  },
  hint: {
    color: 'white',
    opacity: 0.5,
    fontSize: scaled(14),
  },
  secondary: {
    color: 'white',
    opacity: 0.5,
    fontSize: scaled(12),
  },
});
