// The paired app at work, in Chromium against the simulator:
// - router event → screen updated: "ap/devices/add" events of new devices pushed at
//   50 per second over the event socket; each counts from the moment its frame reaches
//   the page's WebSocket to the paint of the device count in the top bar that shows it;
// - the JS heap after 300 router events (a device joining and leaving, so that the
//   router ends as it began) against the heap before them, both after a full collection;
// - HTTP requests per idle minute with the event socket and with polling: the requests
//   of a measured window of idle dashboard, scaled to a minute (the app's own timers run
//   at their real pace; nothing is faked).
// The router's own life (devices coming and going, signals drifting) is stopped for the
// event and heap runs, so that only the bench's events change the screen.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { dashboardReady } from '../e2e/support/pairing';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { appWebBuild } from './support/builds';
import { percentile, rounded, spreadOf, type BenchModule, type Figures } from './support/figures';
import { coldPage, pairedContext } from './support/page';

const EVENTS_PER_SECOND = 50;
const LATENCY_EVENTS = 500;
const HEAP_EVENTS = 300;
const IDLE_SETTLE_MS = 3_000;
const IDLE_WINDOW_MS = 20_000;
const MARKER = 'bench-event-';

interface EventMarks {
  /** Event number → when its socket frame reached the page. */
  arrivals: Record<string, number>;
  /** [time, device count] of every paint of a changed device count. */
  paints: [number, number][];
}

declare global {
  interface Window {
    __benchEvents?: EventMarks;
  }
}

/**
 * Runs in the page before its scripts: wraps WebSocket so that each bench event's frame
 * is stamped before the app's own handler sees it, and notes the paint of every change
 * of the top bar's device count (once the frame that draws it is done, as in the start-up probe).
 */
function installEventProbe(marker: string): void {
  const marks: EventMarks = { arrivals: {}, paints: [] };
  window.__benchEvents = marks;
  const pattern = new RegExp(`${marker}(\\d+)`);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        const found = typeof event.data === 'string' ? pattern.exec(event.data) : null;
        if (found?.[1] !== undefined) marks.arrivals[found[1]] = performance.now();
      });
    }
  };
  let shown = '';
  new MutationObserver(() => {
    const count = document.querySelector('[data-testid="devices-badge"]')?.textContent ?? '';
    if (count === shown) return;
    shown = count;
    window.__benchAfterPaint?.((time) => marks.paints.push([time, Number(count)]));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Calls send(i) for i = 0..count-1, at a steady rate measured from the first. */
async function atRate(count: number, send: (i: number) => void): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    await sleep(started + (i * 1000) / EVENTS_PER_SECOND - performance.now());
    send(i);
  }
}

const benchDevice = (i: number) => ({
  macAddress: `02:be:0c:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
  hostName: `${MARKER}${i}`,
  type: 'wifi',
  ipAddress: `10.250.${(i >> 8) & 0xff}.${i & 0xff}`,
  signal: -50,
});

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/** Paired, loaded, dashboard ready, the router quiet. */
async function readyPage(context: BrowserContext, simulator: RunningSimulator): Promise<Page> {
  const page = await coldPage(context);
  await page.addInitScript(installEventProbe, MARKER);
  await page.goto(simulator.url);
  await dashboardReady(page);
  await sleep(IDLE_SETTLE_MS);
  return page;
}

async function eventFigures(page: Page, simulator: RunningSimulator): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  simulator.router.stop();
  const devicesBefore = simulator.router.devices().length;

  // The heap: one device joins and leaves, 300 events in all.
  const heapBefore = await heapUsed(cdp);
  const heapDevice = benchDevice(0xffff);
  await atRate(HEAP_EVENTS, (i) =>
    i % 2 === 0
      ? simulator.router.announce('ap/devices/add', heapDevice)
      : simulator.router.announce('ap/devices/remove', { macAddress: heapDevice.macAddress }),
  );
  await sleep(500);
  const heapAfter = await heapUsed(cdp);

  // The latency: each event adds one device; event i is on screen once the count
  // shows devicesBefore + i + 1.
  await page.evaluate(() => {
    const marks = window.__benchEvents;
    if (marks) marks.arrivals = {};
  });
  await atRate(LATENCY_EVENTS, (i) => simulator.router.announce('ap/devices/add', benchDevice(i)));
  await sleep(1_000);
  const marks = await page.evaluate(() => window.__benchEvents ?? { arrivals: {}, paints: [] });
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 0; i < LATENCY_EVENTS; i += 1) {
    const arrived = marks.arrivals[String(i)];
    const paint = marks.paints.find(
      ([time, count]) => arrived !== undefined && time >= arrived && count >= devicesBefore + i + 1,
    );
    if (arrived === undefined || paint === undefined) missed += 1;
    else latencies.push(paint[0] - arrived);
  }
  const spread = spreadOf(latencies);
  const p95 = percentile(latencies, 0.95);
  const kib = (bytes: number) => rounded(bytes / 1024, 1);
  return {
    eventToScreenP95Ms: rounded(p95, 1),
    eventToScreenMs: {
      median: rounded(spread.median, 2),
      p95: rounded(p95, 2),
      max: rounded(spread.max, 2),
      eventsPerSecond: EVENTS_PER_SECOND,
      events: LATENCY_EVENTS,
      notShown: missed,
      // Counted apart so that runs pool: at most 5 % of all events past 16 ms is a p95 within it.
      laterThan16Ms: latencies.filter((latency) => latency > 16).length,
    },
    jsHeapAfterEvents: {
      events: HEAP_EVENTS,
      beforeKiB: kib(heapBefore),
      afterKiB: kib(heapAfter),
      ratio: rounded(heapAfter / heapBefore, 3),
    },
  };
}

/** Requests the page makes in the idle window, scaled to a minute. */
async function idleRequestsPerMinute(page: Page): Promise<number> {
  let requests = 0;
  const count = () => {
    requests += 1;
  };
  page.on('request', count);
  await sleep(IDLE_WINDOW_MS);
  page.off('request', count);
  return rounded((requests * 60_000) / IDLE_WINDOW_MS, 1);
}

const benchSimulator = (staticDir: string) =>
  startSimulator({ port: 0, staticDir, timeScale: 0.2, log: () => undefined });

export const liveBench: BenchModule = {
  name: 'live',
  async run(): Promise<Figures> {
    const appDir = appWebBuild();
    const browser = await launchBrowser();
    const figures: Figures = {};
    const idle: Figures = {};
    try {
      // Idle requests: the socket, then the same router without it (polling).
      let simulator = await benchSimulator(appDir);
      try {
        for (const [name, scenario] of [
          ['socket', 'socket'],
          ['polling', 'no-socket'],
        ] as const) {
          const context = await pairedContext(browser, simulator);
          simulator.setScenario(scenario);
          const page = await readyPage(context, simulator);
          idle[name] = await idleRequestsPerMinute(page);
          await context.close();
        }
        idle.windowSeconds = IDLE_WINDOW_MS / 1000;
      } finally {
        await simulator.close();
      }

      // Events and heap, on a router of their own (its life is stopped for them).
      simulator = await benchSimulator(appDir);
      try {
        const context = await pairedContext(browser, simulator);
        const page = await readyPage(context, simulator);
        Object.assign(figures, await eventFigures(page, simulator));
        await context.close();
      } finally {
        await simulator.close();
      }
    } finally {
      await browser.close();
    }
    return { ...figures, idleHttpRequestsPerMinute: idle };
  },
};
