import { beforeNextFrame } from './frame';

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
    global.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    const work = jest.fn();
    beforeNextFrame(work);
    expect(work).not.toHaveBeenCalled();
    frames[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it by a timer when no frame comes (a hidden page) or there are no frames', () => {
    jest.useFakeTimers();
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
    jest.advanceTimersByTime(16);
    expect(frameless).toHaveBeenCalledTimes(1);
  });
});
