// The vector drawing parts the app uses, in one module that is only ever imported
// dynamically (through lazySvg): on the web build the svg library is then one chunk of its
// own, fetched when a picture is first drawn, and not part of the start-up scripts.
export { default as Svg, Circle, Line, Path, Polyline, Rect, Text } from 'react-native-svg';
