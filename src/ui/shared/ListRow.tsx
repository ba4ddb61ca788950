import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  Text,
  View,
  type AccessibilityState,
  type ImageSourcePropType,
} from 'react-native';

import { listRowStyles } from './listRowStyles';

type ListRowProps = {
  accessibilityLabel: string;
  onPress: () => void;
  /** The picture of the icon column, 46 by 46. */
  picture?: ImageSourcePropType;
  /** Drawn under the picture. */
  name?: string;
  /** The last row of a list draws no separating line. */
  isLast?: boolean;
  accessibilityState?: AccessibilityState;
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
  accessibilityState,
  testID,
  children,
}: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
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
