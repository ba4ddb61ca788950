import { StyleSheet } from 'react-native';

import { maxWidth, scaled, windowWidth } from './layout';
import { overlay } from './overlay';
import { Theme } from './Theme';

/** How wide the network name may grow: narrow windows just above the wide limit cut it short. */
export function networkNameMaxWidth(width: number): number {
  if (width > scaled(420) && width < scaled(435)) return scaled(40);
  if (width >= scaled(435) && width < scaled(470)) return scaled(60);
  return scaled(110);
}

export const topBarStyles = StyleSheet.create({
  bar: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: Theme.color.marine.dark,
  },
  // As wide as the page column below it, so that both share their edges on a wide window.
  inner: {
    width: '100%',
    maxWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sourceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Theme.color.marine.bright,
    borderRadius: scaled(4),
    paddingHorizontal: scaled(8),
    paddingVertical: scaled(4),
  },
  networkName: {
    color: 'white',
    fontSize: scaled(14),
    maxWidth: networkNameMaxWidth(windowWidth),
  },
  devicesBadge: {
    ...Theme.shadow,
    width: scaled(15),
    height: scaled(15),
    borderRadius: scaled(7.5),
    backgroundColor: Theme.color.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  devicesCount: {
    color: Theme.color.marine.dark,
    fontSize: scaled(10),
  },
  // Less room beside the logo than above and below it, to fit the column's width.
  logo: {
    width: scaled(151),
    height: scaled(37),
    marginVertical: scaled(20),
    marginLeft: scaled(4),
    marginRight: scaled(12),
  },
  separator: {
    width: scaled(1),
    height: scaled(50),
    backgroundColor: overlay.bright(0.3),
  },
});
