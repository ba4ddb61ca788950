// The system status bar. The app draws edge to edge, so the bar's background is a
// strip of the bar's height (the top safe-area inset, which also covers a notch) at
// the top of the window; the bar itself only sets the colour of its icons.
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemStatusBarComponent } from './statusBar.types';

export const SystemStatusBar = (({ backgroundColor, content }) => {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: top, backgroundColor }}>
      <ExpoStatusBar style={content} />
    </View>
  );
}) satisfies SystemStatusBarComponent;
