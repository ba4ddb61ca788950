// The server of `npm start` (simulator plus the web build) on a free port, for one journey.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { WEB_BUILD_DIR } from '../../scripts/buildWeb';
import {
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../simulator/server';

/** What a journey may set on its simulator: its wall clock (lockouts) and its time scale. */
export type AppServerOptions = Pick<SimulatorOptions, 'now' | 'timeScale'>;

export async function startAppServer(options: AppServerOptions = {}): Promise<RunningSimulator> {
  if (!existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) {
    throw new Error('The web build is missing: the e2e global setup builds it into dist/web.');
  }
  return startSimulator({ port: 0, staticDir: WEB_BUILD_DIR, timeScale: 0.2, ...options });
}

export async function setScenario(simulator: RunningSimulator, name: string): Promise<void> {
  const answer = await fetch(`${simulator.url}/sim/scenario/${name}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`Scenario ${name} was refused: ${answer.status}`);
}

export async function simulatorState(simulator: RunningSimulator): Promise<unknown> {
  const answer = await fetch(`${simulator.url}/sim/state`);
  return answer.json();
}
