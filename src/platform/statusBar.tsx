// The system status bar. The app draws edge to edge, so the bar's background is a
// strip of the bar's height at the top of the window; the bar itself only sets the
// colour of its icons.
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { StatusBar, View } from 'react-native';

import type { SystemStatusBarComponent } from './statusBar.types';

export const SystemStatusBar = (({ backgroundColor, content }) => (
  <View style={{ height: StatusBar.currentHeight ?? 0, backgroundColor }}>
    <ExpoStatusBar style={content} />
  </View>
)) satisfies SystemStatusBarComponent;
