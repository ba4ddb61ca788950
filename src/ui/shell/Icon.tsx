/*
 * Turns an icon name into a bundled picture and draws it in a square of the scaled size. The name
 * is looked up in a table of paths, and `picture` turns the path into an image source. A name
 * without a source gives an empty box of the same size, so the layout around it does not shift.
 */
import {
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ImageStyle,
} from 'react-native';

import { scaled } from './layout';
import { picture } from './picture';

/**
 * Names need not match their files: `masterCard` is drawn from `master.png`, and `unknown` and
 * `unknownFlag` are two different pictures.
 */
const iconPaths: Readonly<Record<string, string>> = {
  settings: 'icons/settings.png',
  android: 'icons/android.png',
  filtering: 'icons/filtering.png',
  ipad: 'icons/ipad.png',
  iphone: 'icons/iphone.png',
  lan: 'icons/lan.png',
  tablet: 'icons/tablet.png',
  laptop: 'icons/laptop.png',
  mac: 'icons/mac.png',
  lock: 'icons/lock.png',
  network: 'icons/network.png',
  smartphone: 'icons/smartphone.png',
  support: 'icons/support.png',
  tick: 'icons/tick.png',
  tv: 'icons/tv.png',
  analogMeter: 'icons/analogMeter.png',
  'wifi-0': 'icons/wifi-0.png',
  'wifi-1': 'icons/wifi-1.png',
  'wifi-2': 'icons/wifi-2.png',
  windows: 'icons/windows.png',
  wishlist: 'icons/wishlist.png',
  unknown: 'icons/unknown.png',
  close: 'icons/close.png',
  clear: 'icons/clear.png',
  loadingBlue: 'icons/loadingBlue.png',
  loadingPurple: 'icons/loadingPurple.png',
  visa: 'purchase/cards/visa.png',
  masterCard: 'purchase/cards/master.png',
  amex: 'purchase/cards/amex.png',
  dinnersClub: 'purchase/cards/dinnersClub.png',
  discover: 'purchase/cards/discover.png',
  jcb: 'purchase/cards/jcb.png',
  unknownFlag: 'purchase/cards/unknown.png',
};

export function iconSource(name: string): ImageSourcePropType | undefined {
  // The own-property check keeps out inherited names: a plain lookup of 'toString' would give a
  // function instead of a path.
  const path = Object.prototype.hasOwnProperty.call(iconPaths, name) ? iconPaths[name] : undefined;
  return path === undefined ? undefined : picture(path);
}

type IconProps = {
  name: string;
  size: number;
  style?: StyleProp<ImageStyle>;
};

export function Icon({ name, size, style }: IconProps) {
  const side = scaled(size);
  const source = iconSource(name);
  // An unknown name keeps its place in the layout, with nothing drawn.
  if (source === undefined) {
    return <View testID={`icon-${name}`} style={[{ width: side, height: side }, style]} />;
  }
  // The caller's `style` comes last, so it can override the square's width and height.
  return (
    <Image
      testID={`icon-${name}`}
      source={source}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[{ width: side, height: side }, style]}
    />
  );
}

export default Icon;
