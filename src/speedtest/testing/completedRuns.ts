// Test fixture: the configurations as the runner hands them at the end of a run against
// the simulator's benchmark document (steps trimmed to the fields the history reads), with
// the figures of two runs a day apart. Speeds are bytes per second, pings milliseconds.
import type { Configuration, MeasurementResult } from '../types';

type Figures = readonly [ping: number, download: number, upload: number];

const done = (value: number, figure: 'ping' | 'speed'): MeasurementResult =>
  value < 0
    ? figure === 'ping'
      ? { status: 'failed', ping: -1 }
      : { status: 'failed', speed: -1 }
    : figure === 'ping'
      ? { status: 'successful', ping: value, packetLoss: 0 }
      : { status: 'successful', speed: value, loaded: value * 8 };

function configuration(
  id: string,
  source: 'app' | 'corvalo',
  destination: 'corvalo' | 'internet',
  mode: string | undefined,
  figures: Figures | 'modeFailed',
): Configuration {
  const steps = (['ping', 'download', 'upload'] as const).map((type) => ({
    source,
    destination,
    type,
  }));
  return {
    id,
    ...(mode ? { requirements: { mode, timeout: 30000 } } : {}),
    steps,
    connectionType: 'wifi',
    isDone: true,
    isCurrent: false,
    response:
      figures === 'modeFailed'
        ? { status: 'FAILED_RESPONSE' }
        : {
            status: 'SUCCESSFUL_RESPONSE',
            result: {
              ping: done(figures[0], 'ping'),
              download: done(figures[1], 'speed'),
              upload: done(figures[2], 'speed'),
            },
          },
  };
}

/** A whole run; `tor` "modeFailed" when the Tor switch failed. */
export function completedRun(figures: {
  router: Figures;
  direct: [app: Figures, corvalo: Figures];
  vpn: [app: Figures, corvalo: Figures];
  tor: [app: Figures | 'modeFailed', corvalo: Figures | 'modeFailed'];
}): Configuration[] {
  return [
    configuration('app-corvalo', 'app', 'corvalo', undefined, figures.router),
    configuration('direct-app', 'app', 'internet', 'direct', figures.direct[0]),
    configuration('direct-corvalo', 'corvalo', 'internet', 'direct', figures.direct[1]),
    configuration('vpn-app', 'app', 'internet', 'vpn', figures.vpn[0]),
    configuration('vpn-corvalo', 'corvalo', 'internet', 'vpn', figures.vpn[1]),
    configuration('tor-app', 'app', 'internet', 'tor', figures.tor[0]),
    configuration('tor-corvalo', 'corvalo', 'internet', 'tor', figures.tor[1]),
  ];
}

/** Monday evening: every mode measured. */
export const MONDAY_RUN = completedRun({
  router: [3.1, 11_800_000, 9_400_000],
  direct: [
    [15.2, 6_020_000, 5_870_000],
    [14.1, 6_150_000, 5_990_000],
  ],
  vpn: [
    [39.8, 3_610_000, 3_480_000],
    [38.6, 3_700_000, 3_550_000],
  ],
  tor: [
    [196.4, 590_000, 540_000],
    [191.0, 610_000, 570_000],
  ],
});

/** Tuesday morning: slower through the VPN, the Tor switch failed, one upload failed. */
export const TUESDAY_RUN = completedRun({
  router: [2.9, 12_100_000, 9_200_000],
  direct: [
    [14.8, 6_080_000, -1],
    [14.0, 6_200_000, 6_010_000],
  ],
  vpn: [
    [52.3, 2_420_000, 2_300_000],
    [50.1, 2_510_000, 2_390_000],
  ],
  tor: ['modeFailed', 'modeFailed'],
});
