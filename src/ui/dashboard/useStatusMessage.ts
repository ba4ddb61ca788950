import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { Animated, Easing } from '../../platform/motion';

export const STATUS_FADE_IN_MS = 700;
export const STATUS_SHOWN_MS = 2000;
export const STATUS_FADE_OUT_MS = 500;
const SHOWN_OPACITY = 0.8;
const quinticOut = Easing.out(Easing.poly(5));

interface OwnMessage {
  onScreen: boolean;
  running?: Animated.CompositeAnimation;
  timeOutObject?: ReturnType<typeof setTimeout>;
}

/**
 * The dashboard's short-lived status message: it grows in, stays, then shrinks away.
 * A new message at any point restarts the cycle with its text; an interrupted fade
 * starts no timer, so only the newest message's cycle runs.
 */
export function useStatusMessage() {
  const [statusText, setStatusText] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0));
  const own = useRef<OwnMessage>({ onScreen: false });

  useLayoutEffect(() => {
    const message = own.current;
    message.onScreen = true;
    return () => {
      message.onScreen = false;
      message.running?.stop();
      clearTimeout(message.timeOutObject);
      message.timeOutObject = undefined;
    };
  }, []);

  const animate = useCallback(
    (
      toOpacity: number,
      toScale: number,
      duration: number,
      done: () => void,
      easing?: (t: number) => number,
    ) => {
      const message = own.current;
      // Driven from JavaScript: the end of each fade starts the next step of the cycle, so
      // the fades must end on the same clock as the display timer.
      const useNativeDriver = false;
      const animation = Animated.parallel([
        Animated.timing(opacity, { toValue: toOpacity, duration, easing, useNativeDriver }),
        Animated.timing(scale, { toValue: toScale, duration, easing, useNativeDriver }),
      ]);
      message.running = animation;
      animation.start(({ finished }) => {
        if (message.running === animation) message.running = undefined;
        if (finished) done();
      });
    },
    [opacity, scale],
  );

  const showStatus = useCallback(
    (text: string, duration?: number) => {
      const message = own.current;
      if (!text || !message.onScreen) return;
      setStatusText(text);
      message.running?.stop();
      clearTimeout(message.timeOutObject);
      message.timeOutObject = undefined;
      opacity.setValue(0);
      scale.setValue(0);
      animate(
        SHOWN_OPACITY,
        1,
        STATUS_FADE_IN_MS,
        () => {
          message.timeOutObject = setTimeout(() => {
            message.timeOutObject = undefined;
            animate(0, 0, STATUS_FADE_OUT_MS, () => setStatusText(undefined));
          }, duration ?? STATUS_SHOWN_MS);
        },
        quinticOut,
      );
    },
    [animate, opacity, scale],
  );

  return { statusText, opacity, scale, showStatus };
}
