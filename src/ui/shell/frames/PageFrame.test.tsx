/*
 * Checks that a page is drawn only while visible, slides in from the chosen side on each showing,
 * and stays put when it is merely rendered again. The starting position is read from the drawn
 * style, while the slide itself is judged by the configurations passed to Animated.timing. Fake
 * timers and the spy are set up before each test and undone after it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Animated, Easing } from '../../../platform/motion';
import { HIDDEN, VISIBLE } from '../../../state/tokens';
import { containerWidth } from '../layout';
import { PAGE_SLIDE_MS, PageFrame } from './PageFrame';

type Placement = { offset: number; opacity: number };

// Where the page stands as drawn (the animated values' current values).
const placement = (): Placement => {
  const style = StyleSheet.flatten(screen.getByTestId('page-frame').props.style);
  const transform = style.transform as { translateX: number }[];
  return { offset: transform[0]!.translateX, opacity: style.opacity as number };
};

const page = (visibility: symbol, text = 'About', rightToLeft = false) => (
  <PageFrame visibility={visibility} rightToLeft={rightToLeft}>
    <Text>{text}</Text>
  </PageFrame>
);

describe('PageFrame', () => {
  // The slide runs on the native driver, so the test watches the animations it starts.
  let timing: jest.SpyInstance;
  // One slide makes two timing calls, one for the offset and one for the opacity, so 4 recorded
  // calls mean 2 slides.
  const slidesStarted = () => timing.mock.calls.length / 2;

  beforeEach(() => {
    jest.useFakeTimers();
    // The spy still calls the real function, so the animations do start. It sees the page's calls
    // because the page looks up timing on this same Animated object.
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  it('draws nothing while not visible', () => {
    render(page(HIDDEN));
    expect(screen.toJSON()).toBeNull();
    expect(timing).not.toHaveBeenCalled();
  });

  // Each row gives the side, the rightToLeft flag and the starting offset: a page from the right
  // starts one containerWidth to the right, one from the left the same distance to the left.
  it.each([
    ['right', false, containerWidth],
    ['left', true, -containerWidth],
  ])(
    'slides in from the %s, linearly in 300 ms, fading up from 0.4',
    (_side, rightToLeft, start) => {
      render(page(VISIBLE, 'About', rightToLeft));
      // No time has been advanced since the render, so these are the starting values.
      expect(placement()).toEqual({ offset: start, opacity: 0.4 });
      const targets = timing.mock.calls.map(([, config]) => config);
      // The order matters: the page creates the offset animation first, ending at 0, then the
      // opacity one, ending at 1.
      expect(targets).toEqual([
        expect.objectContaining({ toValue: 0, duration: PAGE_SLIDE_MS, easing: Easing.linear }),
        expect.objectContaining({ toValue: 1, duration: PAGE_SLIDE_MS, easing: Easing.linear }),
      ]);
    },
  );

  it('slides again each time it becomes visible, with fresh content', () => {
    const { rerender } = render(page(VISIBLE));
    jest.advanceTimersByTime(PAGE_SLIDE_MS + 50);
    expect(slidesStarted()).toBe(1);

    rerender(page(HIDDEN));
    expect(screen.queryByTestId('page-frame')).toBeNull();

    rerender(page(VISIBLE));
    // The spy's calls add up across both showings, so this is the first slide plus one new one.
    expect(slidesStarted()).toBe(2);
    expect(placement()).toEqual({ offset: containerWidth, opacity: 0.4 });
  });

  it('does not slide again when re-rendered while visible', () => {
    const { rerender } = render(page(VISIBLE, 'first'));
    jest.advanceTimersByTime(PAGE_SLIDE_MS + 50);

    rerender(page(VISIBLE, 'second'));
    expect(screen.getByText('second')).toBeTruthy();
    // The animated values keep their identity between renders, so the effect that depends on them
    // does not run again; only the text changes.
    expect(slidesStarted()).toBe(1);
  });
});
