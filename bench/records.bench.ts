// `npm run bench` (second part): what the phone-side records cost, as ratios measured
// side by side in one run.
//
// 1. The activity recorder: store dispatches of a changing device list (100 devices, a
//    guest joining and leaving) with and without the recorder watching.
// 2. The Wi-Fi QR code: encoding and drawing the factory Wi-Fi, and the longest one
//    (32-byte name, 63-character key, hidden).
// 3. The history view's series: 1 run and 50 runs.
import { performance } from 'node:perf_hooks';

import { createActivityRecorder } from '../src/activity/activityLog';
import { figuresOfRun, type HistoryRun } from '../src/speedtest/history';
import { MONDAY_RUN } from '../src/speedtest/testing/completedRuns';
import * as Actions from '../src/state/actions';
import { createAppStore } from '../src/state/store';
import { wifiShareOf } from '../src/ui/network/wifiShare';
import { qrMatrix, qrPath } from '../src/ui/shell/qr/qrMatrix';
import { FIGURES, seriesOf } from '../src/ui/speedHistory/historySeries';

/**
 * The last two address bytes carry the index, high byte first: 258 gives 01:02. Addresses
 * therefore stay distinct up to index 65535.
 */
const device = (index: number) => ({
  macAddress: `02:00:00:00:${(index >> 8).toString(16).padStart(2, '0')}:${(index & 255).toString(16).padStart(2, '0')}`,
  hostName: `device-${index}`,
  type: 'wifi',
});

/**
 * Times the whole loop rather than single calls, so work must be synchronous: a promise it
 * returned would not be awaited.
 */
function perSecond(times: number, work: (n: number) => void): number {
  const started = performance.now();
  for (let n = 0; n < times; n += 1) work(n);
  return times / ((performance.now() - started) / 1000);
}

/**
 * Each call builds its own store, so a recorder started for one measurement never watches the
 * dispatches of another.
 */
function deviceDispatches(recording: boolean): number {
  const store = createAppStore();
  // Reads find nothing and writes are dropped, which keeps real storage out of the measured rate.
  const storage = {
    getItem: async () => undefined,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  if (recording) {
    createActivityRecorder({
      store,
      storage,
      now: () => Date.now(),
      // The callback is never called, so whatever the recorder defers through this timer stays out
      // of the figure.
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
    }).start();
  }
  // Both lists are built before the clock starts. Even n dispatches the 100 devices, odd n the
  // same objects plus device 100, so consecutive dispatches always differ by that guest.
  const base = Array.from({ length: 100 }, (_, i) => device(i));
  const withGuest = [...base, device(100)];
  return perSecond(20_000, (n) => store.dispatch(Actions.devices(n % 2 ? withGuest : base)));
}

const fmt = (value: number) => Math.round(value).toLocaleString('en-US');
/**
 * A rate of 5,000 against a base of 10,000 prints 0.50; the first line of each group is its own
 * base and prints 1.00.
 */
const line = (name: string, rate: number, base: number, of: string) =>
  console.log(`  ${name}: ${fmt(rate)} /s  (${(rate / base).toFixed(2)} of ${of})`);

function main(): void {
  console.log('store dispatches of a changing 100-device list per second');
  const plain = deviceDispatches(false);
  const recorded = deviceDispatches(true);
  line('without the activity recorder', plain, plain, 'that');
  line('with the activity recorder   ', recorded, plain, 'the rate without it');

  console.log('Wi-Fi QR codes encoded and drawn per second');
  const texts = [
    wifiShareOf({ ssid: 'Corvalo-3F2A', password: 'corvalonet', encryption: 'psk2' }),
    wifiShareOf({
      ssid: 'x'.repeat(32),
      password: 'k'.repeat(63),
      encryption: 'psk2',
      hidden: true,
    }),
  ].map((share) => share?.text ?? '');
  // The share texts already exist here, so only encoding and drawing are timed, both repeated in
  // full on every pass.
  const qrRates = texts.map((text) => perSecond(300, () => qrPath(qrMatrix(text), 4)));
  line('factory Wi-Fi ', qrRates[0]!, qrRates[0]!, 'that');
  line('longest Wi-Fi ', qrRates[1]!, qrRates[0]!, 'the factory rate');

  console.log('history series (three figures) built per second');
  const results = figuresOfRun(MONDAY_RUN) ?? [];
  // Runs lie 3,600,000 apart in ascending order and share one results array, so the two histories
  // differ only in length.
  const runs = (count: number): HistoryRun[] =>
    Array.from({ length: count }, (_, i) => ({ at: 1_766_000_000_000 + i * 3_600_000, results }));
  const seriesRates = [1, 50].map((count) => {
    const history = runs(count);
    // One unit of work is a pass over all of FIGURES, not a single series.
    return perSecond(2000, () => FIGURES.forEach((figure) => seriesOf(history, figure)));
  });
  line(' 1 run ', seriesRates[0]!, seriesRates[0]!, 'that');
  line('50 runs', seriesRates[1]!, seriesRates[0]!, 'the 1-run rate');
}

main();
