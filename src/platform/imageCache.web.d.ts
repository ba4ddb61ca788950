// react-native-web's cache of the pictures it has loaded: a picture in it is drawn at once,
// in its <Image>'s first frame.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
