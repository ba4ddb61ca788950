/*
 * Replaces `requestAnimationFrame` with a stub that collects callbacks, so the tests decide when a
 * frame comes, while fake timers drive the fallback and the task after the frame. The stub goes on
 * the global object before each call, because the code looks it up there per call. After each test
 * the original function and the real timers come back.
 */
import { afterNextPaint, beforeNextFrame } from './frame';

describe('beforeNextFrame', () => {
  const global = globalThis as { requestAnimationFrame?: unknown };
  const original = global.requestAnimationFrame;
  afterEach(() => {
    global.requestAnimationFrame = original;
    jest.useRealTimers();
  });

  it('runs the work once, in the next frame', () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    // `push` returns the new length, which serves as the numeric frame handle.
    global.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    const work = jest.fn();
    beforeNextFrame(work);
    expect(work).not.toHaveBeenCalled();
    frames[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
    // Passes the 100 ms fallback, which is still set after the frame ran; the work must not run a
    // second time.
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it by a timer when no frame comes (a hidden page) or there are no frames', () => {
    jest.useFakeTimers();
    // Accepts the request but never calls back, as on a page that gets no frames.
    global.requestAnimationFrame = () => 0;
    const hidden = jest.fn();
    beforeNextFrame(hidden);
    jest.advanceTimersByTime(99);
    expect(hidden).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);

    global.requestAnimationFrame = undefined;
    const frameless = jest.fn();
    beforeNextFrame(frameless);
    // With no frame function at all the timer is 16 ms instead of 100.
    jest.advanceTimersByTime(16);
    expect(frameless).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaint', () => {
  const global = globalThis as { requestAnimationFrame?: unknown };
  const original = global.requestAnimationFrame;
  afterEach(() => {
    global.requestAnimationFrame = original;
    jest.useRealTimers();
  });

  it('runs the work in the first task after the next frame, and not once cancelled', () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    global.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    const work = jest.fn();
    afterNextPaint(work);
    // Runs timers due now; the frame has not come and the 100 ms fallback is not due, so nothing
    // happens.
    jest.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    frames[0]?.();
    // Still inside the frame: the drawing comes first.
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    const cancelledBeforeFrame = jest.fn();
    // Cancelled at once; its frame callback still runs below, but then sets no timer.
    afterNextPaint(cancelledBeforeFrame)();
    const cancelledAfterFrame = jest.fn();
    const cancel = afterNextPaint(cancelledAfterFrame);
    // `frames[0]` belonged to the first call, so these two are the frames of the cancelled ones.
    frames[1]?.();
    frames[2]?.();
    // The frame has already set the 0 ms timer here, so the cancel has to clear it.
    cancel();
    jest.advanceTimersByTime(1000);
    expect(cancelledBeforeFrame).not.toHaveBeenCalled();
    expect(cancelledAfterFrame).not.toHaveBeenCalled();
  });
});
