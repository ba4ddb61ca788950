import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import { fieldOf } from '../../lib/json';
import { LocationFlags } from './LocationFlags';

type LocationRowProps = {
  location: unknown;
  accent: string;
  onPress: () => void;
};

/** The VPN location in use: its flag, its title and an arrow that leads to the picker. */
export function LocationRow({ location, accent, onPress }: LocationRowProps) {
  const rawTitle = fieldOf(location, 'title');
  const title = typeof rawTitle === 'string' ? rawTitle : '';
  return (
    <Pressable
      accessibilityRole="button"
      // The picker's rows are named after the locations; this row names what it changes.
      accessibilityLabel={`Location: ${title}`}
      onPress={onPress}
      style={styles.row}
    >
      <Image
        source={LocationFlags.getSource(location)}
        resizeMode="contain"
        style={styles.flag}
        testID="location-flag"
      />
      <Text style={[styles.title, { color: accent }]} numberOfLines={1}>
        {title}
      </Text>
      <Image source={picture('location-arrow.png')} resizeMode="contain" style={styles.arrow} />
    </Pressable>
  );
}

export default LocationRow;

const styles = StyleSheet.create({
  // Drawn as with 8 above and below; the touch area reaches 44 into the gap around it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scaled(10),
    marginVertical: -scaled(2),
    paddingHorizontal: scaled(12),
  },
  flag: {
    width: scaled(24),
    height: scaled(24),
  },
  title: {
    fontSize: scaled(16),
    marginHorizontal: scaled(8),
    flexShrink: 1,
  },
  arrow: {
    width: scaled(16),
    height: scaled(16),
  },
});
