// The root while the demo runs (drawn anew at each of the demo's restarts): the app above
// the demo's banner, whose menu hides the app from screen readers while it is open.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHiddenLayer } from '../platform/coverLayer';
import AppRoot from './AppRoot';
import type { DemoSession } from './demoMode';

export interface DemoShellProps {
  session: DemoSession;
  onLeave(): Promise<void>;
  leaveLabel: string;
}

export function DemoShell({ session, onLeave, leaveLabel }: DemoShellProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const hidden = useHiddenLayer(menuOpen);
  const { Banner } = session;
  const onMenuChange = useCallback((open: boolean) => setMenuOpen(open), []);
  return (
    <View style={styles.shell}>
      <View {...hidden} style={styles.app}>
        <AppRoot services={session.services} startFlags={session.startFlags} />
      </View>
      <Banner
        scenarios={session.scenarios}
        onScenario={(name) => session.apply(name)}
        onLeave={() => void onLeave()}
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
