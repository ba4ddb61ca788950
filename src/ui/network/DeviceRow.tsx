/*
 * Draws one device from a value of unknown shape: the deviceRows helpers turn it into an icon
 * name, a display name and an address, and the component reads no field itself. An undefined
 * address leaves out the second line.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { listRowStyles } from '../shared/listRowStyles';
import { iconSource } from '../shell/Icon';
import { deviceAddress, deviceIcon, deviceName } from './deviceRows';

type DeviceRowProps = {
  device: unknown;
  /**
   * Adds the lastRow style on top of the normal row style.
   */
  isLast: boolean;
};

/** One joined device: how it is joined, its name and its address. It only shows. */
export function DeviceRow({ device, isLast }: DeviceRowProps) {
  const icon = deviceIcon(device);
  const name = deviceName(device);
  const address = deviceAddress(device);
  return (
    <View style={[listRowStyles.row, isLast ? listRowStyles.lastRow : null]} testID="device-row">
      <View style={listRowStyles.iconColumn}>
        <Image
          source={iconSource(icon)}
          resizeMode="contain"
          style={listRowStyles.picture}
          testID={`icon-${icon}`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={listRowStyles.text} numberOfLines={1}>
          {name}
        </Text>
        {address === undefined ? null : (
          <Text style={listRowStyles.secondary} numberOfLines={1}>
            {address}
          </Text>
        )}
      </View>
    </View>
  );
}

export default DeviceRow;

/**
 * Takes the width left beside the icon column, within which each text is cut to one line.
 */
const styles = StyleSheet.create({
  texts: {
    flex: 1,
  },
});
