import type { ReactNode } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { listRowStyles } from './listRowStyles';

type ListRowProps = {
  /** Without it the row is named by the texts it shows. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** The picture of the icon column, 46 by 46. */
  picture?: ImageSourcePropType;
  /** Drawn under the picture. */
  name?: string;
  /** The last row of a list draws no separating line. */
  isLast?: boolean;
  /**
   * A row of a one-of-many choice (a mode, a location, a source): read out as a radio
   * button, checked on the choice in force, which the row's tick only shows.
   */
  checked?: boolean;
  testID?: string;
  children?: ReactNode;
};

/** A tappable row of a list modal; plain text content fills the rest of the row. */
export function ListRow({
  accessibilityLabel,
  onPress,
  picture,
  name,
  isLast,
  checked,
  testID,
  children,
}: ListRowProps) {
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        listRowStyles.row,
        isLast ? listRowStyles.lastRow : null,
        pressed ? listRowStyles.pressed : null,
      ]}
    >
      <View style={listRowStyles.iconColumn}>
        <Image source={picture} resizeMode="contain" style={listRowStyles.picture} />
        {name ? <Text style={listRowStyles.name}>{name}</Text> : null}
      </View>
      {typeof children === 'string' ? <Text style={listRowStyles.text}>{children}</Text> : children}
    </Pressable>
  );
}

export default ListRow;
