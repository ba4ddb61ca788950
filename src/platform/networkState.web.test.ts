/*
 * Exercises the browser adapter on a fake window, so no real browser events are needed. A test
 * changes the fake's navigator or connection first and then fires an event, because the adapter
 * takes no data from the event and reads the current state again when it arrives. What reaches the
 * listener is therefore the difference between two readings.
 */
import { createBrowserNetworkState, type NetworkWindow } from './networkState.web';

/** A browser window whose online state and connection type the test sets. */
function fakeWindow(onLine: boolean, connectionType?: string) {
  // The window and its connection share this map, so fire() finds a listener by event name alone
  // and listenerCount() covers both objects.
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, listener: () => void) => {
    const set = listeners.get(type) ?? new Set();
    set.add(listener);
    listeners.set(type, set);
  };
  const off = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  const connection =
    connectionType === undefined
      ? undefined
      : { type: connectionType, addEventListener: on, removeEventListener: off };
  const navigator = { onLine, connection };
  const win: NetworkWindow = { navigator, addEventListener: on, removeEventListener: off };
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  const listenerCount = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { win, navigator, connection, fire, listenerCount };
}

describe('browser network state', () => {
  // The offline row still has the type 'wifi' but expects 'none', since being offline is decided
  // before the type is looked at.
  it.each([
    {
      name: 'online without a connection type',
      onLine: true,
      type: undefined,
      expected: 'unknown',
    },
    { name: 'online on Wi-Fi', onLine: true, type: 'wifi', expected: 'wifi' },
    { name: 'online on cellular', onLine: true, type: 'cellular', expected: 'cellular' },
    { name: 'offline', onLine: false, type: 'wifi', expected: 'none' },
  ])('reports $expected when $name', async ({ onLine, type, expected }) => {
    const { win } = fakeWindow(onLine, type);
    await expect(createBrowserNetworkState(win).connectionType()).resolves.toBe(expected);
  });

  it('reports changes of the type only, and stops when unsubscribed', () => {
    const browser = fakeWindow(false);
    const seen: string[] = [];
    const unsubscribe = createBrowserNetworkState(browser.win).subscribe((type) => seen.push(type));

    // The subscription starts at 'none', so this event changes nothing. Going online without a
    // connection object gives 'unknown', and the second 'online' repeats it.
    browser.fire('offline');
    Object.assign(browser.navigator, { onLine: true });
    browser.fire('online');
    browser.fire('online');
    expect(seen).toEqual(['unknown']);

    unsubscribe();
    expect(browser.listenerCount()).toBe(0);
  });

  it('follows the connection object when the browser has one', () => {
    const browser = fakeWindow(true, 'cellular');
    const seen: string[] = [];
    createBrowserNetworkState(browser.win).subscribe((type) => seen.push(type));
    // Changed in place, as the adapter reads the type from this same object; the empty fallback
    // only satisfies the optional type.
    Object.assign(browser.connection ?? {}, { type: 'wifi' });
    browser.fire('change');
    expect(seen).toEqual(['wifi']);
  });
});
