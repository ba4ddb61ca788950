// The window's safe-area insets (a phone browser's notch, with viewport-fit=cover) for the
// screens below it. They are read from the CSS `env()` values before the first draw and
// again whenever the window is resized (a turn of the phone). The library's own web
// provider measures in an effect, which forces a layout of the freshly drawn app in the
// middle of its first frame; this one never reads layout, only the window's size.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type Metrics,
} from 'react-native-safe-area-context';

const px = (value: string) => Number.parseInt(value, 10) || 0;

/** The window's frame and safe-area insets now. */
export function measureWindowMetrics(win: Window = window): Metrics {
  const doc = win.document;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const style = win.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: win.innerWidth, height: win.innerHeight } };
}

const sameMetrics = (a: Metrics, b: Metrics) =>
  a.insets.top === b.insets.top &&
  a.insets.right === b.insets.right &&
  a.insets.bottom === b.insets.bottom &&
  a.insets.left === b.insets.left &&
  a.frame.width === b.frame.width &&
  a.frame.height === b.frame.height;

export function SafeAreaProvider({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(measureWindowMetrics);
  useEffect(() => {
    const remeasure = () =>
      setMetrics((current) => {
        const next = measureWindowMetrics();
        return sameMetrics(current, next) ? current : next;
      });
    window.addEventListener('resize', remeasure);
    return () => window.removeEventListener('resize', remeasure);
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
