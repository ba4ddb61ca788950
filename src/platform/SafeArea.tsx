// Measures the window's safe-area insets (status bar, notch) for the screens below it. The
// insets the platform knows at launch are handed in, so the first draw is the app itself
// rather than an empty provider that waits for its first measurement.
import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider as MeasuringProvider,
} from 'react-native-safe-area-context';

export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return <MeasuringProvider initialMetrics={initialWindowMetrics}>{children}</MeasuringProvider>;
}
