// The web build's animation engine, frame by frame: animation frames come from a stand-in on
// Jest's fake timers, one every FRAME_MS, so that every time is exact and nothing waits.
import {
  AnimatedValue,
  Easing,
  loop,
  parallel,
  sequence,
  timing,
  type EasingFunction,
  type EndResult,
  type InterpolationConfig,
} from './motionCore';

/**
 * A run ends on the first frame at or after its duration. 48, 96, 160 and 240 are multiples of 16
 * and end exactly on time, while a fade of 100 ms ends at 112.
 */
const FRAME_MS = 16;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // Frames go through setTimeout, so jest.getTimerCount() counts a pending frame as well as a
  // pending delay. The callback reads Date.now(), which the fake timers move along with them, just
  // as TimingRun measures its elapsed time.
  globalThis.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number;
  globalThis.cancelAnimationFrame = (frame) => clearTimeout(frame);
});
afterEach(() => {
  jest.useRealTimers();
});

/** Collects what an animation reports at its end. */
const ends = () => {
  // Keeping every report lets a comparison with a one-entry array check both the outcome and that
  // it came just once.
  const results: EndResult[] = [];
  return { results, callback: (result: EndResult) => results.push(result) };
};

/**
 * Without an easing the key is passed as undefined, which still gives the engine's default, since
 * a destructuring default also replaces undefined.
 */
const fade = (value: AnimatedValue, toValue: number, duration: number, easing?: EasingFunction) =>
  timing(value, { toValue, duration, easing, useNativeDriver: false });

describe('Easing', () => {
  // React Native's own easings (react-native-web carries a copy of them) are the reference.
  const reference = jest.requireActual<typeof Easing>('react-native-web/dist/cjs/exports/Easing');
  // Both ends are included, and 0.5, where inOut changes from its first half to its mirrored
  // second half.
  const samples = [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1];

  it.each([
    ['linear', (E: typeof Easing) => E.linear],
    ['ease', (E: typeof Easing) => E.ease],
    ['inOut(ease), the default', (E: typeof Easing) => E.inOut(E.ease)],
    ['inOut(poly(4))', (E: typeof Easing) => E.inOut(E.poly(4))],
    ['out(poly(5))', (E: typeof Easing) => E.out(E.poly(5))],
    ['inOut(cubic)', (E: typeof Easing) => E.inOut(E.cubic)],
    ['in(quad)', (E: typeof Easing) => E.in(E.quad)],
    ['bezier(0.25, 0.1, 0.25, 1)', (E: typeof Easing) => E.bezier(0.25, 0.1, 0.25, 1)],
  ])('%s matches React Native along the way', (_name, pick) => {
    const ours = pick(Easing);
    const theirs = pick(reference);
    // Four digits rather than equality, because the Bézier curves are solved by approximation.
    for (const t of samples) expect(ours(t)).toBeCloseTo(theirs(t), 4);
  });
});

