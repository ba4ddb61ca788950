import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listRowStyles } from '../shared/listRowStyles';
import { Icon } from '../shell/Icon';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';

type NetworkRowProps = {
  ssid: string;
  encryption?: string;
  /** Signal icon level: 0, 1 or 2; another level draws no signal icon. */
  quality: number;
  connected: boolean;
  current: boolean;
  /** The router holds a password for it: the row offers "Forget". */
  saved: boolean;
  /** The last row of a list draws no separating line. */
  isLast?: boolean;
  /** Without it the row only shows (the connect dialog's row). */
  onPress?: () => void;
  onForget?: () => void;
};

/** One Wi-Fi network: protection, signal, name, and a tick on the network in use. */
export function NetworkRow({
  ssid,
  encryption,
  quality,
  connected,
  current,
  saved,
  isLast,
  onPress,
  onForget,
}: NetworkRowProps) {
  const inUse = connected && current;
  const content = (
    <>
      <View style={styles.icons}>
        {/* An absent encryption is drawn as protected: a join will ask for a password. */}
        <Icon name="lock" size={18} style={{ opacity: encryption === 'none' ? 0 : 1 }} />
        <Icon name={`wifi-${quality}`} size={24} />
      </View>
      <Text style={listRowStyles.text} numberOfLines={1} ellipsizeMode="tail">
        {ssid}
      </Text>
      {saved ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Forget ${ssid}`}
          hitSlop={scaled(6)}
          onPress={onForget}
          style={styles.forget}
        >
          <Text style={styles.forgetText}>Forget</Text>
        </Pressable>
      ) : null}
      <Icon name="tick" size={20} style={{ opacity: inUse ? 1 : 0 }} />
    </>
  );
  const rowStyle = [listRowStyles.row, isLast ? listRowStyles.lastRow : null];

  if (onPress === undefined) {
    return (
      <View style={rowStyle} testID="network-row">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ssid}
      accessibilityState={{ selected: inUse }}
      onPress={onPress}
      style={({ pressed }) => [...rowStyle, pressed ? listRowStyles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

export default NetworkRow;

const styles = StyleSheet.create({
  icons: {
    width: scaled(70),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: scaled(12),
  },
  forget: {
    borderWidth: 1,
    borderColor: Theme.color.lightBlue,
    borderRadius: scaled(12),
    paddingHorizontal: scaled(10),
    paddingVertical: scaled(4),
    marginHorizontal: scaled(8),
  },
  forgetText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(12),
  },
});
