/*
 * Checks both steps of the wait, first the delay and then the idle request, with fake timers and a
 * stubbed idle callback that records requests without running them.
 */
import { whenIdle } from './idle';

describe('whenIdle', () => {
  const global = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  const saved = { request: global.requestIdleCallback, cancel: global.cancelIdleCallback };
  afterEach(() => {
    global.requestIdleCallback = saved.request;
    global.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('asks for an idle moment only after the delay, and a cancel stops it at either step', () => {
    jest.useFakeTimers();
    const idle: { callback: () => void; timeout: number }[] = [];
    // `push` returns the new length, so the handles are 1, 2 and so on.
    global.requestIdleCallback = (callback: () => void, options: { timeout: number }) =>
      idle.push({ callback, timeout: options.timeout });
    global.cancelIdleCallback = jest.fn();
    const work = jest.fn();
    whenIdle(work, { afterMs: 1500, timeoutMs: 3000 });
    jest.advanceTimersByTime(1499);
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(idle).toEqual([{ callback: work, timeout: 3000 }]);

    const early = whenIdle(jest.fn(), { afterMs: 1500 });
    // Cancelled during the delay, so no request is ever made and the list keeps its one entry.
    early();
    jest.advanceTimersByTime(2000);
    expect(idle).toHaveLength(1);

    const late = whenIdle(jest.fn());
    // The default delay is 0 ms, so this makes the request; it is the second one recorded, hence
    // handle 2 below.
    jest.advanceTimersByTime(0);
    late();
    expect(global.cancelIdleCallback).toHaveBeenCalledWith(2);
  });

  it('falls back to a short timer without idle callbacks', () => {
    jest.useFakeTimers();
    global.requestIdleCallback = undefined;
    global.cancelIdleCallback = undefined;
    const work = jest.fn();
    whenIdle(work);
    // The 0 ms delay fires first, then the 50 ms timer starts: 49 ms is just short of it.
    jest.advanceTimersByTime(49);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
