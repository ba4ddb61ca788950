/*
 * Drives the applier through a fixture store and a mocked connect call, on a faked clock so that
 * minutes of waiting pass at once. A test usually sets what the store shows, calls apply, moves
 * the time and then looks at what the listener received. Order matters: each check reads the state
 * as it is when its timer fires, so a change must be dispatched before that moment. Several cases
 * stop one millisecond short of a check to pin down exactly when the report comes.
 */
import * as actions from '../state/actions';
import { acceptedAnswer, createSpeedTestFixture, type SpeedTestFixture } from './testing/fakes';
import { applierMessages, CHECK_PERIOD, createTunnelApplier } from './tunnelApplier';
import { settingApplicationStatus, type Requirements } from './types';

const AMS = { id: 'nl-ams', title: 'Amsterdam', country: 'NL' };

/**
 * Loads two locations, so that a VPN request for nl-ams finds its record and de-fra can play the
 * wrong location. Nothing is sent until the test calls apply.
 */
function setup(requirements: Requirements | undefined) {
  const f = createSpeedTestFixture();
  f.store.dispatch(actions.locations([{ id: 'de-fra', title: 'Frankfurt' }, AMS]));
  const listener = jest.fn();
  const applier = createTunnelApplier(f.deps, requirements, listener);
  return { f, listener, applier };
}

/** What the router shows: the tunnel slice and whether the uplink carries traffic. */
function routerShows(f: SpeedTestFixture, tunnel: Record<string, unknown>, internet: boolean) {
  f.store.dispatch(actions.tunnel(tunnel));
  f.store.dispatch(actions.source({ type: 'wan', has_internet: internet }));
}

/** Lets the connect request settle, then moves the clock by `ms`. */
async function after(ms: number) {
  // The async variant lets promise callbacks run between timers. The first check is armed only
  // after an awaited answer, so a purely synchronous advance could pass its due time before the
  // timer exists.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('settings that cannot be applied', () => {
  // The first four rows stop at the same guard, because undefined and a timeout of 0 are both
  // falsy. 'Tor' is refused because the mode lookup is exact, including case.
  it.each<[string, Requirements | undefined, string]>([
    ['no settings', undefined, applierMessages.missingSettings],
    ['no mode', { timeout: 30000 }, applierMessages.missingSettings],
    ['no timeout', { mode: 'tor' }, applierMessages.missingSettings],
    ['a timeout of 0', { mode: 'tor', timeout: 0 }, applierMessages.missingSettings],
    ['VPN without a location', { mode: 'vpn', timeout: 30000 }, applierMessages.missingLocation],
    [
      'a location the store lacks',
      { mode: 'vpn', location: 'xx-nowhere', timeout: 30000 },
      applierMessages.locationNotFound,
    ],
    ['an unknown mode', { mode: 'Tor', timeout: 30000 }, applierMessages.unknownMode],
  ])('%s: one failed report and no request', async (_case, requirements, message) => {
    const { f, listener, applier } = setup(requirements);
    applier.apply();
    // These failures are reported inside apply itself. The extra 60 s, twice the timeout used in
    // the rows, would expose a late second report.
    await after(60000);
    expect(listener.mock.calls).toEqual([[settingApplicationStatus.failed, message]]);
    expect(f.rawConnect).not.toHaveBeenCalled();
  });
});

