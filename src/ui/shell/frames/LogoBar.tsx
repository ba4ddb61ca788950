/*
 * Shows the logo picture centred in a full-width bar.
 */
import { Image, StyleSheet, View } from 'react-native';

import { isWideDisplay, scaled } from '../layout';
import { picture } from '../picture';
import { Theme } from '../Theme';

export function LogoBar() {
  return (
    // The screen's banner: what the intro and the sign-in screens show above their page.
    <View role="banner" style={styles.bar}>
      <Image
        accessibilityRole="image"
        accessibilityLabel="Corvalo"
        source={picture('corvalo-top-icon.png')}
        resizeMode="contain"
        style={styles.logo}
      />
    </View>
  );
}

export default LogoBar;

/**
 * The margin is chosen once, when the module loads. It goes on all four sides of the logo, so the
 * bar is 37 + 2 × 20 = 77 high on a wide display and 37 + 2 × 5 = 47 otherwise, before scaling.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: Theme.color.marine.dark,
  },
  logo: {
    width: scaled(151),
    height: scaled(37),
    margin: isWideDisplay ? scaled(20) : scaled(5),
  },
});
