// The animation engine of the web build: animated values, timing on the browser's animation
// frames, the composites the app builds (parallel, sequence, loop), interpolation, easings,
// and the binding that writes a style's animated values straight to a DOM element. It keeps
// the meaning of React Native's Animated for what the app uses: a value runs one animation
// at a time, and an animation that is stopped or replaced reports `finished: false`.
// Plain TypeScript without React, so that it runs under Node in the tests.

export type EasingFunction = (t: number) => number;
export type EndResult = { finished: boolean };
export type EndCallback = (result: EndResult) => void;

/** A cubic Bézier from (0, 0) to (1, 1) through the two control points, as in CSS. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const curve = (a: number, b: number) => {
    const c = 3 * a;
    const d = 3 * (b - a) - c;
    const e = 1 - c - d;
    return {
      at: (t: number) => ((e * t + d) * t + c) * t,
      slope: (t: number) => (3 * e * t + 2 * d) * t + c,
    };
  };
  const x = curve(x1, x2);
  const y = curve(y1, y2);
  // The curve's parameter for a given x: Newton's method, then halving where it is flat.
  const solve = (target: number) => {
    let t = target;
    for (let step = 0; step < 8; step += 1) {
      const error = x.at(t) - target;
      if (Math.abs(error) < 1e-7) return t;
      const slope = x.slope(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = target;
    for (let step = 0; step < 40 && high - low > 1e-7; step += 1) {
      if (x.at(t) < target) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : y.at(solve(t)));
}

export const Easing = {
  linear: (t: number) => t,
  ease: cubicBezier(0.42, 0, 1, 1),
  quad: (t: number) => t * t,
  cubic: (t: number) => t * t * t,
  poly:
    (n: number): EasingFunction =>
    (t) =>
      t ** n,
  bezier: cubicBezier,
  in: (easing: EasingFunction): EasingFunction => easing,
  out:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
};

/** What a timing eases with when it names no easing. */
const DEFAULT_EASING = Easing.inOut(Easing.ease);

type Listener = () => void;

/** Something a style can hold in place of a number or string: a value or one derived from it. */
export abstract class AnimatedNode {
  abstract currentValue(): number | string;
  /** Calls `listener` on every change; the returned function stops that. */
  abstract subscribe(listener: Listener): () => void;

  interpolate<Output extends number | string>(
    config: InterpolationConfig<Output>,
  ): AnimatedInterpolation<Output> {
    return new AnimatedInterpolation(this, config);
  }
}

export class AnimatedValue extends AnimatedNode {
  private value: number;
  private readonly startingValue: number;
  private readonly listeners = new Set<{ listener: Listener }>();
  private animation: TimingRun | undefined;

  constructor(value = 0) {
    super();
    this.value = value;
    this.startingValue = value;
  }

  currentValue(): number {
    return this.value;
  }

  subscribe(listener: Listener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Stops the running animation, if any, and jumps to `value`. */
  setValue(value: number): void {
    this.stopAnimation();
    this.update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    const running = this.animation;
    this.animation = undefined;
    running?.stop();
    callback?.(this.value);
  }

  /** Stops the running animation and goes back to the value it was made with. */
  resetAnimation(callback?: (value: number) => void): void {
    this.stopAnimation(callback);
    this.update(this.startingValue);
  }

  /** Runs `animation` on this value; the one running before ends unfinished. */
  animate(animation: TimingRun, callback?: EndCallback): void {
    const previous = this.animation;
    this.animation = animation;
    previous?.stop();
    animation.start(
      this.value,
      (value) => this.update(value),
      (result) => {
        if (this.animation === animation) this.animation = undefined;
        callback?.(result);
      },
    );
  }

  private update(value: number): void {
    this.value = value;
    for (const { listener } of this.listeners) listener();
  }
}

export type Extrapolate = 'extend' | 'clamp' | 'identity';

export type InterpolationConfig<Output extends number | string> = {
  inputRange: readonly number[];
  outputRange: readonly Output[];
  easing?: EasingFunction;
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
};

// A number as it appears inside a string output such as "360deg" or "rotate(1.5turn)".
const NUMBER_IN_TEXT = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;

function numericInterpolation(
  config: InterpolationConfig<number | string>,
  outputRange: readonly number[],
): (input: number) => number {
  const { inputRange, easing = Easing.linear } = config;
  const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
  const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
  return (input) => {
    let segment = 0;
    while (segment < inputRange.length - 2 && inputRange[segment + 1]! < input) segment += 1;
    const inMin = inputRange[segment]!;
    const inMax = inputRange[segment + 1]!;
    const outMin = outputRange[segment]!;
    const outMax = outputRange[segment + 1]!;
    let at = input;
    if (at < inMin) {
      if (left === 'identity') return at;
      if (left === 'clamp') at = inMin;
    }
    if (at > inMax) {
      if (right === 'identity') return at;
      if (right === 'clamp') at = inMax;
    }
    if (outMin === outMax) return outMin;
    if (inMin === inMax) return input <= inMin ? outMin : outMax;
    return outMin + easing((at - inMin) / (inMax - inMin)) * (outMax - outMin);
  };
}

function createInterpolation<Output extends number | string>(
  config: InterpolationConfig<Output>,
): (input: number) => Output {
  const { inputRange, outputRange } = config;
  if (inputRange.length < 2 || inputRange.length !== outputRange.length) {
    throw new Error('interpolate: inputRange and outputRange need the same length, at least 2');
  }
  for (let i = 1; i < inputRange.length; i += 1) {
    if (inputRange[i]! < inputRange[i - 1]!) {
      throw new Error('interpolate: inputRange must not decrease');
    }
  }
  if (outputRange.every((output) => typeof output === 'number')) {
    return numericInterpolation(config, outputRange as readonly number[]) as (
      input: number,
    ) => Output;
  }
  // Strings: every number in them is interpolated on its own, in the shape of the first.
  const texts = outputRange.map(String);
  const template = texts[0]!;
  const numbersOf = texts.map((text) => (text.match(NUMBER_IN_TEXT) ?? []).map(Number));
  const count = numbersOf[0]!.length;
  if (numbersOf.some((numbers) => numbers.length !== count)) {
    throw new Error(`interpolate: the outputs ${texts.join(', ')} do not have the same shape`);
  }
  const parts = Array.from({ length: count }, (_, index) =>
    numericInterpolation(
      config,
      numbersOf.map((numbers) => numbers[index]!),
    ),
  );
  return ((input: number) => {
    let index = 0;
    return template.replace(NUMBER_IN_TEXT, () => String(parts[index++]!(input)));
  }) as (input: number) => Output;
}

export class AnimatedInterpolation<Output extends number | string> extends AnimatedNode {
  private readonly map: (input: number) => Output;

