import type { ImageSourcePropType } from 'react-native';

import { images } from './images';

const pictures: Readonly<Record<string, ImageSourcePropType | undefined>> = images;

/** The picture under its path in assets/images/, or undefined when there is none. */
export function picture(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(pictures, path) ? pictures[path] : undefined;
}
