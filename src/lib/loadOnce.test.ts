/*
 * Checks with a scripted `load`, which fails a set number of times and then succeeds, that callers
 * share a running fetch and that only a failure leads to another.
 */
import { loadOnce, loadUntilIn } from './loadOnce';

describe('loadOnce', () => {
  it('shares one fetch between calls, and fetches again only after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const fetchCode = loadOnce(load);
    // Both calls run before the rejection can clear `pending`, so they get the same promise; an
    // await between them would start a second load.
    const [first, second] = [fetchCode(), fetchCode()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(fetchCode()).resolves.toBe('code');
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadUntilIn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again after each failure, after the pause, and every caller gets the code', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const fetchCode = loadUntilIn(load, 2000);
    const answers: string[] = [];
    void fetchCode().then((code) => answers.push(code));
    // One millisecond short of the pause. The async advance also runs promise callbacks, without
    // which the rejection would not have set the retry timer.
    await jest.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(1);
    // A caller while the fetch is being retried waits for the same one.
    void fetchCode().then((code) => answers.push(code));
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The second failure came at 2000, so the third load runs at 4000 and answers both waiting
    // callers.
    await jest.advanceTimersByTimeAsync(2000);
    expect(answers).toEqual(['code', 'code']);
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
