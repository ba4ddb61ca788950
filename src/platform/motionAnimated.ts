// What the web build offers as Animated (see motion.web.ts). The values and animations are
// motionCore's; the components render react-native-web's View, Text and Image with the
// style's current values, and then write every change of an animated value straight to the
// element's inline style (the host ref of a react-native-web component is its DOM element),
// so that a running animation costs no React render per frame.
import {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ForwardRefExoticComponent,
  type Ref,
  type RefAttributes,
} from 'react';
import { Image as HostImage, Text as HostText, View as HostView } from 'react-native';

import {
  AnimatedInterpolation,
  AnimatedNode,
  AnimatedValue,
  bindAnimatedStyle,
  currentStyle,
  loop,
  parallel,
  sequence,
  timing,
  type CompositeAnimation as Composite,
  type StyledElement,
} from './motionCore';

/** A style (or any part of one) in which numbers and strings may be animated values. */
export type WithAnimatedValue<T> = T extends number | string
  ? T | AnimatedNode
  : T extends readonly (infer Entry)[]
    ? readonly WithAnimatedValue<Entry>[]
    : T extends object
      ? { [Key in keyof T]: WithAnimatedValue<T[Key]> }
      : T;

type AnimatedProps<Props> = {
  [Key in keyof Props]: Key extends 'style' ? WithAnimatedValue<Props[Key]> : Props[Key];
};

type AnimatedComponent<Props> = ForwardRefExoticComponent<
  AnimatedProps<Omit<Props, 'ref'>> & RefAttributes<unknown>
>;

function assignRef<T>(ref: Ref<T> | undefined, node: T | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

function createAnimatedComponent<Props extends object>(
  Component: ComponentType<Props>,
  name: string,
): AnimatedComponent<Props> {
  const Render = Component as ComponentType<Record<string, unknown>>;
  const Animated = forwardRef<unknown, { style?: unknown }>(function Animated(
    { style, ...props },
    ref,
  ) {
    const element = useRef<StyledElement | null>(null);
    const setElement = useCallback(
      (node: StyledElement | null) => {
        element.current = node;
        assignRef(ref, node);
      },
      [ref],
    );
    // After every commit, as the style may hold other values than before; unmounting stops
    // the listening.
    useLayoutEffect(() => {
      const node = element.current;
      if (node === null || typeof node.style !== 'object' || node.style === null) return;
      return bindAnimatedStyle(style, node);
    });
    return createElement(Render, { ...props, ref: setElement, style: currentStyle(style) });
  });
  Animated.displayName = `Animated(${name})`;
  return Animated as unknown as AnimatedComponent<Props>;
}

const View = createAnimatedComponent(HostView, 'View');
const Text = createAnimatedComponent(HostText, 'Text');
const Image = createAnimatedComponent(HostImage, 'Image');

export {
  AnimatedValue as Value,
  timing,
  parallel,
  sequence,
  loop,
  View,
  Text,
  Image,
  type AnimatedInterpolation,
  type Composite as CompositeAnimation,
};
