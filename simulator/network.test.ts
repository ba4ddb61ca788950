/*
 * Exercises the network and access point endpoints of a running simulator over real HTTP, and one
 * source switch over the WebSocket as well. A connect request is answered before the join is over,
 * so the tests wait on the router model inside the simulator (`switching` or `hasInternet()`) and
 * then read the outcome back through the API. `sim` and `token` are filled in by the callback
 * given to `forEachTestPairedSimulator`, so they can be used inside a test body but not while the
 * tests are being declared. The access point tests send one changed field at a time on top of a
 * valid body and check that a refusal leaves the settings alone.
 */
import { isRecord } from './core/json';
import type { RunningSimulator } from './server';
import { call, field, forEachTestPairedSimulator, openSocket, waitUntil } from './testSupport';

/**
 * Values stay unknown because the tests look at whether a field is present as well as at what it
 * holds.
 */
type Entry = Record<string, unknown>;

describe('internet source', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  // Throws when either list is missing, so that an error answer doesn't pass for an empty scan.
  // Filtering by `isRecord` lets callers use `in` on the entries without a check of their own.
  const list = async (): Promise<{ wifi: Entry[]; wan: Entry[] }> => {
    const answer = await call(sim, 'GET', '/api/v1/network/list', { token });
    const wifi = field(answer.json, 'wifi');
    const wan = field(answer.json, 'wan');
    if (!Array.isArray(wifi) || !Array.isArray(wan)) throw new Error('no network list');
    return { wifi: wifi.filter(isRecord), wan: wan.filter(isRecord) };
  };
  // The cast is for the compiler alone: neither the HTTP status nor the shape is checked here, so
  // the caller's matcher has to do that.
  const status = async (): Promise<Record<string, unknown>> =>
    (await call(sim, 'GET', '/api/v1/network/status', { token })).json as Record<string, unknown>;

  it('reports a scan with the oddities of real ones', async () => {
    const { wifi, wan } = await list();
    const names = wifi.map((n) => n.ssid);
    // Duplicates of one name with different quality.
    const home = wifi.filter((n) => n.ssid === 'HomeNet');
    // Counts distinct qualities, not entries: two entries of equal quality would give 1 and fail.
    expect(new Set(home.map((n) => n.quality)).size).toBe(2);
    // An open and a protected network of one name.
    const cafe = wifi.filter((n) => n.ssid === 'CoffeeCorner').map((n) => n.encryption);
    // `arrayContaining` leaves the order open and allows further entries of the same name.
    expect(cafe).toEqual(expect.arrayContaining(['none', 'psk2']));
    // Hidden networks: an empty name, a name of NULs only; and a name with an embedded NUL.
    expect(names).toContain('');
    // The NULs have to come through the JSON answer unchanged; a server or client that trimmed
    // them would turn this name into the empty one above.
    expect(names.some((n) => typeof n === 'string' && n.length > 0 && /^\u0000+$/.test(n))).toBe(
      true,
    );
    expect(names).toContain('Guest\u0000Lounge');
    // Entries with and without `signal` and `saved_password`.
    expect(wifi.some((n) => 'signal' in n) && wifi.some((n) => !('signal' in n))).toBe(true);
    expect(wifi.some((n) => n.saved_password === true)).toBe(true);
    expect(wifi.some((n) => n.saved_password === false)).toBe(true);
    // An absent field is a case of its own beside true and false, hence `in` and not a test for a
    // falsy value.
    expect(wifi.some((n) => !('saved_password' in n))).toBe(true);
    // The list may say that a password is saved, but must not carry the password under either
    // name.
    expect(wifi.every((n) => !('key' in n) && !('password' in n))).toBe(true);
    // The outer array is matched whole, so there is exactly one cable entry, and it is the source
    // in use at the start.
    expect(wan).toEqual([expect.objectContaining({ connected: true, current: true })]);
  });

  it('joins a network after a short outage when the password is right, and saves it', async () => {
    // The socket is opened before the connect request because the outage is short and could be
    // over before a later subscription. The first status is taken off here, so that the next one
    // read is the one caused by the switch.
    const socket = await openSocket(sim, token, ['network/status']);
    await socket.nextEvent('network/status');
    const answer = await call(sim, 'POST', '/api/v1/network/connect', {
      token,
      body: {
        type: 'wifi',
        encryption: 'psk2',
        ssid: 'Office-Lab',
        bssid: '74:ac:b9:02:5d:e8',
        password: 'lab-secret-77',
      },
    });
    // 200 means that the request was accepted, not that the network was joined: the next event
    // still says `connected: false`.
    expect(answer.status).toBe(200);
    const outage = await socket.nextEvent('network/status');
    expect(outage.data).toMatchObject({
      type: 'wifi',
      ssid: 'Office-Lab',
      connected: false,
      has_internet: false,
    });
    await socket.nextEvent('network/status', (d) => field(d, 'connected') === true);
    // Being connected isn't enough: the tunnel loses its uplink during the switch and has to come
    // up again before there is internet.
    await waitUntil(() => sim.router.hasInternet(), 'internet');
    const { wifi, wan } = await list();
    expect(wifi.find((n) => n.ssid === 'Office-Lab')?.saved_password).toBe(true);
    expect(wan[0]?.current).toBe(false);
    socket.close();
  });

  it('is left without internet by a wrong Wi-Fi password, says it gave up, and keeps no key', async () => {
    // No `bssid` is sent, so the network is found by its name.
    const join = (password: string) =>
      call(sim, 'POST', '/api/v1/network/connect', {
        token,
        body: { type: 'wifi', encryption: 'psk2', ssid: 'Office-Lab', password },
      });
    await join('wrong-password');
    // `switching` ends on failure as well as on success. Waiting for internet here would run into
    // the time limit, since a wrong password brings none.
    await waitUntil(() => !sim.router.state.source.switching, 'the join attempt');
    expect(await status()).toMatchObject({
      type: 'wifi',
      ssid: 'Office-Lab',
      connected: false,
      has_internet: false,
      join_failed: true,
    });
    expect((await list()).wifi.find((n) => n.ssid === 'Office-Lab')?.saved_password).toBe(false);
    // A new attempt starts afresh, and the right key joins.
    await join('lab-secret-77');
    // While it tries, nothing says it failed (the attempt takes 4 ms at this time scale).
    expect(sim.router.networkStatus()).not.toHaveProperty('join_failed');
    await waitUntil(() => !sim.router.state.source.switching, 'the second attempt');
    expect(await status()).toMatchObject({ connected: true });
    // After a successful join the field is gone altogether, not set to false.
    expect(await status()).not.toHaveProperty('join_failed');
  });

  it('joins with a saved password, finds a name sent without its NUL, and forgets on request', async () => {
    // No password is sent, so this join works only because the router already holds one for
    // HomeNet.
    await call(sim, 'POST', '/api/v1/network/connect', {
      token,
      body: { type: 'wifi', encryption: 'psk2', ssid: 'HomeNet', bssid: '5c:49:79:1a:20:01' },
    });
    // The model goes offline as soon as a switch starts, so internet at this point comes from the
    // new network and isn't left over from the cable.
    await waitUntil(() => sim.router.hasInternet(), 'internet over HomeNet');

    await call(sim, 'POST', '/api/v1/network/connect', {
      token,
      body: {
        type: 'wifi',
        encryption: 'psk-mixed',
        ssid: 'GuestLounge',
        password: 'welcome-guest',
      },
    });
    await waitUntil(() => sim.router.hasInternet(), 'internet over the guest network');
    // The request said "GuestLounge", yet the status gives the name as scanned, with its NUL. A
    // client comparing the two strings directly would find them different.
    expect(await status()).toMatchObject({ ssid: 'Guest\u0000Lounge', connected: true });

    expect(
      (
        await call(sim, 'POST', '/api/v1/network/forget', {
          token,
          body: { ssid: 'HomeNet', bssid: '5c:49:79:1a:20:01' },
        })
      ).status,
    ).toBe(200);
    // The request named one `bssid`, but both HomeNet entries must read false afterwards. The
    // field also has to be present: an entry without it would give undefined and fail.
    expect(
      (await list()).wifi.filter((n) => n.ssid === 'HomeNet').map((n) => n.saved_password),
    ).toEqual([false, false]);
  });

  it('shows the captive portal of an open network and goes back to the cable', async () => {
    await call(sim, 'POST', '/api/v1/network/connect', {
      token,
      body: {
        type: 'wifi',
        encryption: 'none',
        ssid: 'Airport_Free_WiFi',
        bssid: '00:0b:86:aa:31:90',
      },
    });
    // Waits for the end of the switch and not for internet, because behind the portal
    // `has_internet` stays false although the join succeeded.
    await waitUntil(() => !sim.router.state.source.switching, 'the join');
    const portal = await status();
    expect(portal).toMatchObject({ connected: true, captive_portal: true, has_internet: false });
    // Where to sign in: a page of the simulator's own web site.
    expect(portal.captive_portal_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/portal$/);
    // The page is fetched without the token, as a browser opening the sign-in link would do.
    expect((await fetch(String(portal.captive_portal_url))).status).toBe(200);

    await call(sim, 'POST', '/api/v1/network/connect', {
      token,
      body: { type: 'wan', encryption: null, ssid: null },
    });
    await waitUntil(() => sim.router.hasInternet(), 'internet over the cable');
    const cable = await status();
    expect(cable).toMatchObject({ type: 'wan', connected: true, captive_portal: false });
    expect(cable).not.toHaveProperty('ssid');
    expect(cable).not.toHaveProperty('captive_portal_url');
  });

  // A missing password is refused at once with 400, unlike a wrong one, which is tried and ends in
  // `join_failed`. The numeric 12345678 would have eight characters as text, so that row is about
  // the type and not the length.
  it.each([
    ['an unknown type', { type: 'lte' }],
    ['a missing name', { type: 'wifi', encryption: 'psk2' }],
    [
      'a network out of range',
      { type: 'wifi', encryption: 'psk2', ssid: 'Nowhere', password: '12345678' },
    ],
    [
      'no password for a protected network',
      { type: 'wifi', encryption: 'psk2', ssid: 'Office-Lab' },
    ],
    [
      'a password of the wrong type',
      { type: 'wifi', encryption: 'psk2', ssid: 'Office-Lab', password: 12345678 },
    ],
  ])('refuses a connect request with %s', async (_what, body) => {
    const answer = await call(sim, 'POST', '/api/v1/network/connect', { token, body });
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
    // A refused request must not start a switch: the source is still the cable.
    expect(sim.router.state.source.type).toBe('wan');
  });

  it.each([
    ['captive-portal', { captive_portal: true, has_internet: false, connected: true }],
    ['no-internet', { captive_portal: false, has_internet: false, connected: true }],
  ])('reports the %s scenario in the network status', async (scenario, expected) => {
    // The scenario shows in the very next status, with no wait. In both rows `connected` stays
    // true, since the link is up and what is missing is the internet behind it.
    sim.setScenario(scenario);
    expect(await status()).toMatchObject(expected);
    sim.setScenario('internet');
    await waitUntil(() => sim.router.hasInternet(), 'internet');
  });

  it('tells the phone its own address, which the device list holds too', async () => {
    const { json } = await call(sim, 'GET', '/api/v1/network/myip', { token });
    const ip = field(json, 'ip');
    expect(ip).toBe('127.0.0.1');
    const devices = (await call(sim, 'GET', '/api/v1/ap/devices', { token })).json;
    expect(devices).toEqual(
      expect.arrayContaining([expect.objectContaining({ ipAddress: ip, type: 'wifi' })]),
    );
  });

  it('tells the public address of the tunnel in force', async () => {
    const direct = await call(sim, 'GET', '/api/v1/network/location', { token });
    expect(field(direct.json, 'query')).toEqual(expect.any(String));
    sim.setScenario('no-internet');
    // Without internet the lookup fails with 503 and doesn't repeat the address told before.
    expect((await call(sim, 'GET', '/api/v1/network/location', { token })).status).toBe(503);
  });
});

