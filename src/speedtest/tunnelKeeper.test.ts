/*
 * Runs the keeper against a map for the phone's storage, a real app store and a mocked
 * `rawConnect`, and checks when a kept tunnel goes back to the router, how often, and whether its
 * record is then cleared. `setup` builds a fresh set for each test, which calls `remember`,
 * `restore` or `release` itself or reports a link start through the store to wake `watch`.
 * Restores begun by `watch` give no promise to await, so a test settles before it looks at the
 * requests.
 */
import { rawResponse } from '../device/testing/fakes';
import * as actions from '../state/actions';
import { createAppStore } from '../state/store';
import { createTunnelKeeper, KEPT_TUNNEL_KEY, parseKeptTunnel } from './tunnelKeeper';
import type { TunnelRecord } from './types';

const TOKYO: TunnelRecord = { id: 'vantrel', status: 'connected', config: { id: 'jp-tyo' } };

function setup(stored?: string) {
  const data = new Map<string, string>();
  if (stored !== undefined) data.set(KEPT_TUNNEL_KEY, stored);
  const storage = {
    getItem: jest.fn(async (key: string) => data.get(key)),
    setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    removeItem: jest.fn(async (key: string) => void data.delete(key)),
  };
  const store = createAppStore();
  const rawConnect = jest.fn(async (_request: unknown): Promise<unknown> => rawResponse(200, ''));
  const failed: TunnelRecord[] = [];
  const keeper = createTunnelKeeper({
    storage,
    store,
    rawConnect: rawConnect as never,
    onRestoreFailed: (kept) => failed.push(kept),
    debugLog: () => undefined,
  });
  /** The link has started (once more). */
  const linkStarted = () => store.dispatch(actions.apiInitializationCount(1));
  // A zero timer fires after the promise callbacks already queued and those they queue in turn;
  // the fakes answer without timers, so the keeper's queue has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { data, storage, store, rawConnect, failed, keeper, linkStarted, settle };
}

