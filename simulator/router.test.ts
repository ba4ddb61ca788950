// The router's timing rules, on the model itself under fake timers.
import { createClock, type SimClock } from './core/clock';
import { createRng } from './core/random';
import { Router, type RouterEvent } from './core/router';
import { TIMING, TUNNEL_CONNECT_MS } from './core/routerData';

describe('router timing', () => {
  let clock: SimClock;
  let router: Router;
  let events: RouterEvent[];

  // Fake timers go in before the clock and router are created, so that timers they set on
  // construction are fake too. The fixed seed gives the same random numbers on every run.
  beforeEach(() => {
    jest.useFakeTimers();
    clock = createClock();
    router = new Router({ clock, rng: createRng(7), issuePurchaseToken: () => 'purchase' });
    events = [];
    router.onEvent((event) => events.push(event));
  });
  // The clock stops while the fake timers are still installed, so its timers are cleared by the
  // same implementation that set them.
  afterEach(() => {
    clock.stop();
    jest.useRealTimers();
  });

  // Gives the payloads of one event name in the order they were emitted, counted from the router's
  // creation.
  const statuses = (name: string) => events.filter((e) => e.event === name).map((e) => e.data);

  it.each([
    ['vantrel', TUNNEL_CONNECT_MS.vantrel],
    ['tor', TUNNEL_CONNECT_MS.tor],
    ['notunnel', TUNNEL_CONNECT_MS.notunnel],
  ] as const)('brings %s up after its set-up time', async (id, ms) => {
    router.connectTunnel(id, {});
    expect(router.tunnelStatus()).toMatchObject({ id, status: 'connecting' });
    // Stopping one millisecond short and then adding the last one pins the exact moment: a tunnel
    // that came up early fails here, a late one fails after the next step.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting' });
    await jest.advanceTimersByTimeAsync(1);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connected' });
    // The event carries the status alone, whereas `tunnelStatus()` also gives the tunnel's id.
    expect(statuses('tunnel/status').at(-1)).toEqual({ status: 'connected' });
  });

  it('keeps a tunnel connecting while the uplink has no internet, and brings it up after', async () => {
    router.setUplinkFault('none');
    // The router starts with a tunnel already up, and losing the uplink turns that one to
    // "reconnecting". A tunnel chosen during the fault reads "connecting" instead.
    expect(router.tunnelStatus()).toMatchObject({ status: 'reconnecting' });
    router.connectTunnel('vantrel', { id: 'de-fra' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting', config: { id: 'de-fra' } });
    expect(router.networkStatus()).toMatchObject({ has_internet: false });

    router.setUplinkFault(null);
    // Allows a full set-up time counted from the return of the uplink, not from the call to
    // `connectTunnel`.
    await jest.advanceTimersByTimeAsync(TUNNEL_CONNECT_MS.vantrel);
    expect(router.networkStatus()).toMatchObject({ has_internet: true });
  });

  it('keeps a held tunnel connecting, also one already on its way, until it is released', async () => {
    router.connectTunnel('tor', {});
    // One millisecond before Tor would be up, so the hold has to stop an attempt that is already
    // running.
    await jest.advanceTimersByTimeAsync(TUNNEL_CONNECT_MS.tor - 1);
    router.holdTunnel(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(router.tunnelStatus()).toMatchObject({ id: 'tor', status: 'connecting' });
    // Choosing another tunnel doesn't lift the hold; the new one waits as well.
    router.connectTunnel('vantrel', { id: 'jp-tyo' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting', config: { id: 'jp-tyo' } });

    router.holdTunnel(false);
    // The set-up time starts afresh on release: the minute spent waiting under the hold counts for
    // nothing.
    await jest.advanceTimersByTimeAsync(TUNNEL_CONNECT_MS.vantrel - 1);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting' });
    await jest.advanceTimersByTimeAsync(1);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connected' });
  });

  it('uses the last location when the VPN is chosen without one', async () => {
    // No time passes between these calls, so the location is remembered when it is chosen, not
    // once the tunnel is up. Choosing Tor in between must not erase it.
    router.connectTunnel('vantrel', { id: 'sg-sin' });
    router.connectTunnel('tor', {});
    router.connectTunnel('vantrel', {});
    expect(router.tunnelStatus()).toMatchObject({ config: { id: 'sg-sin' } });
  });

  it('is without internet for the outage of a source switch', async () => {
    router.connectNetwork({
      type: 'wifi',
      encryption: 'sae',
      ssid: 'Office-Lab',
      password: 'lab-secret-77',
    });
    // The outage begins within the call itself, before any timer has run.
    expect(router.networkStatus()).toMatchObject({ connected: false, has_internet: false });
    await jest.advanceTimersByTimeAsync(TIMING.networkSwitchMs - 1);
    expect(router.networkStatus()).toMatchObject({ connected: false });
    await jest.advanceTimersByTimeAsync(1);
    expect(router.networkStatus()).toMatchObject({ connected: true });
    // The VPN lost its uplink for the switch and reconnects.
    await jest.advanceTimersByTimeAsync(TUNNEL_CONNECT_MS.vantrel);
    expect(router.hasInternet()).toBe(true);
  });

  it('is away for the reboot window after a restart, then reconnects its tunnel', async () => {
    router.reboot();
    // The router stays up for the shutdown delay first, so the whole absence ends at
    // `shutdownDelayMs + rebootMs` after the call.
    await jest.advanceTimersByTimeAsync(TIMING.shutdownDelayMs);
    expect(router.reachable).toBe(false);
    await jest.advanceTimersByTimeAsync(TIMING.rebootMs - 1);
    expect(router.reachable).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(router.reachable).toBe(true);
    // Being reachable again comes before having a tunnel: its set-up only starts now.
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting' });
  });

  it('installs firmware phase by phase, away for the reboot, back with the new version', async () => {
    router.publish('2.3.1');
    expect(router.startInstall('firmware')).toEqual({ status: 200 });
    const phaseAt = new Map<string, number>();
    const start = Date.now();
    // Notes when each phase was reported, relative to `start`; `Date.now()` follows the fake
    // clock. A status reported again overwrites its earlier time, so the later check on
    // `download_start` also fails if that phase is announced a second time.
    router.onEvent((event) => {
      const status = (event.data as { status?: unknown }).status;
      if (event.event === 'update/install/status' && typeof status === 'string') {
        phaseAt.set(status, Date.now() - start);
      }
    });
    // The preparation plus all the download steps. At exactly this moment the install must already
    // have moved on to the checksum, with no gap between the phases.
    const download = TIMING.downloadPrepareMs + TIMING.downloadSteps * TIMING.downloadStepMs;
    await jest.advanceTimersByTimeAsync(download);
    expect(router.installStatus()).toMatchObject({ status: 'checksum_start' });
    expect(phaseAt.get('download_start')).toBe(TIMING.downloadPrepareMs);

    // Counted from the start of the checksum, because the clock already stands at the end of the
    // download.
    const apply =
      TIMING.checksumMs + TIMING.updatePrepareMs + TIMING.updateSteps * TIMING.updateStepMs;
    await jest.advanceTimersByTimeAsync(apply);
    expect(router.installStatus()).toMatchObject({ status: 'upgrade_start' });
    expect(router.updateStatus()).toMatchObject({ is_updating: true });

    // The router can still be asked during `upgrade_start`; it goes away when that phase ends, and
    // then for `firmwareRebootMs`, not the `rebootMs` of a plain restart.
    await jest.advanceTimersByTimeAsync(TIMING.upgradeStartMs);
    expect(router.reachable).toBe(false);
    await jest.advanceTimersByTimeAsync(TIMING.firmwareRebootMs);
    expect(router.reachable).toBe(true);
    expect(router.about()).toMatchObject({ version: '2.3.1' });
    // With the published version installed, firmware is no longer offered as an update.
    expect(router.updateStatus()).toMatchObject({ is_updating: false, firmware: false });
  });

  it('lets devices come and go over time', async () => {
    // Several periods are needed because one change of the device list can't show both a device
    // arriving and one leaving.
    await jest.advanceTimersByTimeAsync(TIMING.deviceChurnMs * 6);
    const names = events.map((e) => e.event);
    expect(names).toContain('ap/devices/add');
    expect(names).toContain('ap/devices/remove');
  });

  it('stops every timer when the clock stops', async () => {
    router.connectTunnel('tor', {});
    // Stops the clock in the middle of an attempt, so a timer is certainly pending. `afterEach`
    // stops it once more, so `stop` has to bear a second call.
    clock.stop();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(router.tunnelStatus()).toMatchObject({ status: 'connecting' });
    // The unchanged status shows that the tunnel's timer is gone; the count also covers timers
    // with no visible effect, such as repeating ones.
    expect(jest.getTimerCount()).toBe(0);
  });
});
