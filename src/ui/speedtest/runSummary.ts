// The lines above the results that a person reads first: which tunnel mode was fastest
// and by how much, and what "App" and "Corvalo" mean. Pure, so it is tested by a table.
import { figureOf } from '../../speedtest/figures';
import { resultKindOf, testModeOf, type TestMode } from '../../speedtest/resultKind';
import { response, type Configuration } from '../../speedtest/types';
import { readableBytes } from './readableBytes';

export const WHO_LINE =
  'App: measured from this phone. Corvalo: measured by the router. Latest result at the top.';

const MODE_NAMES: Readonly<Record<TestMode, string>> = { direct: 'Direct', vpn: 'VPN', tor: 'Tor' };

const speedText = (bytesPerSecond: number): string => {
  const readable = readableBytes(bytesPerSecond);
  return typeof readable === 'object' ? `${readable.number} ${readable.unit}` : '-';
};

/** The best download of each mode, measured to the internet by `who` ("d" the app, "b" the router). */
function downloadsByMode(configurations: readonly Configuration[], who: 'd' | 'b') {
  const best = new Map<TestMode, number>();
  for (const configuration of configurations) {
    if (
      configuration.isDone !== true ||
      configuration.response?.status !== response.SUCCESSFUL_RESPONSE
    )
      continue;
    if (!resultKindOf(configuration).startsWith(`${who}i`)) continue;
    const speed = figureOf(configuration.response.result?.download, 'speed');
    if (speed === undefined) continue;
    const mode = testModeOf(configuration);
    best.set(mode, Math.max(best.get(mode) ?? 0, speed));
  }
  return [...best.entries()].sort(([, a], [, b]) => b - a);
}

/**
 * "Direct was fastest: 46.42 Mbps download, 1.9 times VPN (24.40 Mbps)." from the phone's
 * own downloads, else the router's; nothing when fewer than two modes have a download.
 */
export function fastestLine(configurations: readonly Configuration[]): string | undefined {
  for (const who of ['d', 'b'] as const) {
    const ranked = downloadsByMode(configurations, who);
    const [first, second] = ranked;
    if (!first || !second) continue;
    const [mode, speed] = first;
    const [nextMode, nextSpeed] = second;
    const times = speed / nextSpeed;
    const by =
      times >= 1.1
        ? `${times.toFixed(1)} times ${MODE_NAMES[nextMode]}`
        : `about as fast as ${MODE_NAMES[nextMode]}`;
    const from = who === 'd' ? 'from this phone' : 'from the router';
    return `${MODE_NAMES[mode]} was fastest ${from}: ${speedText(speed)} download, ${by} (${speedText(nextSpeed)}).`;
  }
  return undefined;
}

/** "The last run took about 2 min 10 s." from the newest run kept that knows its length. */
export function estimateLine(runs: readonly { at: number; took?: number }[]): string {
  const latest = [...runs].reverse().find((run) => run.took !== undefined);
  if (latest?.took === undefined) return 'A run takes a few minutes.';
  const seconds = Math.max(1, Math.round(latest.took / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const length =
    minutes === 0 ? `${rest} s` : rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
  return `The last run took about ${length}.`;
}

/** A warning when other devices share the router's link: they would slow the figures. */
export function devicesWarning(joined: number): string | undefined {
  if (joined <= 1) return undefined;
  return `${joined} devices are joined to your Corvalo now. For true figures, only this phone should be.`;
}
