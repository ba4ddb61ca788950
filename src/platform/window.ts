import { Dimensions, PixelRatio } from 'react-native';

export type WindowSize = { width: number; height: number };

// The window size in layout units, as the app sees it at start.
export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

// Rounds a layout size to the nearest whole device pixel.
export function roundToNearestPixel(size: number): number {
  return PixelRatio.roundToNearestPixel(size);
}
