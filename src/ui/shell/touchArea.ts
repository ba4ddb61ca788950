import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control: 44 × 44. */
export const MIN_TOUCH = 44;

/**
 * Grows a control drawn about `width` × `height` to a touch area of at least 44 × 44
 * without changing its look or its place: padding around what it draws, and a negative
 * margin of the same size. (On the web, where `hitSlop` does nothing, the padding is the
 * touch area.) A text's height depends on the fonts the phone or browser has, so the
 * area also has a minimum size of its own: drawn a pixel smaller, it still reaches 44.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    ...(x > 0 ? { paddingHorizontal: x, marginHorizontal: -x } : {}),
    ...(y > 0 ? { paddingVertical: y, marginVertical: -y } : {}),
  };
}

/**
 * Marks a view as the touch area of the one control inside it, which a tap anywhere on it
 * presses (a switch's row): the browser journeys measure the control by that area.
 */
export const touchAreaOf = (control: string) =>
  // react-native-web writes it as a data attribute; the native builds ignore it.
  ({ dataSet: { touchArea: control } }) as object;
