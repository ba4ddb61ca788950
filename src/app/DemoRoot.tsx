// The root while the demo runs: the app, drawn anew at each of the demo's own restarts,
// above the demo's banner and its menu of scenarios.
import { useSyncExternalStore } from 'react';

import { DemoShell } from '../ui/demo/DemoShell';
import AppRoot from './AppRoot';
import type { DemoSession } from './demoHost';

export interface DemoRootProps {
  session: DemoSession;
  leaveLabel: string;
  onLeave(): void;
}

export function DemoRoot({ session, leaveLabel, onLeave }: DemoRootProps) {
  const generation = useSyncExternalStore(session.subscribe, () => session.generation);
  return (
    <DemoShell
      app={<AppRoot key={generation} services={session.services} startFlags={session.startFlags} />}
      scenarios={session.scenarios}
      onScenario={(name) => session.apply(name)}
      onLeave={onLeave}
      leaveLabel={leaveLabel}
    />
  );
}
