import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one fetch between calls, and fetches again only after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const fetchCode = loadOnce(load);
    const [first, second] = [fetchCode(), fetchCode()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(fetchCode()).resolves.toBe('code');
    await expect(fetchCode()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