describe('timing', () => {
  it('moves along its easing for its duration, ends exactly on the target and reports finished once', () => {
    const value = new AnimatedValue(10);
    const end = ends();
    const easing = Easing.out(Easing.poly(5));
    fade(value, 30, 160, easing).start(end.callback);
    expect(value.currentValue()).toBe(10);

    // 64 of 160 ms is t = 0.4, eased to 1 - 0.6^5 = 0.92224, so the value stands near 28.44, far
    // beyond the linear 18.
    jest.advanceTimersByTime(4 * FRAME_MS);
    expect(value.currentValue()).toBeCloseTo(10 + easing(64 / 160) * 20, 10);
    expect(end.results).toEqual([]);

    // This runs to 224 ms although the run ends on the frame at 160. The time left over would
    // bring out a second report or a frame still being requested.
    jest.advanceTimersByTime(160);
    expect(value.currentValue()).toBe(30);
    expect(end.results).toEqual([{ finished: true }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without easing or duration runs 500 ms in and out, as React Native does', () => {
    const value = new AnimatedValue(0);
    timing(value, { toValue: 1, useNativeDriver: false }).start();
    jest.advanceTimersByTime(10 * FRAME_MS);
    expect(value.currentValue()).toBeCloseTo(Easing.inOut(Easing.ease)(160 / 500), 10);
    // The clock now stands at 500, but the last frame came at 496, still short of the duration.
    // The value reaches 1 on the next frame, at 512.
    jest.advanceTimersByTime(340);
    expect(value.currentValue()).toBeLessThan(1);
    jest.advanceTimersByTime(FRAME_MS);
    expect(value.currentValue()).toBe(1);
  });

  it('waits its delay before it starts; a zero duration jumps and finishes at once', () => {
    const value = new AnimatedValue(0);
    timing(value, { toValue: 1, duration: 100, delay: 200, useNativeDriver: false }).start();
    // At 200 ms the delay ends and the run merely asks for its first frame, so the value has not
    // moved yet. Elapsed time counts from here, which makes the three frames below 48 ms and not
    // 248.
    jest.advanceTimersByTime(200);
    expect(value.currentValue()).toBe(0);
    jest.advanceTimersByTime(3 * FRAME_MS);
    expect(value.currentValue()).toBeCloseTo(Easing.inOut(Easing.ease)(48 / 100), 10);

    const jump = new AnimatedValue(5);
    const end = ends();
    // With no delay and a zero duration, start() itself sets the value and reports before it
    // returns, so no time is advanced here.
    fade(jump, 9, 0).start(end.callback);
    expect(jump.currentValue()).toBe(9);
    expect(end.results).toEqual([{ finished: true }]);
  });

  it.each([
    ['stop()', (animation: { stop(): void }) => animation.stop()],
    ['setValue', (_: unknown, value: AnimatedValue) => value.setValue(0.25)],
    ['stopAnimation', (_: unknown, value: AnimatedValue) => value.stopAnimation()],
  ])('ended early by %s, reports finished: false and draws no more frames', (_name, end) => {
    const value = new AnimatedValue(0);
    const result = ends();
    const animation = fade(value, 1, 300, Easing.linear);
    animation.start(result.callback);
    jest.advanceTimersByTime(5 * FRAME_MS);
    end(animation, value);
    // Read after the interruption, since setValue also moves the value: it stands at 0.25 then,
    // and at 80 / 300 in the other two cases.
    const stoppedAt = value.currentValue();
    expect(stoppedAt).toBeGreaterThan(0);
    expect(result.results).toEqual([{ finished: false }]);
    jest.advanceTimersByTime(1000);
    expect(value.currentValue()).toBe(stoppedAt);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new animation on the same value ends the old one unfinished and runs from where it stood', () => {
    const value = new AnimatedValue(0);
    const first = ends();
    const second = ends();
    fade(value, 100, 200, Easing.linear).start(first.callback);
    jest.advanceTimersByTime(5 * FRAME_MS); // 80 of 200 ms: at 40
    // The new run takes the value's place before the old one is stopped, so the old run's report,
    // which comes during this start(), cannot clear the new one. It sets out from 40.
    fade(value, 0, 100, Easing.linear).start(second.callback);
    expect(first.results).toEqual([{ finished: false }]);
    jest.advanceTimersByTime(3 * FRAME_MS);
    expect(value.currentValue()).toBeCloseTo(40 - (48 / 100) * 40, 10);
    jest.advanceTimersByTime(100);
    expect(value.currentValue()).toBe(0);
    expect(second.results).toEqual([{ finished: true }]);
    expect(first.results).toHaveLength(1);
  });
});

describe('composites', () => {
  it('parallel finishes when the longest part has, each part on its own duration', () => {
    const opacity = new AnimatedValue(0);
    const height = new AnimatedValue(0);
    const end = ends();
    parallel([fade(opacity, 1, 48, Easing.linear), fade(height, 85, 240, Easing.linear)]).start(
      end.callback,
    );
    // At 64 ms the opacity has been done since 48, and one part done out of two is not yet an end
    // for the whole.
    jest.advanceTimersByTime(4 * FRAME_MS);
    expect(opacity.currentValue()).toBe(1);
    expect(height.currentValue()).toBeCloseTo((64 / 240) * 85, 10);
    expect(end.results).toEqual([]);
    jest.advanceTimersByTime(240);
    expect(height.currentValue()).toBe(85);
    expect(end.results).toEqual([{ finished: true }]);
  });

  it.each([
    ['stopped as a whole', (whole: { stop(): void }) => whole.stop()],
    // A part taken over by another animation (the snack bar closing while it grows).
    ['one part taken over', (_: unknown, first: AnimatedValue) => fade(first, 0, 50).start()],
  ])('parallel %s stops every part and reports finished: false once', (_name, interrupt) => {
    const first = new AnimatedValue(0);
    const second = new AnimatedValue(0);
    const end = ends();
    const whole = parallel([fade(first, 1, 300), fade(second, 1, 300)]);
    whole.start(end.callback);
    jest.advanceTimersByTime(5 * FRAME_MS);
    // Either way the first part reports unfinished, which makes the composite stop the second. The
    // parts already marked as ended are skipped, so the nested stop() calls still lead to a single
    // report.
    interrupt(whole, first);
    const secondAt = second.currentValue();
    jest.advanceTimersByTime(1000);
    // The first value is left out, as in the second case it goes on under the fade that took it
    // over.
    expect(second.currentValue()).toBe(secondAt);
    expect(end.results).toEqual([{ finished: false }]);
  });

  it('sequence runs its parts in turn; stopped in the second, it reports finished: false', () => {
    const value = new AnimatedValue(0);
    const end = ends();
    const steps = sequence([
      fade(value, 1, 100, Easing.linear),
      fade(value, 0, 100, Easing.linear),
    ]);
    steps.start(end.callback);
    jest.advanceTimersByTime(7 * FRAME_MS); // 112 ms: the first has ended at 1
    expect(value.currentValue()).toBe(1);
    // The second fade started within the frame at 112 ms, so at 160 it has run 48 of its 100 ms
    // and stands near 0.52.
    jest.advanceTimersByTime(3 * FRAME_MS);
    expect(value.currentValue()).toBeLessThan(1);
    steps.stop();
    expect(end.results).toEqual([{ finished: false }]);

    const whole = ends();
    sequence([fade(value, 1, 32), fade(value, 2, 32)]).start(whole.callback);
    jest.advanceTimersByTime(10 * FRAME_MS);
    expect(value.currentValue()).toBe(2);
    expect(whole.results).toEqual([{ finished: true }]);
  });

  it('loop starts each round from the value it was made with, never finishes, and ends on stop', () => {
    const turn = new AnimatedValue(0);
    const end = ends();
    const spin = loop(fade(turn, 1, 160, Easing.linear));
    const seen: number[] = [];
    // Subscribed before the start, so the reset to 0 that opens the first round is recorded too.
    turn.subscribe(() => seen.push(turn.currentValue()));
    spin.start(end.callback);
    jest.advanceTimersByTime(5 * 160 + FRAME_MS);
    // Up to 1, back to the start at once, round after round.
    const rounds = seen.flatMap((value, index) => (value === 1 ? [seen[index + 1]] : []));
    // For each 1 the entry recorded right after it is taken. The loop resets and restarts within
    // the frame that ended the round, so rounds stay exactly 160 ms apart.
    expect(rounds).toEqual([0, 0, 0, 0, 0]);
    expect(end.results).toEqual([]);

    spin.stop();
    expect(end.results).toEqual([{ finished: false }]);
    const stoppedAt = turn.currentValue();
    jest.advanceTimersByTime(1000);
    expect(turn.currentValue()).toBe(stoppedAt);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a loop of a fade up and down (the blinking cursor) keeps blinking until stopped', () => {
    const opacity = new AnimatedValue(0);
    const blink = loop(sequence([fade(opacity, 1, 96), fade(opacity, 0, 96)]));
    blink.start();
    const peaks: number[] = [];
    // Subscribed after the start, so the first round's reset is missed and the list opens with 1.
    opacity.subscribe(() => {
      const now = opacity.currentValue();
      if (now === 0 || now === 1) peaks.push(now);
    });
    // Four rounds of 192 ms and one frame. The sequence is back at its first part when the loop
    // resets it, so that part alone is reset and adds one 0, not two.
    jest.advanceTimersByTime(4 * 2 * 96 + FRAME_MS);
    // Each round ends at 0 and the next starts from 0: both show.
    expect(peaks).toEqual([1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0]);
    blink.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('interpolate', () => {
  // At 1.5 the second of several segments applies: 10 + 0.5 * (0 - 10) = 5. In strings the numbers
  // are interpolated position by position, here 0 to 100 and 10 to -10, and the text around them
  // comes from the first output.
  it.each([
    ['a number range', { inputRange: [0, 1], outputRange: [0, 100] }, 0.25, 25],
    ['several segments', { inputRange: [0, 1, 2], outputRange: [0, 10, 0] }, 1.5, 5],
    ['beyond the range: extended', { inputRange: [0, 1], outputRange: [0, 10] }, 1.5, 15],
    [
      'beyond the range: clamped',
      { inputRange: [0, 1], outputRange: [0, 10], extrapolate: 'clamp' as const },
      -2,
      0,
    ],
    ['degrees', { inputRange: [0, 1], outputRange: ['0deg', '360deg'] }, 0.25, '90deg'],
    [
      'several numbers in a string',
      { inputRange: [0, 1], outputRange: ['translate(0px, 10px)', 'translate(100px, -10px)'] },
      0.5,
      'translate(50px, 0px)',
    ],
  ])('%s', (_name, config: InterpolationConfig<number | string>, input, expected) => {
    const value = new AnimatedValue(input);
    expect(value.interpolate(config).currentValue()).toEqual(expected);
  });

  it('follows its value and tells the value’s listeners', () => {
    const turn = new AnimatedValue(0);
    const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    const seen: string[] = [];
    // The interpolation keeps no listeners or value of its own: it subscribes to its parent and
    // computes when read. The parent stores its new value before it calls listeners, so the read
    // in here is up to date.
    const stop = rotate.subscribe(() => seen.push(rotate.currentValue()));
    turn.setValue(0.5);
    stop();
    turn.setValue(1);
    expect(seen).toEqual(['180deg']);
  });

  it.each([
    ['ranges of different lengths', { inputRange: [0, 1, 2], outputRange: [0, 1] }],
    ['a single point', { inputRange: [0], outputRange: [0] }],
    ['a decreasing input range', { inputRange: [1, 0], outputRange: [0, 1] }],
    ['strings of different shapes', { inputRange: [0, 1], outputRange: ['0deg', '1 2deg'] }],
  ])('refuses %s', (_name, config: InterpolationConfig<number | string>) => {
    // The ranges are checked when the interpolation is made, so the call itself throws, before any
    // value is read.
    expect(() => new AnimatedValue(0).interpolate(config)).toThrow(/interpolate/);
  });
});
