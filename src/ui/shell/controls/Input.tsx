import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../Icon';
import { MIN_TOUCH, touchArea } from '../touchArea';
import { scaled } from '../layout';
import { rowStyles } from './rowStyles';

export interface InputHandle {
  focus(): void;
  blur(): void;
  /** Does what the clear button does. */
  clear(): void;
}

export type InputProps = Omit<TextInputProps, 'style' | 'value'> & {
  label: string;
  value?: string;
  /**
   * Also decides whether the clear button is drawn; without it the ref's clear still empties and
   * focuses the entry.
   */
  clear?: () => void;
  styleItem?: StyleProp<ViewStyle>;
  styleItemText?: StyleProp<TextStyle>;
  styleItemInput?: StyleProp<TextStyle>;
  ref?: Ref<InputHandle>;
};

export function Input({
  label,
  value,
  clear,
  styleItem,
  styleItemText,
  styleItemInput,
  ref,
  ...entryProps
}: InputProps) {
  const entry = useRef<TextInput>(null);

  // The entry is emptied at once; the owner then empties its own value.
  const clearEntry = () => {
    entry.current?.clear();
    entry.current?.focus();
    clear?.();
  };

  useImperativeHandle(ref, () => ({
    focus: () => entry.current?.focus(),
    blur: () => entry.current?.blur(),
    clear: clearEntry,
  }));

  return (
    <Pressable
      accessible={false}
      onPress={() => entry.current?.focus()}
      style={[rowStyles.row, styleItem]}
    >
      <Text style={[rowStyles.text, styles.label, styleItemText]}>{label}</Text>
      <TextInput
        accessibilityLabel={label.trim()}
        keyboardType="default"
        underlineColorAndroid="transparent"
        {...entryProps}
        ref={entry}
        value={value}
        style={[styles.entry, styleItemInput]}
      />
      {clear ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Clear ${label.trim()}`}
          onPress={clearEntry}
          testID="input-clear"
          style={styles.clear}
        >
          <Icon name="clear" size={19} />
        </Pressable>
      ) : (
        // Keeps the place of the clear button so rows with and without it line up.
        <View style={styles.clearPlace} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    marginRight: scaled(10),
  },
  // The entry's line is 16 high; its touch area takes the row's height around it.
  entry: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
    ...touchArea(MIN_TOUCH, 16),
    marginRight: scaled(10),
  },
  clear: touchArea(19, 19),
  clearPlace: {
    width: scaled(19),
    height: scaled(19),
  },
});
