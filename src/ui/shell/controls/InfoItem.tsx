/*
 * Draws a read-only row with a label at the start and a value, optionally followed by an icon, at
 * the end. Each part takes a style from the caller that overrides the default.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { scaled } from '../layout';
import { rowStyles } from './rowStyles';

type InfoItemProps = {
  label: string;
  info?: string | number;
  icon?: ReactNode;
  styleItem?: StyleProp<ViewStyle>;
  styleLabelItem?: StyleProp<TextStyle>;
  styleInfoItem?: StyleProp<TextStyle>;
};

export function InfoItem({
  label,
  info,
  icon,
  styleItem,
  styleLabelItem,
  styleInfoItem,
}: InfoItemProps) {
  // The `??` keeps a numeric 0, shown as " 0 ", while a missing info leaves just the two padding
  // spaces.
  return (
    <View style={[rowStyles.row, styleItem]}>
      <Text style={[rowStyles.text, styleLabelItem]}>{label}</Text>
      <View style={rowStyles.end}>
        <Text style={[styles.info, styleInfoItem]}>{` ${info ?? ''} `}</Text>
        {icon}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  info: {
    color: 'white',
    fontSize: scaled(14),
  },
});
