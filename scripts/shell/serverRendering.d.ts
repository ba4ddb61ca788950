// What the build-time drawing of the first screen uses of react-dom and react-native-web
// beyond their published types.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(element: ReactNode): string;
}

// react-native-web's cache of the pictures it has loaded: a picture in it is drawn at once.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
