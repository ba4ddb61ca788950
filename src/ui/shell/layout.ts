import type { ViewStyle } from 'react-native';

import { getWindowSize, roundToNearestPixel } from '../../platform/window';
import { Theme } from './Theme';

// Design sizes are layout units; rounding to whole device pixels keeps edges crisp
// without multiplying by the density (which made everything 3x too large on a 3x phone).
export function scaled(n: number): number {
  return roundToNearestPixel(n);
}

export type LayoutMetrics = {
  windowWidth: number;
  windowHeight: number;
  isWideDisplay: boolean;
  actualHeight: number;
  minHeight: number;
  maxHeight: number;
  maxWidth: number;
  containerWidth: number;
};

export function computeLayoutMetrics(width: number, height: number): LayoutMetrics {
  const isWide = width > scaled(420);
  const maxWidthValue = scaled(420);
  return {
    windowWidth: width,
    windowHeight: height,
    isWideDisplay: isWide,
    actualHeight: isWide ? height - scaled(105) : height - scaled(75),
    minHeight: scaled(450),
    maxHeight: scaled(745),
    maxWidth: maxWidthValue,
    containerWidth: Math.min(width, maxWidthValue),
  };
}

/** The page body under the top bar: framed on three sides on a wide display. */
export function pageBodyStyle(m: LayoutMetrics): ViewStyle {
  const frame: ViewStyle = m.isWideDisplay
    ? {
        borderLeftWidth: scaled(2),
        borderRightWidth: scaled(2),
        borderBottomWidth: scaled(2),
        borderColor: Theme.color.marine.dark,
      }
    : {};
  // On a phone the body takes whatever height its area has, down to the window's bottom
  // edge: a fixed height (and the cap at maxHeight) left a strip of the window under it,
  // under the intro's shorter logo bar and on tall phones alike.
  const height: ViewStyle = m.isWideDisplay
    ? { height: m.actualHeight - scaled(8), maxHeight: m.maxHeight }
    : { flexGrow: 1 };
  return {
    width: m.isWideDisplay ? m.windowWidth - scaled(4) : m.windowWidth,
    ...height,
    minWidth: Math.min(scaled(350), m.windowWidth),
    minHeight: m.minHeight,
    maxWidth: m.maxWidth,
    backgroundColor: Theme.color.marine.base,
    ...frame,
  };
}

// Read once at start: a later change of the window size does not move the layout.
const initialWindow = getWindowSize();

export const metrics: LayoutMetrics = computeLayoutMetrics(
  initialWindow.width,
  initialWindow.height,
);

export const {
  windowWidth,
  windowHeight,
  isWideDisplay,
  actualHeight,
  minHeight,
  maxHeight,
  maxWidth,
  containerWidth,
} = metrics;
