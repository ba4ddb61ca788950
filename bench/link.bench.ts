// How the device link's hot paths scale, as ratios measured side by side in one run
// (absolute times depend on the machine and mean little).
//
// 1. Socket events: "ap/devices/add" frames merged into the cached device list and
//    dispatched to the store, for lists of 10, 100 and 500 devices (the list keeps at most 512).
// 2. A flood of new addresses: the time of one "ap/devices/add" after 1 000, 5 000 and
//    20 000 new devices were announced (the kept list is bounded, so it should not grow).
// 3. Store dispatch: a tunnel status change with 0, 20 and 200 watchers.
import { performance } from 'node:perf_hooks';

import { TOKEN_KEY } from '../src/device/keys';
import { createTestLink } from '../src/device/testing/testLink';
import * as Actions from '../src/state/actions';
import { createAppStore } from '../src/state/store';
import { rounded, type BenchModule, type Figures } from './support/figures';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function device(index: number) {
  const hex = index.toString(16).padStart(6, '0');
  return {
    macAddress: `02:00:00:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`,
    hostName: `device-${index}`,
    ipAddress: `10.0.${Math.floor(index / 250)}.${index % 250}`,
    signal: -40 - (index % 40),
    type: 'wifi',
  };
}

/** A signed-in test link whose event socket is open, with no log. */
async function linkWithOpenSocket() {
  const test = createTestLink({ debugLog: () => undefined });
  test.secure.data.set(TOKEN_KEY, 'bench');
  await test.link.EventSocket.initialize();
  const socket = test.sockets.last;
  if (!socket) throw new Error('no socket');
  socket.open();
  return { test, socket };
}

async function socketEventsPerSecond(listSize: number, frames: number): Promise<number> {
  const { test, socket } = await linkWithOpenSocket();
  socket.receive({
    event: 'ap/devices',
    data: Array.from({ length: listSize }, (_, i) => device(i)),
    version: 1,
  });
  await turn();
  const started = performance.now();
  for (let n = 0; n < frames; n += 1) {
    // A device changes in place, a guest joins, another device changes, the guest leaves:
    // the list keeps its size.
    const step = n % 4;
    if (step === 1) {
      socket.receive({ event: 'ap/devices/add', data: device(listSize), version: 1 });
    } else if (step === 3) {
      socket.receive({
        event: 'ap/devices/remove',
        data: { macAddress: device(listSize).macAddress },
        version: 1,
      });
    } else {
      socket.receive({
        event: 'ap/devices/add',
        data: { ...device(n % listSize), signal: -30 - step },
        version: 1,
      });
    }
    if (n % 50 === 49) await turn();
  }
  const sentinel = device(listSize + 1);
  socket.receive({ event: 'ap/devices/add', data: sentinel, version: 1 });
  while (!test.store.getState().devices.some((d) => d.macAddress === sentinel.macAddress))
    await turn();
  const seconds = (performance.now() - started) / 1000;
  test.link.EventSocket.close();
  test.link.DeviceApi.stopApiInterval();
  return frames / seconds;
}

/** Milliseconds per "ap/devices/add" of a new address, measured over the last 500 of `announced`. */
async function floodCost(announced: number): Promise<number> {
  const { test, socket } = await linkWithOpenSocket();
  const send = (n: number) =>
    socket.receive({ event: 'ap/devices/add', data: device(n), version: 1 });
  for (let n = 0; n < announced - 500; n += 1) {
    send(n);
    if (n % 200 === 199) await turn();
  }
  await turn();
  const started = performance.now();
  for (let n = announced - 500; n < announced; n += 1) send(n);
  await turn();
  const ms = (performance.now() - started) / 500;
  test.link.EventSocket.close();
  test.link.DeviceApi.stopApiInterval();
  return ms;
}

function dispatchesPerSecond(watchers: number, dispatches: number): number {
  const store = createAppStore();
  let seen = 0;
  for (let w = 0; w < watchers; w += 1)
    store.subscribe(() => (seen += store.getState().tunnel ? 1 : 0));
  const started = performance.now();
  for (let n = 0; n < dispatches; n += 1) {
    store.dispatch(
      Actions.tunnel({
        id: 'vantrel',
        status: n % 2 ? 'connected' : 'connecting',
        config: { id: 'nl' },
      }),
    );
  }
  const seconds = (performance.now() - started) / 1000;
  if (seen < 0) throw new Error('unreachable');
  return dispatches / seconds;
}

/** Socket event rates by list size, and store dispatch rates by watcher count, with their ratios. */
export const linkBench: BenchModule = {
  name: 'link',
  async run(): Promise<Figures> {
    const sizes = [10, 100, 500];
    const socketEvents: Figures = {};
    let base = 0;
    for (const size of sizes) {
      const rate = await socketEventsPerSecond(size, 10_000);
      base ||= rate;
      socketEvents[`devices${size}`] = {
        perSecond: Math.round(rate),
        ofTenDeviceRate: rounded(rate / base),
      };
    }

    const flood: Figures = {};
    for (const announced of [1000, 5000, 20_000]) {
      flood[`after${announced}`] = { msPerEvent: rounded(await floodCost(announced), 4) };
    }

    const counts = [0, 20, 200];
    const storeDispatches: Figures = {};
    let unwatched = 0;
    for (const count of counts) {
      const rate = dispatchesPerSecond(count, 20_000);
      unwatched ||= rate;
      storeDispatches[`watchers${count}`] = {
        perSecond: Math.round(rate),
        ofUnwatchedRate: rounded(rate / unwatched),
      };
    }
    return {
      socketDeviceEventsPerSecond: socketEvents,
      // One "ap/devices/add" of a new address after a flood of new addresses: the kept
      // list is bounded, so this should stay flat.
      newDeviceAfterFlood: flood,
      storeTunnelDispatchesPerSecond: storeDispatches,
    };
  },
};
