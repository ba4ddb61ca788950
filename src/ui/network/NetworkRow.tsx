import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listRowStyles } from '../shared/listRowStyles';
import { Icon } from '../shell/Icon';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { touchArea } from '../shell/touchArea';

export const NOT_JOINED_HINT = ' (not joined)';

/**
 * What a screen reader calls the row: the name, then whether it is protected (the lock
 * says so on screen), so that an open and a protected network of one name are told apart.
 */
export function networkRowName(ssid: string, encryption: string | undefined, notJoined = false) {
  // An absent encryption counts as protected, as its lock shows.
  const protection = encryption === 'none' ? 'open' : 'secured';
  return `${ssid}, ${protection}${notJoined ? NOT_JOINED_HINT : ''}`;
}

type NetworkRowProps = {
  ssid: string;
  encryption?: string;
  /** Signal icon level: 0, 1 or 2; another level draws no signal icon. */
  quality: number;
  connected: boolean;
  current: boolean;
  /** The router holds a password for it: the row offers "Forget". */
  saved: boolean;
  /** The router names it as its source but could not join it (a wrong key, say). */
  notJoined?: boolean;
  /** The last row of a list draws no separating line. */
  isLast?: boolean;
  /** Without it the row only shows (the connect dialog's row). */
  onPress?: () => void;
  onForget?: () => void;
};

/**
 * One Wi-Fi network: protection, signal, name, and a tick on the network in use. A network
 * the router names but has not joined says so instead of showing the tick. "Forget" sits
 * beside the row's own button, not inside it.
 */
export function NetworkRow({
  ssid,
  encryption,
  quality,
  connected,
  current,
  saved,
  notJoined = false,
  isLast,
  onPress,
  onForget,
}: NetworkRowProps) {
  const inUse = connected && current && !notJoined;
  const content = (
    <>
      <View style={styles.icons}>
        {/* An absent encryption is drawn as protected: a join will ask for a password. */}
        <Icon name="lock" size={18} style={{ opacity: encryption === 'none' ? 0 : 1 }} />
        <Icon name={`wifi-${quality}`} size={24} />
      </View>
      <Text style={listRowStyles.text} numberOfLines={1} ellipsizeMode="tail">
        {ssid}
        {notJoined ? <Text style={styles.notJoined}>{NOT_JOINED_HINT}</Text> : null}
      </Text>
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
    <View style={[rowStyle, styles.pressableRow]}>
      <Pressable
        // One of the sources to choose from: checked on the network in use.
        accessibilityRole="radio"
        accessibilityLabel={networkRowName(ssid, encryption, notJoined)}
        aria-checked={inUse}
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed ? listRowStyles.pressed : null]}
      >
        {content}
      </Pressable>
      {saved ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Forget ${ssid}`}
          onPress={onForget}
          style={styles.forgetTouch}
        >
          {/* The pill is drawn 60 × 24; the touch area around it is 44 high. */}
          <View style={styles.forget}>
            <Text style={styles.forgetText}>Forget</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

export default NetworkRow;

const styles = StyleSheet.create({
  // The row's padding goes to its button, so that the whole line takes the tap.
  pressableRow: {
    paddingHorizontal: 0,
    paddingVertical: 0,
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaled(15),
    paddingVertical: scaled(12),
  },
  notJoined: {
    color: Theme.color.brightWarningRed,
    fontSize: scaled(14),
  },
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
  },
  forgetTouch: {
    ...touchArea(60, 24),
    marginRight: scaled(15),
  },
  forgetText: {
    color: Theme.color.lightBlue,
    fontSize: scaled(12),
  },
});
