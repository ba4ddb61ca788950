/*
 * Drives a simulated router over HTTP and its event socket through update checks, installs,
 * cancelling, a restart and a factory reset. The pairing helper fills `sim` and `token`, which the
 * tests share for their calls. Scenarios and direct writes to `sim.router.state` set the starting
 * point, and the API's answers, the socket events or that same state show the result. Installs and
 * restarts go on after the call that starts them has answered, so the tests wait for an event or
 * poll the state before they look further.
 */
import type { RunningSimulator } from './server';
import {
  call,
  field,
  forEachTestPairedSimulator,
  openSocket,
  pair,
  waitUntil,
} from './testSupport';

describe('updates, restart and reset', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  it('offers nothing at first, and the published firmware after a check', async () => {
    const before = await call(sim, 'GET', '/api/v1/update/status', { token });
    expect(before.json).toMatchObject({
      firmware: false,
      packages: false,
      is_updating: false,
      current_version: '2.3.0',
      channel: 'stable',
    });
    // Publishing writes straight into the simulator's state. The check that follows has to find
    // 2.3.1 above the running 2.3.0 and turn `firmware` to true.
    sim.router.state.update.published.push('2.3.1');
    const checked = await call(sim, 'GET', '/api/v1/update/check', { token });
    expect(checked.json).toMatchObject({
      firmware: true,
      latest_version: '2.3.1',
      current_version: '2.3.0',
    });
  });

  // The third body is well formed: it is refused because nothing newer has been published, as no
  // scenario is set here.
  it.each([
    ['an unknown type', { type: 'kernel' }, 400],
    ['no body', undefined, 400],
    ['nothing to install', { type: 'firmware' }, 400],
  ])('refuses an install with %s', async (_what, body, status) => {
    const answer = await call(sim, 'POST', '/api/v1/update/install', { token, body });
    expect(answer.status).toBe(status);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
  });

  it('walks an install through its phases, goes away, and comes back with the new version', async () => {
    sim.setScenario('update-available');
    const socket = await openSocket(sim, token);
    // Takes the first status event off the socket before the install starts.
    await socket.nextEvent('update/status');
    expect(
      (await call(sim, 'POST', '/api/v1/update/install', { token, body: { type: 'firmware' } }))
        .status,
    ).toBe(200);

    const phases: string[] = [];
    const progress: number[] = [];
    let total: unknown;
    // Install events are partial: one may carry a phase, another just a byte count, so each field
    // is tested before use. A count is kept only while `download_start` is the latest phase. The
    // exact list below also means that a phase must not be sent twice.
    for (;;) {
      const { data } = await socket.nextEvent('update/install/status');
      const status = field(data, 'status');
      const downloaded = field(data, 'downloaded');
      if (typeof status === 'string') phases.push(status);
      if (status === 'download_prepare') total = field(data, 'total');
      if (phases.at(-1) === 'download_start' && typeof downloaded === 'number')
        progress.push(downloaded);
      if (status === 'upgrade_start') break;
    }
    expect(phases).toEqual([
      'download_prepare',
      'download_start',
      'checksum_start',
      'update_prepare',
      'update_start',
      'upgrade_start',
    ]);
    expect(progress.length).toBeGreaterThan(2);
    // A sorted copy equals the original only if the counts never fall; equal neighbours pass. The
    // numeric comparator matters, because the default sort compares text and would put 1000 before
    // 200.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // The last count must reach the total announced with `download_prepare`, so the download is
    // reported as complete before the checksum starts.
    expect(progress.at(-1)).toBe(total);

    // The reboot window: nothing answers, the socket drops.
    await socket.closed;
    // The call must fail outright, not answer with an error status. Waiting for the socket to
    // close first puts it inside the reboot window.
    await expect(call(sim, 'GET', '/api/system/about', { token })).rejects.toThrow();
    await waitUntil(() => sim.router.reachable, 'the router back');

    expect((await call(sim, 'GET', '/api/system/about', { token })).json).toMatchObject({
      version: '2.3.1',
    });
    expect((await call(sim, 'GET', '/api/v1/update/status', { token })).json).toMatchObject({
      firmware: false,
      is_updating: false,
      current_version: '2.3.1',
    });
    // The outcome of the install outlives the reboot, so a client that lost its socket can still
    // learn how it ended.
    expect((await call(sim, 'GET', '/api/v1/update/install/status', { token })).json).toMatchObject(
      {
        status: 'update_done',
      },
    );
  });

  it('reports is_updating while an install runs, as a partial update status', async () => {
    sim.setScenario('packages-available');
    const socket = await openSocket(sim, token, ['update/status']);
    // The filter passes over events until the packages are on offer, so the next `update/status`
    // event is the one the install causes.
    await socket.nextEvent('update/status', (d) => field(d, 'packages') === true);
    await call(sim, 'POST', '/api/v1/update/install', { token, body: { type: 'packages' } });
    const started = await socket.nextEvent('update/status');
    // `toEqual` rather than `toMatchObject`: the event may hold the changed field and nothing
    // else.
    expect(started.data).toEqual({ is_updating: true });
    const repeat = await call(sim, 'POST', '/api/v1/update/install', {
      token,
      body: { type: 'packages' },
    });
    // A second install during a running one is a conflict, 409, unlike the 400 for having nothing
    // to install.
    expect(repeat.status).toBe(409);
    await waitUntil(() => sim.router.state.version === '2.3.0-1', 'the package version');
  });

  it('cancels during the download, and not later', async () => {
    sim.setScenario('update-available');
    await call(sim, 'POST', '/api/v1/update/install', { token, body: { type: 'firmware' } });
    // Sent straight after the install was accepted, with no wait, so that it arrives while the
    // download is still running.
    expect((await call(sim, 'POST', '/api/v2/update/cancel', { token })).status).toBe(200);
    expect((await call(sim, 'GET', '/api/v1/update/install/status', { token })).json).toMatchObject(
      {
        status: 'download_canceled',
      },
    );
    // Cancelling leaves the firmware on offer, which is what lets the second install below start.
    expect((await call(sim, 'GET', '/api/v1/update/status', { token })).json).toMatchObject({
      is_updating: false,
      firmware: true,
    });

    await call(sim, 'POST', '/api/v1/update/install', { token, body: { type: 'firmware' } });
    // From the checksum on, the same cancel call is refused with 409.
    await waitUntil(() => sim.router.state.install?.status === 'checksum_start', 'the checksum');
    expect((await call(sim, 'POST', '/api/v2/update/cancel', { token })).status).toBe(409);
  });

  it('fails the checksum in the update-fails scenario and keeps the old version', async () => {
    sim.setScenario('update-available');
    // Applied on top of the first scenario: the install still finds an update on offer, then stops
    // at the checksum.
    sim.setScenario('update-fails');
    await call(sim, 'POST', '/api/v1/update/install', { token, body: { type: 'firmware' } });
    await waitUntil(() => sim.router.state.install?.status === 'checksum_failed', 'the failure');
    // A failed checksum ends the install without a reboot, and the firmware stays on offer.
    expect(sim.router.reachable).toBe(true);
    expect((await call(sim, 'GET', '/api/v1/update/status', { token })).json).toMatchObject({
      is_updating: false,
      current_version: '2.3.0',
      firmware: true,
    });
  });

  it('answers a restart with an empty 200, goes away for a while, and keeps the pairing', async () => {
    const answer = await call(sim, 'POST', '/api/system/reboot', { token });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
    // Wait for the router to go before waiting for it to return. Right after the answer it may
    // still be reachable, and the second wait alone could then pass before the restart began.
    await waitUntil(() => !sim.router.reachable, 'the restart');
    await expect(call(sim, 'GET', '/api/routes')).rejects.toThrow();
    await waitUntil(() => sim.router.reachable, 'the router back');
    // The token from before the restart still works, which shows that the pairing was kept.
    expect((await call(sim, 'GET', '/api/system/about', { token })).status).toBe(200);
  });

  it('forgets the Wi-Fi set-up and saved networks on a factory reset', async () => {
    // Name and visibility are first set to values that differ from the ones expected after the
    // reset; otherwise the test could pass without anything being forgotten.
    await call(sim, 'POST', '/api/v1/ap', {
      token,
      body: {
        ssid: 'My Home',
        key: 'secret-key',
        encryption: 'psk2',
        channel: '3',
        txpower: 12,
        hidden: true,
      },
    });
    expect(await call(sim, 'POST', '/api/system/reset', { token })).toMatchObject({
      status: 200,
      text: '',
    });
    await waitUntil(() => !sim.router.reachable, 'the reset');
    await waitUntil(() => sim.router.reachable, 'the router back');
    // The reads after the reset use a token from a new pairing.
    const fresh = await pair(sim);
    expect((await call(sim, 'GET', '/api/v1/ap', { token: fresh })).json).toMatchObject({
      ssid: 'Corvalo-3F2A',
      hidden: false,
    });
    const list = await call(sim, 'GET', '/api/v1/network/list', { token: fresh });
    const wifi = field(list.json, 'wifi') as unknown[];
    expect(wifi.some((n) => field(n, 'saved_password') === true)).toBe(false);
  });
});