describe('access point', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  // Has to be acceptable as it stands: the refusal rows change one field each, so a 400 can then
  // be put down to that field.
  const valid = {
    ssid: 'Home',
    key: 'abcdefgh',
    encryption: 'psk2',
    channel: '0',
    txpower: 20,
    hidden: false,
  };

  it('reports its settings', async () => {
    expect((await call(sim, 'GET', '/api/v1/ap', { token })).json).toEqual({
      ssid: 'Corvalo-3F2A',
      password: expect.any(String),
      encryption: 'psk2',
      channel: '6',
      txpower: 20,
      hidden: false,
      enabled: true,
    });
  });

  // The SSID limit counts UTF-8 bytes: "ü" takes two, so 17 of them make 34 bytes and exceed 32,
  // although 17 characters would fit. The keys of 7 and 64 characters lie just outside the
  // accepted 8 to 63.
  it.each([
    ['an empty SSID', { ssid: '' }],
    ['an SSID of 33 bytes', { ssid: 'x'.repeat(33) }],
    ['an SSID of 17 characters but 34 bytes', { ssid: 'ü'.repeat(17) }],
    ['a key of 7 characters', { key: 'abcdefg' }],
    ['a key of 64 characters', { key: 'k'.repeat(64) }],
    ['channel 12', { channel: '12' }],
    ['a negative power', { txpower: -1 }],
    ['a power of 21 dBm', { txpower: 21 }],
    ['hidden as text', { hidden: 'yes' }],
    ['an unknown encryption', { encryption: 'wep' }],
  ])('refuses %s', async (_what, change) => {
    const answer = await call(sim, 'POST', '/api/v1/ap', { token, body: { ...valid, ...change } });
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
    // The base body asks for "Home", so the old name shows that the refused body wasn't applied to
    // it.
    expect(sim.router.state.ap.ssid).toBe('Corvalo-3F2A');
  });

  // The accepted side of the same limits: 32 bytes of SSID, and keys of 63 and 8 characters.
  it.each([
    ['an SSID of 32 characters and a key of 63', { ssid: 's'.repeat(32), key: 'k'.repeat(63) }],
    ['a key of 8 characters', { key: '12345678' }],
    ['an open network', { key: 'no password needed', encryption: 'none' }],
  ])('takes %s', async (_what, change) => {
    const body = { ...valid, ...change };
    expect((await call(sim, 'POST', '/api/v1/ap', { token, body })).status).toBe(200);
    const ap = (await call(sim, 'GET', '/api/v1/ap', { token })).json;
    expect(ap).toMatchObject({ ssid: body.ssid, encryption: body.encryption, channel: '0' });
    // The setting is sent as `key` but read back as `password`. For an open network the key that
    // was sent is dropped and reads back as an empty string.
    expect(field(ap, 'password')).toBe(body.encryption === 'none' ? '' : body.key);
  });
});