describe('the tunnel kept for a speed test run', () => {
  it('is written before remember resolves and cleared once the router took it back', async () => {
    const t = setup();
    await t.keeper.remember(TOKYO);
    // Read with no `settle` in between, so a `remember` that resolved before its write would fail
    // here.
    expect(parseKeptTunnel(t.data.get(KEPT_TUNNEL_KEY))).toEqual(TOKYO);
    await t.keeper.restore();
    expect(t.rawConnect).toHaveBeenCalledWith({ id: 'vantrel', location: { id: 'jp-tyo' } });
    expect(t.data.has(KEPT_TUNNEL_KEY)).toBe(false);
    expect(t.failed).toEqual([]);
  });

  it.each<[string, TunnelRecord, unknown]>([
    [
      'a tunnel without a location',
      { id: 'tor', status: 'connected' },
      { id: 'tor', location: {} },
    ],
    [
      'a location that is not a record',
      { id: 'notunnel', config: 'x' },
      { id: 'notunnel', location: {} },
    ],
    [
      'a VPN location',
      { id: 'vantrel', config: { id: 'jp-tyo', title: 'Tokyo' } },
      { id: 'vantrel', location: { id: 'jp-tyo', title: 'Tokyo' } },
    ],
  ])('gives back %s as the router reported it', async (_, tunnel, request) => {
    const t = setup();
    await t.keeper.remember(tunnel);
    await t.keeper.restore();
    // The whole call list is compared, so a second request fails the test as well as a wrong one.
    expect(t.rawConnect.mock.calls).toEqual([[request]]);
  });

  it('sends nothing when nothing was kept', async () => {
    const t = setup();
    await t.keeper.restore();
    expect(t.rawConnect).not.toHaveBeenCalled();
    expect(t.failed).toEqual([]);
  });

  it('keeps the first tunnel of an unrestored run: a later run remembers the test mode', async () => {
    const t = setup();
    await t.keeper.remember(TOKYO);
    // Lets go of the router but leaves the record, so the next `remember` finds a tunnel kept and
    // does not overwrite it with `tor`.
    t.keeper.release();
    await t.keeper.remember({ id: 'tor', status: 'connected' });
    await t.keeper.restore();
    expect(t.rawConnect).toHaveBeenCalledTimes(1);
    expect(t.rawConnect).toHaveBeenCalledWith({ id: 'vantrel', location: { id: 'jp-tyo' } });
  });

  it('is not given back by a link start while a run holds the router', async () => {
    const t = setup();
    t.keeper.watch();
    await t.keeper.remember(TOKYO);
    // `remember` has marked the router as held and neither `restore` nor `release` has cleared
    // that, so this start is passed over.
    t.linkStarted();
    await t.settle();
    expect(t.rawConnect).not.toHaveBeenCalled();
  });

  it('after a disconnection goes back at the next link start, not before', async () => {
    const t = setup();
    t.keeper.watch();
    await t.keeper.remember(TOKYO);
    t.keeper.release();
    await t.settle();
    expect(t.rawConnect).not.toHaveBeenCalled();
    t.linkStarted();
    await t.settle();
    expect(t.rawConnect).toHaveBeenCalledWith({ id: 'vantrel', location: { id: 'jp-tyo' } });
    // The first restore cleared the record, so this start finds nothing to send.
    t.linkStarted();
    await t.settle();
    expect(t.rawConnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the link started before the record was read', true],
    ['the link starts after', false],
  ])('after the app starts again goes back when %s', async (_, startedFirst) => {
    const t = setup(JSON.stringify(TOKYO));
    // Here the count is already up when `watch` reads it, so the subscription sees no rise; the
    // check after the record is loaded sends the tunnel instead.
    if (startedFirst) t.linkStarted();
    t.keeper.watch();
    await t.settle();
    if (!startedFirst) {
      expect(t.rawConnect).not.toHaveBeenCalled();
      t.linkStarted();
      await t.settle();
    }
    expect(t.rawConnect).toHaveBeenCalledTimes(1);
    expect(t.data.has(KEPT_TUNNEL_KEY)).toBe(false);
  });

  it('is tried again at the next start when the link had stopped and nothing was sent', async () => {
    const t = setup();
    t.keeper.watch();
    // An undefined answer stands for a request that never left, which keeps the record; the second
    // call gets the accepted default answer.
    t.rawConnect.mockResolvedValueOnce(undefined);
    await t.keeper.remember(TOKYO);
    await t.keeper.restore();
    expect(t.data.has(KEPT_TUNNEL_KEY)).toBe(true);
    t.linkStarted();
    await t.settle();
    expect(t.rawConnect).toHaveBeenCalledTimes(2);
    expect(t.data.has(KEPT_TUNNEL_KEY)).toBe(false);
    expect(t.failed).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['refused', async () => Promise.reject(new Error('400'))],
    ['answered without acceptance', async () => rawResponse(500, '')],
  ])('when %s: the user is told, and it is not tried again', async (_, answer) => {
    const t = setup();
    t.keeper.watch();
    t.rawConnect.mockImplementationOnce(answer);
    await t.keeper.remember(TOKYO);
    await t.keeper.restore();
    expect(t.failed).toEqual([TOKYO]);
    expect(t.data.has(KEPT_TUNNEL_KEY)).toBe(false);
    // Both outcomes clear the record, unlike the undefined answer above, so this start has nothing
    // left to send.
    t.linkStarted();
    await t.settle();
    expect(t.rawConnect).toHaveBeenCalledTimes(1);
  });

  it.each(['', '{"id":', '[1]', '{"id":""}', '{"status":"connected"}'])(
    'a stored value %j that names no tunnel is dropped, never sent',
    async (stored) => {
      const t = setup(stored);
      // Comes before `watch`, so a value taken for a tunnel would be sent as soon as it was
      // loaded.
      t.linkStarted();
      t.keeper.watch();
      await t.settle();
      expect(t.rawConnect).not.toHaveBeenCalled();
    },
  );
});
