import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { scaled } from '../layout';
import { Theme } from '../Theme';
import { MIN_TOUCH, touchArea, touchAreaOf } from '../touchArea';
import { rowStyles } from './rowStyles';

export type ToggleItemProps = {
  title: string;
  toggleText?: string;
  toggleValue: boolean;
  onToggle?: (value: boolean) => void;
  disabled?: boolean;
  wholeSurfaceTouchable?: boolean;
};

const TRACK = { false: '#455D97', true: Theme.color.updateGreen } as const;

export function ToggleItem(props: ToggleItemProps) {
  const { title, toggleText, toggleValue, onToggle, disabled, wholeSurfaceTouchable } = props;

  // The own value follows toggleValue every time the owner hands new properties (a new
  // props record); in between, a tap moves the switch at once, before the owner reacts.
  const [own, setOwn] = useState({ props, value: toggleValue });
  if (own.props !== props) setOwn({ props, value: toggleValue });
  const value = own.props === props ? own.value : toggleValue;

  const change = (next: boolean) => {
    setOwn({ props, value: next });
    onToggle?.(next);
  };
  const flip = () => {
    if (!disabled) change(!value);
  };

  const toggle = (
    <>
      {toggleText ? <Text style={[rowStyles.text, styles.toggleText]}>{toggleText}</Text> : null}
      <Switch
        accessibilityLabel={title.trim()}
        value={value}
        disabled={disabled}
        onValueChange={change}
        trackColor={TRACK}
        ios_backgroundColor={TRACK.false}
        thumbColor="white"
      />
    </>
  );

  if (wholeSurfaceTouchable) {
    return (
      <Pressable {...touchOnly} {...touchAreaOf(title)} onPress={flip} style={rowStyles.row}>
        <Text style={rowStyles.text}>{title}</Text>
        <View style={rowStyles.end}>{toggle}</View>
      </Pressable>
    );
  }
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.text}>{title}</Text>
      <Pressable
        {...touchOnly}
        {...touchAreaOf(title)}
        testID="toggle-touch"
        onPress={flip}
        style={[rowStyles.end, styles.touch]}
      >
        {toggle}
      </Pressable>
    </View>
  );
}

// The wider touch area is for fingers only: the switch inside is the one control that
// keyboards and screen readers reach, so that no control sits inside another.
const touchOnly = { accessible: false, focusable: false, tabIndex: -1 as const };

const styles = StyleSheet.create({
  // The switch is drawn 40 × 20; the area around it takes the row's height.
  touch: touchArea(MIN_TOUCH, 20),
  toggleText: {
    marginRight: scaled(10),
  },
});
