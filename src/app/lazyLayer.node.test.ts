// The web build's lazily fetched layers, drawn by the test renderer: what the root sees of a
// layer while its code is on the way, after it came, and after a fetch that failed.
import { act, createElement, Profiler, type ComponentType, type ReactElement } from 'react';

import { LAYER_RETRY_MS, lazyLayer } from './lazyLayer';

/**
 * Just the two renderer methods these tests call; the type stands in for the module's own, since
 * jest.requireActual hands back whatever shape it is told.
 */
type ReactTestRenderer = { toJSON(): unknown; unmount(): void };
const { create } = jest.requireActual<{ create(element: ReactElement): ReactTestRenderer }>(
  'react-test-renderer',
);

// React warns about updates wrapped in act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The real function is held before the spy replaces it, so that the mock can pass other errors on
 * without calling itself.
 */
const consoleError = console.error;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Greeting: ComponentType<{ name: string }> = ({ name }) => createElement('text', null, name);

/**
 * The synchronous act runs the mount and its effects, but not the promise callbacks they queue, so
 * a test that wants the fetched layer must await an async act afterwards.
 */
function render(element: ReactElement) {
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(element);
  });
  return renderer as ReactTestRenderer;
}

describe('lazyLayer', () => {
  it('draws nothing in its first commit, even with its code already in, then the layer', async () => {
    let layerDrawn = false;
    const Layer: ComponentType<{ name: string }> = (props) => {
      layerDrawn = true;
      return Greeting(props);
    };
    const layer = lazyLayer(async () => ({ default: Layer }));
    // With the fetch already settled, an empty first commit can only come from Loaded starting
    // without a layer in its state, not from waiting for code.
    await layer.preload();
    // Whether the layer had been drawn, at each commit.
    const commits: boolean[] = [];
    const renderer = render(
      createElement(
        Profiler,
        { id: 'root', onRender: () => commits.push(layerDrawn) },
        createElement(layer.Loaded, { name: 'dashboard' }),
      ),
    );
    // Lets the effect's promise callback run and set the layer, which makes the second commit.
    await act(async () => undefined);
    expect(commits[0]).toBe(false);
    expect(commits.at(-1)).toBe(true);
    expect(renderer.toJSON()).toMatchObject({ type: 'text', children: ['dashboard'] });
  });

  it('fetches the code once for the preload and the mounting together', async () => {
    const load = jest.fn(async () => ({ default: Greeting }));
    const layer = lazyLayer(load);
    // Not awaited, so the component mounts while this fetch is still pending and has to share it.
    void layer.preload();
    const renderer = render(createElement(layer.Loaded, { name: 'once' }));
    await act(async () => undefined);
    expect(renderer.toJSON()).toMatchObject({ children: ['once'] });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch, for as long as it fails, and draws once it comes', async () => {
    // The preload uses up the first rejection and the mounting the second, so the first timed
    // retry gets the code.
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue({ default: Greeting });
    const layer = lazyLayer(load);
    // A preload resolves even when its fetch failed; the caller never has to catch.
    await expect(layer.preload()).resolves.toBeUndefined();
    const renderer = render(createElement(layer.Loaded, { name: 'back' }));
    await act(async () => undefined);
    expect(renderer.toJSON()).toBeNull();
    // The failed fetch was not kept: mounting asked a second time instead of reusing the
    // rejection.
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => {
      // At 1999 ms the pause of 2000 still holds and the count stays at two; the one millisecond
      // after it fires the timer, which raises the attempt and runs the effect again.
      await jest.advanceTimersByTimeAsync(LAYER_RETRY_MS - 1);
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenCalledTimes(3);
    expect(renderer.toJSON()).toMatchObject({ children: ['back'] });
  });

  it('stops asking once unmounted', async () => {
    const load = jest.fn(async (): Promise<{ default: typeof Greeting }> => {
      throw new Error('offline');
    });
    const layer = lazyLayer(load);
    const renderer = render(createElement(layer.Loaded, { name: 'gone' }));
    await act(async () => undefined);
    // The failed fetch has already set its retry timer by now, so the cleanup has to clear it.
    act(() => renderer.unmount());
    await act(async () => {
      // Three pauses, 6000 ms, go by: a surviving timer would have raised the count above the
      // single call made on mounting.
      await jest.advanceTimersByTimeAsync(LAYER_RETRY_MS * 3);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
