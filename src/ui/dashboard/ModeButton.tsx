import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TunnelMode } from '../../state/tokens';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { ConnectingSpinner } from './ConnectingSpinner';
import { UNREACHABLE_TEXT, connectingSpinner, modeAccent, modeLabel } from './dashboardLook';

type ModeButtonProps = {
  mode: TunnelMode;
  tunnel: unknown;
  /** False while the router's data is not live: no mode is shown, in a grey, dashed look. */
  live?: boolean;
  onPress: () => void;
};

/** The tunnel mode in its accent colour, with a spinner while the tunnel is on its way. */
export function ModeButton({ mode, tunnel, live = true, onPress }: ModeButtonProps) {
  const accent = modeAccent(mode, live);
  const label = modeLabel(mode, live);
  const spinner = connectingSpinner(tunnel, mode, live);
  return (
    <Pressable
      accessibilityRole="button"
      // The picker's rows are named after the modes; this button names what it changes.
      accessibilityLabel={live ? `Mode: ${label.trim()}` : `Mode: unknown, ${UNREACHABLE_TEXT}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: accent },
        live ? null : styles.notLive,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.spinnerPlace}>
        {spinner ? <ConnectingSpinner name={spinner} size={20} /> : null}
      </View>
      <Text style={[styles.label, { color: accent }]}>{label}</Text>
      {/* Balances the spinner's place so that the label stays centred. */}
      <View style={styles.spinnerPlace} />
    </Pressable>
  );
}

export default ModeButton;

const styles = StyleSheet.create({
  button: {
    minWidth: scaled(180),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: scaled(25),
    paddingVertical: scaled(10),
    paddingHorizontal: scaled(12),
    // A finger's touch area: the text alone left it a pixel short.
    minHeight: scaled(44),
  },
  notLive: {
    borderStyle: 'dashed',
  },
  pressed: {
    backgroundColor: Theme.color.periwinkle.base,
  },
  spinnerPlace: {
    width: scaled(20),
    height: scaled(20),
  },
  label: {
    fontSize: scaled(18),
    marginHorizontal: scaled(10),
  },
});
