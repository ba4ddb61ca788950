// `npm run bench`: how the device link's hot paths scale, as ratios measured side
// by side in one run (absolute times depend on the machine and mean little).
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

async function socketEventsPerSecond(listSize: number, frames: number): Promise<number> {
  const test = createTestLink({ debugLog: () => undefined });
  test.secure.data.set(TOKEN_KEY, 'bench');
  await test.link.EventSocket.initialize();
  const socket = test.sockets.last;
  if (!socket) throw new Error('no socket');
  socket.open();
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
  const test = createTestLink({ debugLog: () => undefined });
  test.secure.data.set(TOKEN_KEY, 'bench');
  await test.link.EventSocket.initialize();
  const socket = test.sockets.last;
  if (!socket) throw new Error('no socket');
  socket.open();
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

const fmt = (value: number) => Math.round(value).toLocaleString('en-US');

async function main(): Promise<void> {
  console.log('socket "ap/devices/add" events per second, by size of the device list');
  const sizes = [10, 100, 500];
  const rates: number[] = [];
  for (const size of sizes) rates.push(await socketEventsPerSecond(size, 10_000));
  sizes.forEach((size, i) =>
    console.log(
      `  ${String(size).padStart(5)} devices: ${fmt(rates[i]!)} /s  (${(rates[i]! / rates[0]!).toFixed(2)} of the 10-device rate)`,
    ),
  );

  console.log('one "ap/devices/add" of a new address, after a flood of new addresses');
  for (const announced of [1000, 5000, 20_000]) {
    const ms = await floodCost(announced);
    console.log(`  ${String(announced).padStart(6)} announced: ${ms.toFixed(3)} ms per event`);
  }

  console.log('store dispatches of a tunnel status per second, by number of watchers');
  const counts = [0, 20, 200];
  const dispatchRates = counts.map((count) => dispatchesPerSecond(count, 20_000));
  counts.forEach((count, i) =>
    console.log(
      `  ${String(count).padStart(5)} watchers: ${fmt(dispatchRates[i]!)} /s  (${(dispatchRates[i]! / dispatchRates[0]!).toFixed(2)} of the rate without watchers)`,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
