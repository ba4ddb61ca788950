import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { scaled } from '../layout';
import { Theme } from '../Theme';
import { rowStyles } from './rowStyles';

type ChannelItemProps = {
  channelCode: string | number;
  channelFreq: string | number;
  isChosen?: boolean;
  isLast?: boolean;
  onPress?: () => void;
};

/** A channel row, named by what it shows: the code, then its frequency. */
export function ChannelItem({
  channelCode,
  channelFreq,
  isChosen,
  isLast,
  onPress,
}: ChannelItemProps) {
  return (
    <Pressable
      // One channel of many: read out as a radio button, checked on the chosen one.
      accessibilityRole="radio"
      aria-checked={Boolean(isChosen)}
      onPress={onPress}
      style={[rowStyles.row, isLast && styles.last]}
    >
      <Text style={rowStyles.text}>{channelCode}</Text>
      <View style={rowStyles.end}>
        <Text style={styles.frequency}>Frequency (MHz)</Text>
        <Text style={[styles.frequency, styles.value]}>{channelFreq}</Text>
        <Icon name="tick" size={16} style={!isChosen && styles.hidden} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  last: {
    borderBottomWidth: 0,
  },
  frequency: {
    color: Theme.color.softBlue,
    fontSize: scaled(13),
  },
  value: {
    marginLeft: scaled(6),
    marginRight: scaled(12),
  },
  hidden: {
    opacity: 0,
  },
});
