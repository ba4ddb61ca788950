// The root while the demo runs (drawn anew at each of the demo's restarts): the app above
// the demo's banner, whose menu hides the app from screen readers while it is open.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHiddenLayer } from '../../platform/coverLayer';
import { DemoBanner, type DemoBannerScenario } from './DemoBanner';

export interface DemoShellProps {
  /** The app's root, as the demo draws it. */
  app: ReactNode;
  scenarios: readonly DemoBannerScenario[];
  onScenario(name: string): void;
  onLeave(): void;
  leaveLabel: string;
}

export function DemoShell({ app, scenarios, onScenario, onLeave, leaveLabel }: DemoShellProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const hidden = useHiddenLayer(menuOpen);
  const onMenuChange = useCallback((open: boolean) => setMenuOpen(open), []);
  return (
    <View style={styles.shell}>
      <View {...hidden} style={styles.app}>
        {app}
      </View>
      <DemoBanner
        scenarios={scenarios}
        onScenario={onScenario}
        onLeave={onLeave}
        leaveLabel={leaveLabel}
        onMenuChange={onMenuChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  app: { flex: 1 },
});
