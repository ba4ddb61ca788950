import { View } from 'react-native';

import { scaled } from './layout';
import { useSvg } from './svg/lazySvg';
import { Theme } from './Theme';

const RADIUS = 18;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The install picture with its ring filled to `percent`, so that the ring and the bar under
 * it always tell the same progress: an arrow down inside a ring on a 48-unit grid.
 */
export function ProgressRing({ percent, size = 50 }: { percent: number; size?: number }) {
  const side = scaled(size);
  const svg = useSvg();
  // Its place is kept while the drawing code is on the way.
  if (!svg) return <View style={{ width: side, height: side }} />;
  const { Svg, Circle, Path } = svg;
  const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
  return (
    <Svg width={side} height={side} viewBox="0 0 48 48" testID="progress-ring" aria-hidden>
      <Circle
        cx={24}
        cy={24}
        r={RADIUS}
        fill="none"
        stroke="white"
        strokeOpacity={0.2}
        strokeWidth={4}
      />
      {share > 0 && (
        <Circle
          testID="progress-ring-arc"
          cx={24}
          cy={24}
          r={RADIUS}
          fill="none"
          stroke={Theme.color.updateGreen}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE * share} ${CIRCUMFERENCE}`}
          // The arc starts at the top and runs clockwise.
          transform="rotate(-90 24 24)"
        />
      )}
      <Path
        d="M24 15 V28.5 M18.5 23 L24 28.5 L29.5 23 M18 33 H30"
        fill="none"
        stroke="white"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The share of the ring the arc covers, in percent (for tests and the web's DOM). */
export const arcShare = (dashArray: string): number => {
  const [drawn] = dashArray.split(' ').map(Number);
  return Math.round(((drawn ?? 0) / CIRCUMFERENCE) * 100);
};
