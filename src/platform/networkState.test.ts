/*
 * Runs the native adapter against the package's own jest mock. Answers are replaced one call at a
 * time, and the captured listener is driven by hand. The adapter configures NetInfo once, at its
 * first use, so that first call is the one to inspect.
 */
import NetInfo from '@react-native-community/netinfo';

import { networkState } from './networkState';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

type Handler = (state: { type: string }) => void;

describe('native network state', () => {
  it('keeps the reachability probe off and reads the connection type', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'wifi' } as never);
    await expect(networkState.connectionType()).resolves.toBe('wifi');
    const [config] = jest.mocked(NetInfo.configure).mock.calls[0] ?? [];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  it('reports changes of the type, not the type at registration nor repeats', () => {
    const remove = jest.fn();
    let handler: Handler = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      handler = listener as unknown as Handler;
      return remove;
    });
    const seen: string[] = [];
    const unsubscribe = networkState.subscribe((type) => seen.push(type));

    // The first 'cellular' only sets the baseline and the second equals it; 'wifi' and 'none' each
    // differ from the type before, so five reports give two calls.
    for (const type of ['cellular', 'cellular', 'wifi', 'wifi', 'none']) handler({ type });
    expect(seen).toEqual(['wifi', 'none']);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
