// The web build's animated components, rendered with react-native-web as the web build has
// them. The test renderer's host nodes stand in for the DOM elements: what the components
// write to an element's inline style between renders shows on the stand-in's `style`.
import { act, createElement, Profiler, type ReactElement } from 'react';

import { AnimatedValue } from './motionCore';
import * as Animated from './motionAnimated';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Element = { style: Record<string, string> };

// The parts of the test renderer used here (it ships without types).
type ReactTestRenderer = {
  toJSON(): unknown;
  update(element: ReactElement): void;
  unmount(): void;
};
const { create } = jest.requireActual<{
  create(
    element: ReactElement,
    options: { createNodeMock(host: unknown): object },
  ): ReactTestRenderer;
}>('react-test-renderer');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test renderer says on every render that it is deprecated; any other error still shows.
const consoleError = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Renders `element`, counting React's commits, with every host node a stand-in element. */
function mount(element: ReactElement) {
  const elements: Element[] = [];
  let commits = 0;
  const counted = (child: ReactElement) =>
    createElement(Profiler, { id: 'animated', onRender: () => (commits += 1) }, child);
  let renderer!: ReactTestRenderer;
  act(() => {
    renderer = create(counted(element), {
      createNodeMock: () => {
        const stand = { style: {} };
        elements.push(stand);
        return stand;
      },
    });
  });
  return {
    renderer,
    /** The outermost host element: the one that takes the animated style. */
    element: () => elements[0]!,
    elements,
    commits: () => commits,
    update: (next: ReactElement) => act(() => renderer.update(counted(next))),
    json: () => renderer.toJSON() as { props: Record<string, unknown> },
  };
}

const inlineStyle = (json: { props: Record<string, unknown> }) =>
  json.props.style as Record<string, unknown>;

describe('Animated components of the web build', () => {
  it('draw the current values first, then write each change to the element without a render', () => {
    const opacity = new AnimatedValue(0.4);
    const offset = new AnimatedValue(390);
    const shown = mount(
      createElement(Animated.View, {
        testID: 'page-frame',
        style: [{ flex: 1 }, { opacity, transform: [{ translateX: offset }] }],
      }),
    );
    expect(inlineStyle(shown.json())).toMatchObject({
      opacity: 0.4,
      transform: 'translateX(390px)',
    });
    const commits = shown.commits();

    opacity.setValue(0.7);
    offset.setValue(120.5);
    expect(shown.element().style).toMatchObject({
      opacity: '0.7',
      transform: 'translateX(120.5px)',
    });
    expect(shown.commits()).toBe(commits);
  });

  it.each([
    [
      'a turn, a scale and a shift in their order',
      (value: AnimatedValue) => ({
        transform: [
          { translateY: value },
          { scale: value },
          { rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      }),
      { transform: 'translateY(0.25px) scale(0.25) rotate(90deg)' },
    ],
    [
      'heights in pixels',
      (value: AnimatedValue) => ({ maxHeight: value, height: value }),
      { maxHeight: '0.25px', height: '0.25px' },
    ],
    // A static style later in the list wins, as it does when react-native-web draws it.
    [
      'only what wins in the flattened style',
      (value: AnimatedValue) => [{ opacity: value, maxHeight: value }, { opacity: 1 }],
      { maxHeight: '0.25px' },
    ],
  ])('write %s', (_name, style, written) => {
    const value = new AnimatedValue(0);
    const shown = mount(createElement(Animated.View, { style: style(value) }));
    value.setValue(0.25);
    expect(shown.element().style).toEqual(written);
  });

  it('pass the ref, test ids and accessibility props through to the host element', () => {
    const refs: unknown[] = [];
    const opacity = new AnimatedValue(1);
    const shown = mount(
      createElement(
        Animated.Text,
        {
          ref: (node: unknown) => {
            refs.push(node);
          },
          testID: 'speed-test-blinking',
          accessibilityLabel: 'Download',
          accessibilityLiveRegion: 'polite',
          style: { opacity },
        },
        '12.5',
      ),
    );
    expect(refs).toEqual([shown.element()]);
    expect(shown.json().props).toMatchObject({
      'data-testid': 'speed-test-blinking',
      'aria-label': 'Download',
      'aria-live': 'polite',
    });
    act(() => shown.renderer.unmount());
    expect(refs).toEqual([shown.element(), null]);
  });

  it('draw an image with its animated turn on the outer element', () => {
    const turn = new AnimatedValue(0);
    const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    let image: Element | undefined;
    const shown = mount(
      // No source: loading one needs a browser.
      createElement(Animated.Image, {
        ref: (node: Element | null) => {
          image = node ?? image;
        },
        testID: 'upgrade-waiting',
        style: { width: 10, height: 10, transform: [{ rotate }] },
      }),
    );
    turn.setValue(0.5);
    expect(image?.style.transform).toBe('rotate(180deg)');
    // The outer element is the one react-native-web gives the style to.
    expect(image).toBe(shown.elements.find((element) => element.style.transform !== undefined));
    expect(shown.json().props['data-testid']).toBe('upgrade-waiting');
  });

  it('stop listening on unmount, and to a value the style no longer holds', () => {
    const first = new AnimatedValue(0);
    const second = new AnimatedValue(0);
    const shown = mount(createElement(Animated.View, { style: { opacity: first } }));

    shown.update(createElement(Animated.View, { style: { opacity: second } }));
    first.setValue(0.3);
    expect(shown.element().style.opacity).toBe('0');
    second.setValue(0.6);
    expect(shown.element().style.opacity).toBe('0.6');

    // A listener left behind would go on writing to the element it held.
    act(() => shown.renderer.unmount());
    second.setValue(0.9);
    expect(shown.element().style.opacity).toBe('0.6');
  });

  it('keep drawing the current values when their parent renders again mid-animation', () => {
    const height = new AnimatedValue(0);
    const bar = (color: string) =>
      createElement(Animated.View, { style: { height, backgroundColor: color } });
    const shown = mount(bar('#E72C58'));
    height.setValue(42);
    shown.update(bar('#091736'));
    expect(inlineStyle(shown.json())).toMatchObject({
      height: '42px',
      backgroundColor: 'rgba(9,23,54,1.00)',
    });
    height.setValue(85);
    expect(shown.element().style.height).toBe('85px');
  });
});
