/*
 * Tests the measuring function and the provider of the web build against a fake window whose
 * insets and size sit in one mutable state object. The measuring test passes that window in as an
 * argument, while the provider reads the global one, so its suite copies the fake's members onto
 * the global object before rendering and restores the former ones afterwards. A test changes the
 * state first and then emits resize, because a mounted provider measures again only on that event.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { measureWindowMetrics, SafeAreaProvider } from './SafeArea.web';

// A browser window whose CSS `env()` insets and size the test sets. The probe element
// reads its padding from them, as a browser resolves `padding: env(...)`.
function fakeWindow() {
  const state = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, width: 390, height: 844 };
  // Probes now in the body; a size of 0 after measuring proves that the probe was removed.
  const attached = new Set<object>();
  const listeners = new Map<string, Set<() => void>>();
  const win = {
    get innerWidth() {
      return state.width;
    },
    get innerHeight() {
      return state.height;
    },
    document: {
      createElement: () => {
        const probe = { style: { cssText: '' }, remove: () => attached.delete(probe) };
        return probe;
      },
      body: { appendChild: (node: object) => attached.add(node) },
    },
    getComputedStyle: (node: { style: { cssText: string } }) => {
      // Measuring before appendChild or after remove fails loudly here instead of passing with
      // zero insets.
      if (!attached.has(node)) throw new Error('measured a detached probe');
      // Only the top inset is looked for in the style text; without it all four paddings read as
      // 0px.
      const reads = node.style.cssText.includes('env(safe-area-inset-top)');
      const { top, right, bottom, left } = reads
        ? state.insets
        : { top: 0, right: 0, bottom: 0, left: 0 };
      return {
        paddingTop: `${top}px`,
        paddingRight: `${right}px`,
        paddingBottom: `${bottom}px`,
        paddingLeft: `${left}px`,
      };
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) =>
      listeners.get(type)?.delete(listener),
  };
  const emit = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  return { win, state, attached, listeners, emit };
}

describe('measureWindowMetrics', () => {
  it('reads the env() insets and the window size, and leaves no probe behind', () => {
    const { win, state, attached } = fakeWindow();
    state.insets = { top: 47, right: 0, bottom: 34, left: 0 };
    expect(measureWindowMetrics(win as unknown as Window)).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(attached.size).toBe(0);
  });
});

describe('SafeAreaProvider (web)', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  let fake: ReturnType<typeof fakeWindow>;

  beforeEach(() => {
    fake = fakeWindow();
    // In this test environment the window is the global object: the fake's parts go there.
    for (const [name, value] of Object.entries(Object.getOwnPropertyDescriptors(fake.win))) {
      // Undefined is stored for a name the global object did not own, which tells afterEach to
      // delete it.
      saved.set(name, Object.getOwnPropertyDescriptor(globals, name));
      // Copying the descriptor keeps innerWidth and innerHeight as getters over the state; copied
      // values would stay at 390 and 844 after the turn. Being configurable lets afterEach replace
      // or delete the property.
      Object.defineProperty(globals, name, { ...value, configurable: true });
    }
  });

  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globals, name, descriptor as PropertyDescriptor);
      else delete globals[name];
    }
    saved.clear();
  });

  let renders = 0;
  function Insets() {
    renders += 1;
    const { top, bottom } = useSafeAreaInsets();
    const { width, height } = useSafeAreaFrame();
    return <Text>{`top ${top} bottom ${bottom} frame ${width}x${height}`}</Text>;
  }

  it('hands the measured insets to its first draw and follows a resize', () => {
    // Set before render, since the provider measures while its state is initialised.
    fake.state.insets = { top: 47, right: 0, bottom: 34, left: 0 };
    const { unmount } = render(
      <SafeAreaProvider>
        <Insets />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('top 47 bottom 34 frame 390x844')).toBeTruthy();

    // The phone turns: new size and insets.
    fake.state.insets = { top: 0, right: 47, bottom: 21, left: 47 };
    fake.state.width = 844;
    fake.state.height = 390;
    // The wrapper lets React finish the state update and the redraw before the next expectation.
    act(() => fake.emit('resize'));
    expect(screen.getByText('top 0 bottom 21 frame 844x390')).toBeTruthy();

    // A resize that changes nothing draws nothing anew.
    renders = 0;
    // The measurement equals the current one, so the provider keeps its old metrics object and the
    // contexts have no new value for Insets.
    act(() => fake.emit('resize'));
    expect(renders).toBe(0);

    unmount();
    // Holds only if unmounting removes the same function that mounting registered.
    expect(fake.listeners.get('resize')?.size ?? 0).toBe(0);
  });
});
