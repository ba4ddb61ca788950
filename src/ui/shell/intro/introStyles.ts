import { StyleSheet } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';
import { MIN_TOUCH } from '../touchArea';

// The texts of the intro pages' lower area.
export const introStyles = StyleSheet.create({
  paragraph: {
    color: 'white',
    fontSize: scaled(17),
    lineHeight: scaled(24),
    textAlign: 'center',
  },
  title: {
    color: 'white',
    fontSize: scaled(18),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  blue: { color: Theme.color.lightBlue },
  // The bright red: the warning red reads at 3.9 to 1 on the dark panel.
  red: { color: Theme.color.brightWarningRed },
  green: { color: Theme.color.updateGreen },
  // Drawn as before (6 above and below the text), with a touch area 44 high around it.
  // At least 44 high whatever the fonts make of the text inside.
  textButton: {
    minHeight: MIN_TOUCH,
    paddingVertical: scaled(13),
    marginVertical: -scaled(7),
    paddingHorizontal: scaled(16),
  },
  grayText: { color: Theme.color.lightGray, fontSize: scaled(15), textAlign: 'center' },
});
