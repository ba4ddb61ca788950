/*
 * Runs the connection check without any page, on stubbed dependencies. The veil calls are recorded
 * in order, and together with the call counts they show which steps a run reached and that it
 * cleaned up after success, refusal or failure.
 */
import {
  createConnectionCheck,
  isConnectedType,
  type ConnectionCheckDeps,
} from './connectionCheck';
import { deferred } from './testing/fakeIntroServices';

/**
 * By default the phone is on Wi-Fi and the router answers; a test overrides just the step it is
 * about.
 */
function setUp(overrides: Partial<ConnectionCheckDeps> = {}) {
  const veil: boolean[] = [];
  const deps: ConnectionCheckDeps = {
    connectionType: jest.fn(async () => 'wifi'),
    checkConnectionToTheDevice: jest.fn(async () => true),
    setInitializing: (value) => veil.push(value),
    onReachable: jest.fn(async () => undefined),
    ...overrides,
  };
  return { deps, veil, check: createConnectionCheck(deps) };
}

describe('connection check', () => {
  // Unlisted names and the empty string count as not connected, and case makes no difference.
  it.each([
    ['wifi', true],
    ['WIFI', true],
    ['unknown', true],
    ['vpn', true],
    ['proxy', true],
    ['ethernet', true],
    ['cellular', false],
    ['none', false],
    ['other', false],
    ['', false],
  ])('counts the connection type %j as connected: %s', (type, connected) => {
    expect(isConnectedType(type)).toBe(connected);
  });

  it('finishes the first part when the router answers, under the veil', async () => {
    const { deps, veil, check } = setUp();
    await check.run();
    expect(deps.onReachable).toHaveBeenCalledTimes(1);
    expect(veil).toEqual([true, false]);
    expect(check.isRunning()).toBe(false);
  });

  it('does not ask the router on mobile data only', async () => {
    const { deps, veil, check } = setUp({ connectionType: async () => 'cellular' });
    await check.run();
    expect(deps.checkConnectionToTheDevice).not.toHaveBeenCalled();
    expect(deps.onReachable).not.toHaveBeenCalled();
    expect(veil).toEqual([true, false]);
  });

  it('leaves the page when the router does not answer, and a later run tries again', async () => {
    // The first run takes false and the second takes true; a further run would get false.
    const answers = [false, true];
    const { deps, check } = setUp({
      checkConnectionToTheDevice: jest.fn(async () => answers.shift() ?? false),
    });
    await check.run();
    expect(deps.onReachable).not.toHaveBeenCalled();
    await check.run();
    expect(deps.onReachable).toHaveBeenCalledTimes(1);
  });

  it('drops runs that arrive while a check is under way', async () => {
    const answer = deferred<boolean>();
    const { deps, veil, check } = setUp({
      checkConnectionToTheDevice: jest.fn(() => answer.promise),
    });
    // Not awaited on purpose: run sets its guard before its first await, so the two calls that
    // follow find it set and return at once.
    const first = check.run();
    await check.run();
    await check.run();
    expect(check.isRunning()).toBe(true);
    answer.resolve(false);
    await first;
    expect(deps.connectionType).toHaveBeenCalledTimes(1);
    expect(deps.checkConnectionToTheDevice).toHaveBeenCalledTimes(1);
    // Three calls to run, yet one raise and one drop: a dropped run must not touch the veil, or it
    // would lift the one still in use.
    expect(veil).toEqual([true, false]);
    // The guard is clear again: the next trigger runs.
    await check.run();
    expect(deps.checkConnectionToTheDevice).toHaveBeenCalledTimes(2);
  });

  // The first two failures are turned into "not connected" and "no answer" inside the check. The
  // third passes through to the outer catch. The caller sees a normal end in all three cases.
  it.each([
    ['the network-state query', { connectionType: () => Promise.reject(new Error('no service')) }],
    [
      'the router probe',
      { checkConnectionToTheDevice: () => Promise.reject(new Error('unexpected')) },
    ],
    ['finishing the part', { onReachable: () => Promise.reject(new Error('unexpected')) }],
  ])('drops the veil and clears the guard when %s fails', async (_name, overrides) => {
    const { veil, check } = setUp(overrides);
    await expect(check.run()).resolves.toBeUndefined();
    expect(veil).toEqual([true, false]);
    expect(check.isRunning()).toBe(false);
  });
});