  constructor(
    private readonly parent: AnimatedNode,
    config: InterpolationConfig<Output>,
  ) {
    super();
    this.map = createInterpolation(config);
  }

  currentValue(): Output {
    return this.map(Number(this.parent.currentValue()));
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

export type TimingConfig = {
  toValue: number;
  duration?: number;
  easing?: EasingFunction;
  delay?: number;
  /** Only the native builds can hand an animation to the platform; here it runs in JS. */
  useNativeDriver: boolean;
};

/** One run of a timing animation, frame by frame. Started and stopped at most once. */
class TimingRun {
  private onEnd: EndCallback | undefined;
  private frame: number | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private active = false;

  constructor(private readonly config: TimingConfig) {}

  start(from: number, onUpdate: (value: number) => void, onEnd: EndCallback): void {
    const { toValue, duration = 500, easing = DEFAULT_EASING, delay = 0 } = this.config;
    this.onEnd = onEnd;
    this.active = true;
    let startedAt = 0;
    const step = () => {
      this.frame = undefined;
      const elapsed = Date.now() - startedAt;
      if (elapsed >= duration) {
        onUpdate(from + easing(1) * (toValue - from));
        this.end(true);
        return;
      }
      onUpdate(from + easing(elapsed / duration) * (toValue - from));
      if (this.active) this.frame = requestAnimationFrame(step);
    };
    const begin = () => {
      this.timeout = undefined;
      startedAt = Date.now();
      if (duration === 0) {
        onUpdate(toValue);
        this.end(true);
      } else {
        this.frame = requestAnimationFrame(step);
      }
    };
    if (delay > 0) this.timeout = setTimeout(begin, delay);
    else begin();
  }

  stop(): void {
    this.active = false;
    clearTimeout(this.timeout);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.end(false);
  }

  private end(finished: boolean): void {
    this.active = false;
    const callback = this.onEnd;
    this.onEnd = undefined;
    callback?.({ finished });
  }
}

export interface CompositeAnimation {
  start(callback?: EndCallback): void;
  stop(): void;
  reset(): void;
}

export function timing(value: AnimatedValue, config: TimingConfig): CompositeAnimation {
  return {
    start: (callback) => value.animate(new TimingRun(config), callback),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}

/** The animations one after another; a stop ends the one running and reports unfinished. */
export function sequence(animations: readonly CompositeAnimation[]): CompositeAnimation {
  let current = 0;
  return {
    start(callback) {
      const next = (result: EndResult) => {
        if (!result.finished) {
          callback?.(result);
          return;
        }
        current += 1;
        if (current === animations.length) {
          current = 0;
          callback?.(result);
          return;
        }
        animations[current]!.start(next);
      };
      if (animations.length === 0) callback?.({ finished: true });
      else animations[current]!.start(next);
    },
    stop() {
      animations[current]?.stop();
    },
    reset() {
      animations.forEach((animation, index) => {
        if (index <= current) animation.reset();
      });
      current = 0;
    },
  };
}

/**
 * The animations side by side; done when all are. One that ends unfinished (stopped, or
 * replaced on its value) stops the others, and the whole reports unfinished.
 */
export function parallel(animations: readonly CompositeAnimation[]): CompositeAnimation {
  let doneCount = 0;
  let ended: boolean[] = animations.map(() => false);
  const composite: CompositeAnimation = {
    start(callback) {
      if (doneCount === animations.length) {
        callback?.({ finished: true });
        return;
      }
      animations.forEach((animation, index) => {
        animation.start((result) => {
          ended[index] = true;
          doneCount += 1;
          if (doneCount === animations.length) {
            doneCount = 0;
            callback?.(result);
            return;
          }
          if (!result.finished) composite.stop();
        });
      });
    },
    stop() {
      animations.forEach((animation, index) => {
        if (!ended[index]) animation.stop();
        ended[index] = true;
      });
    },
    reset() {
      animations.forEach((animation) => animation.reset());
      ended = animations.map(() => false);
      doneCount = 0;
    },
  };
  return composite;
}

/** Runs the animation again from its start, for ever (or `iterations` times), until stopped. */
export function loop(
  animation: CompositeAnimation,
  { iterations = -1 }: { iterations?: number } = {},
): CompositeAnimation {
  let stopped = false;
  let done = 0;
  return {
    start(callback) {
      const again = (result: EndResult = { finished: true }) => {
        if (stopped || done === iterations || !result.finished) {
          callback?.(result);
          return;
        }
        done += 1;
        animation.reset();
        animation.start(again);
      };
      if (iterations === 0) callback?.({ finished: true });
      else again();
    },
    stop() {
      stopped = true;
      animation.stop();
    },
    reset() {
      done = 0;
      stopped = false;
      animation.reset();
    },
  };
}

// --- Styles ---------------------------------------------------------------------------------

/** What a web element offers for its inline style: a DOM element, or a stand-in in tests. */
export type StyledElement = { style: object };

type StyleObject = Record<string, unknown>;

export function isAnimated(value: unknown): value is AnimatedNode {
  return value instanceof AnimatedNode;
}

const holdsAnimated = (style: StyleObject) =>
  Object.entries(style).some(
    ([key, value]) =>
      isAnimated(value) ||
      (key === 'transform' &&
        Array.isArray(value) &&
        value.some((entry) => Object.values(entry as StyleObject).some(isAnimated))),
  );

const valueNow = (value: unknown) => (isAnimated(value) ? value.currentValue() : value);

/**
 * The style with every animated value replaced by its current value. Parts without one stay
 * the same objects, so that styles made with StyleSheet.create keep their class names.
 */
export function currentStyle(style: unknown): unknown {
  if (Array.isArray(style)) return style.map(currentStyle);
  if (typeof style !== 'object' || style === null) return style;
  const object = style as StyleObject;
  if (!holdsAnimated(object)) return style;
  const now: StyleObject = {};
  for (const [key, value] of Object.entries(object)) {
    now[key] =
      key === 'transform' && Array.isArray(value)
        ? value.map((entry) =>
            Object.fromEntries(
              Object.entries(entry as StyleObject).map(([name, part]) => [name, valueNow(part)]),
            ),
          )
        : valueNow(value);
  }
  return now;
}

function flatten(style: unknown, into: StyleObject = {}): StyleObject {
  if (Array.isArray(style)) style.forEach((part) => flatten(part, into));
  else if (typeof style === 'object' && style !== null) Object.assign(into, style);
  return into;
}

// Style numbers the browser takes as they are; every other length is in pixels, as
// react-native-web writes them.
const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'aspectRatio']);

const cssValue = (key: string, value: unknown) =>
  typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);

const transformPart = (name: string, value: unknown) =>
  typeof value === 'number' && (name.startsWith('translate') || name === 'perspective')
    ? `${name}(${value}px)`
    : `${name}(${String(value)})`;

function transformCss(transform: readonly unknown[]): string {
  return transform
    .flatMap((entry) =>
      Object.entries(entry as StyleObject).map(([name, value]) =>
        transformPart(name, valueNow(value)),
      ),
    )
    .join(' ');
}

/**
 * Writes the style's animated values to `element` now and on every change, without React.
 * Only what wins in the flattened style counts. The returned function stops listening.
 */
export function bindAnimatedStyle(style: unknown, element: StyledElement): () => void {
  const flat = flatten(style);
  const inline = element.style as Record<string, string>;
  const stops: (() => void)[] = [];
  const bind = (nodes: AnimatedNode[], write: () => void) => {
    write();
    for (const node of nodes) stops.push(node.subscribe(write));
  };
  for (const [key, value] of Object.entries(flat)) {
    if (isAnimated(value)) {
      bind([value], () => {
        inline[key] = cssValue(key, value.currentValue());
      });
    } else if (key === 'transform' && Array.isArray(value)) {
      const nodes = value.flatMap((entry) =>
        Object.values(entry as StyleObject).filter(isAnimated),
      );
      if (nodes.length > 0) {
        bind(nodes, () => {
          inline.transform = transformCss(value);
        });
      }
    }
  }
  return () => stops.splice(0).forEach((stop) => stop());
}