describe('switching and watching', () => {
  // For VPN the body carries the whole location record from the store, not just the id named in
  // the settings. The other modes send an empty record.
  it.each([
    ['vpn', { mode: 'vpn', location: 'nl-ams', timeout: 30000 }, { id: 'vantrel', location: AMS }],
    ['tor', { mode: 'tor', timeout: 30000 }, { id: 'tor', location: {} }],
    ['direct', { mode: 'direct', timeout: 30000 }, { id: 'notunnel', location: {} }],
  ])('asks the router for %s with its tunnel id and location record', (_mode, req, body) => {
    const { f, applier } = setup(req);
    applier.apply();
    // No waiting is needed here, since connect runs synchronously up to its first await, which is
    // the request itself.
    expect(f.rawConnect.mock.calls).toEqual([[body]]);
  });

  it('reports success at the first check that finds the tunnel connected with internet', async () => {
    const { f, listener, applier } = setup({ mode: 'tor', timeout: 30000 });
    routerShows(f, { id: 'notunnel', status: 'connected' }, true);
    applier.apply();
    // The router still shows the old tunnel with internet: that is not Tor yet.
    await after(CHECK_PERIOD);
    // The id is now right and there is internet, so the check at 10 s can fail only on the status.
    routerShows(f, { id: 'tor', status: 'connecting' }, true);
    await after(CHECK_PERIOD);
    expect(listener).not.toHaveBeenCalled();
    // Connected 12 s after the accepted request: the check at 15 s reports.
    await after(2000);
    routerShows(f, { id: 'tor', status: 'connected' }, true);
    // The clock stands at 12000 ms; 2999 more bring it to 14999, one short of the third check.
    await after(CHECK_PERIOD - 2000 - 1);
    expect(listener).not.toHaveBeenCalled();
    await after(1);
    expect(listener.mock.calls).toEqual([
      [settingApplicationStatus.successful, applierMessages.successful],
    ]);
    await after(60000);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not take a connected tunnel without internet for success', async () => {
    const { f, listener, applier } = setup({ mode: 'direct', timeout: 30000 });
    // Id and status already match the request, which leaves the missing internet as the only
    // obstacle.
    routerShows(f, { id: 'notunnel', status: 'connected' }, false);
    applier.apply();
    // Checks at 5, 10, ... 25 s find no internet; the sixth, at 30 s, gives up.
    await after(6 * CHECK_PERIOD - 1);
    expect(listener).not.toHaveBeenCalled();
    // Now exactly 30000 ms have passed. The timeout comparison includes equality, so this check
    // fails instead of arming a seventh.
    await after(1);
    expect(listener.mock.calls).toEqual([
      [settingApplicationStatus.failed, applierMessages.timedOut],
    ]);
  });

  it('waits for the VPN in the asked location, not another one', async () => {
    const { f, listener, applier } = setup({ mode: 'vpn', location: 'nl-ams', timeout: 30000 });
    // Tunnel id, status and internet all fit; only the comparison of config.id with the wanted
    // location holds back success.
    routerShows(f, { id: 'vantrel', status: 'connected', config: { id: 'de-fra' } }, true);
    applier.apply();
    await after(CHECK_PERIOD);
    expect(listener).not.toHaveBeenCalled();
    routerShows(f, { id: 'vantrel', status: 'connected', config: AMS }, true);
    await after(CHECK_PERIOD);
    expect(listener).toHaveBeenCalledWith(settingApplicationStatus.successful, 'Successful');
  });

  it('tries the connect request twice, and watches from the accepted one', async () => {
    const { f, listener, applier } = setup({ mode: 'tor', timeout: 30000 });
    // A placeholder until the second request is made: the promise executor then stores its resolve
    // function here, and the test decides when the router answers.
    let answer: (value: unknown) => void = () => undefined;
    f.rawConnect
      .mockImplementationOnce(
        () =>
          new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timeout')), 15000)),
      )
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The tunnel looks right from the start, so the moment of the report depends only on when the
    // watching begins.
    routerShows(f, { id: 'tor', status: 'connected' }, true);
    applier.apply();
    await after(15000);
    expect(f.rawConnect).toHaveBeenCalledTimes(2);
    await after(3000);
    // The answer arrives at 18 s (15 s until the first try fails, then 3 s), so the first check is
    // due at 23 s.
    answer(acceptedAnswer(200));
    await after(CHECK_PERIOD - 1);
    expect(listener).not.toHaveBeenCalled();
    await after(1);
    expect(listener).toHaveBeenCalledWith(settingApplicationStatus.successful, 'Successful');
  });

  it.each([
    ['refused twice', async () => ({ status: 500, ok: false })],
    ['failing twice', async () => Promise.reject(new Error('offline'))],
    ['answered with nothing', async () => undefined],
  ])('reports "connect request failed" for a request %s', async (_case, answerOf) => {
    const { f, listener, applier } = setup({ mode: 'direct', timeout: 30000 });
    f.rawConnect.mockImplementation(answerOf);
    applier.apply();
    // Advancing by 0 is enough: both tries and the report run in promise callbacks, without a
    // timer between them.
    await after(0);
    expect(f.rawConnect).toHaveBeenCalledTimes(2);
    expect(listener.mock.calls).toEqual([
      [settingApplicationStatus.failed, applierMessages.connectFailed],
    ]);
  });
});

describe('abort', () => {
  it('while the monitor waits: no report and no further check', async () => {
    const { f, listener, applier } = setup({ mode: 'tor', timeout: 30000 });
    applier.apply();
    await after(CHECK_PERIOD);
    applier.abort();
    // The wanted state appears only after the abort, so a check that was still armed would report
    // success.
    routerShows(f, { id: 'tor', status: 'connected' }, true);
    await after(60000);
    expect(listener).not.toHaveBeenCalled();
    // Shows that abort removes the pending timer, not merely that its callback stays silent.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while the connect request is under way: its answer is ignored and no retry is sent', async () => {
    const { f, listener, applier } = setup({ mode: 'tor', timeout: 30000 });
    let answer: (value: unknown) => void = () => undefined;
    f.rawConnect.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    applier.apply();
    applier.abort();
    // A refusal would normally start the second try. The cancelled test right after the await must
    // come first.
    answer({ status: 500, ok: false });
    await after(60000);
    expect(f.rawConnect).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
