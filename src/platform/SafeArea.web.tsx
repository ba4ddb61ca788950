// Measures the window's safe-area insets (a phone browser's notch, with viewport-fit=cover)
// for the screens below it. The browser has no launch-time metrics to hand in, so they are
// read once, before the first draw, from the same CSS `env()` values the provider watches:
// the first draw is the app itself rather than an empty provider waiting for its effect.
import { useState, type ReactNode } from 'react';
import {
  SafeAreaProvider as MeasuringProvider,
  type Metrics,
} from 'react-native-safe-area-context';

const px = (value: string) => Number.parseInt(value, 10) || 0;

/** The window's frame and safe-area insets as the page is laid out now. */
export function measureWindowMetrics(doc: Document = document): Metrics {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const insets = {
    top: px(style?.paddingTop ?? ''),
    right: px(style?.paddingRight ?? ''),
    bottom: px(style?.paddingBottom ?? ''),
    left: px(style?.paddingLeft ?? ''),
  };
  probe.remove();
  const root = doc.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export function SafeAreaProvider({ children }: { children: ReactNode }) {
  const [initialMetrics] = useState(() =>
    typeof document === 'undefined' ? null : measureWindowMetrics(),
  );
  return <MeasuringProvider initialMetrics={initialMetrics}>{children}</MeasuringProvider>;
}
