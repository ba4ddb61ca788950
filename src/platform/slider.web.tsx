// The slider of the web build: the browser's own range input, which is focusable, moves
// with the arrow keys and tells screen readers its value. The community slider would pull
// in a large part of react-native-web that nothing else needs.
import type { ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ValueSliderProps } from './slider.types';

export function ValueSlider({
  accessibilityLabel,
  value,
  minimumValue,
  maximumValue,
  step,
  onValueChange,
  minimumTrackTintColor,
  style,
}: ValueSliderProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = Number(event.currentTarget.value);
    if (Number.isFinite(next)) onValueChange(next);
  };
  return (
    <View style={[styles.frame, style]}>
      <input
        type="range"
        aria-label={accessibilityLabel}
        min={minimumValue}
        max={maximumValue}
        step={step}
        value={value}
        onChange={onChange}
        // As high as a finger's touch area, in the place of the browser's 16: the track is
        // drawn in the middle, and the negative margin keeps the layout as it was.
        style={{
          width: '100%',
          height: 44,
          margin: 0,
          marginTop: -14,
          marginBottom: -14,
          accentColor: minimumTrackTintColor,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
});
