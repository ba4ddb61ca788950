// What the phone-side records cost, as ratios measured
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
import { rounded, type BenchModule, type Figures } from './support/figures';

const device = (index: number) => ({
  macAddress: `02:00:00:00:${(index >> 8).toString(16).padStart(2, '0')}:${(index & 255).toString(16).padStart(2, '0')}`,
  hostName: `device-${index}`,
  type: 'wifi',
});

function perSecond(times: number, work: (n: number) => void): number {
  const started = performance.now();
  for (let n = 0; n < times; n += 1) work(n);
  return times / ((performance.now() - started) / 1000);
}

function deviceDispatches(recording: boolean): number {
  const store = createAppStore();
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
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
    }).start();
  }
  const base = Array.from({ length: 100 }, (_, i) => device(i));
  const withGuest = [...base, device(100)];
  return perSecond(20_000, (n) => store.dispatch(Actions.devices(n % 2 ? withGuest : base)));
}

/** A rate with its share of the first rate of its group. */
const rateOf = (rate: number, base: number) => ({
  perSecond: Math.round(rate),
  ofFirst: rounded(rate / base),
});

export const recordsBench: BenchModule = {
  name: 'records',
  async run(): Promise<Figures> {
    const plain = deviceDispatches(false);
    const recorded = deviceDispatches(true);

    const texts = [
      wifiShareOf({ ssid: 'Corvalo-3F2A', password: 'corvalonet', encryption: 'psk2' }),
      wifiShareOf({
        ssid: 'x'.repeat(32),
        password: 'k'.repeat(63),
        encryption: 'psk2',
        hidden: true,
      }),
    ].map((share) => share?.text ?? '');
    const qrRates = texts.map((text) => perSecond(300, () => qrPath(qrMatrix(text), 4)));

    const results = figuresOfRun(MONDAY_RUN) ?? [];
    const runs = (count: number): HistoryRun[] =>
      Array.from({ length: count }, (_, i) => ({ at: 1_766_000_000_000 + i * 3_600_000, results }));
    const seriesRates = [1, 50].map((count) => {
      const history = runs(count);
      return perSecond(2000, () => FIGURES.forEach((figure) => seriesOf(history, figure)));
    });

    return {
      // Store dispatches of a changing 100-device list, without and with the recorder.
      deviceListDispatchesPerSecond: {
        withoutRecorder: rateOf(plain, plain),
        withRecorder: rateOf(recorded, plain),
      },
      // Wi-Fi QR codes encoded and drawn: the factory Wi-Fi, and the longest one.
      wifiQrCodesPerSecond: {
        factory: rateOf(qrRates[0]!, qrRates[0]!),
        longest: rateOf(qrRates[1]!, qrRates[0]!),
      },
      // The history view's three series built, from 1 run and from 50.
      historySeriesPerSecond: {
        run1: rateOf(seriesRates[0]!, seriesRates[0]!),
        runs50: rateOf(seriesRates[1]!, seriesRates[0]!),
      },
    };
  },
};
