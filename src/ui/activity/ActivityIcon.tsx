import { View } from 'react-native';

import type { ActivityKind } from '../../activity/activityEntry';
import { scaled } from '../shell/layout';
import { useSvg } from '../shell/svg/lazySvg';
import { Theme } from '../shell/Theme';

// One small picture per kind of change: a coloured disc (red for trouble, green for its
// end, blue for the user's own changes) with a white glyph on a 24-unit grid.
const looks: Readonly<Record<ActivityKind, { color: string; glyph: string }>> = {
  mode: {
    color: Theme.color.periwinkle.base,
    glyph: 'M12 5l6 2.5v4c0 3.5-2.6 6.4-6 7.5-3.4-1.1-6-4-6-7.5v-4z',
  },
  location: {
    color: Theme.color.periwinkle.base,
    glyph:
      'M12 5a4.5 4.5 0 0 0-4.5 4.5c0 3.4 4.5 9 4.5 9s4.5-5.6 4.5-9A4.5 4.5 0 0 0 12 5zm0 6a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  },
  internetLost: { color: Theme.color.warningRed, glyph: 'M6 6l12 12M18 6L6 18' },
  internetBack: { color: Theme.color.updateGreen, glyph: 'M6.5 12.5l3.5 3.5 7.5-8' },
  captivePortal: { color: Theme.color.gold, glyph: 'M12 6v7M12 16.5v1.5' },
  source: { color: Theme.color.lightBlue, glyph: 'M6 9h10l-3-3M18 15H8l3 3' },
  deviceJoined: { color: Theme.color.cerulean, glyph: 'M12 6v12M6 12h12' },
  deviceLeft: { color: Theme.color.dusk, glyph: 'M6 12h12' },
  installStarted: { color: Theme.color.amethyst, glyph: 'M12 5v10M7.5 11l4.5 4.5 4.5-4.5M7 19h10' },
  installEnded: {
    color: Theme.color.updateGreen,
    glyph: 'M12 5v10M7.5 11l4.5 4.5 4.5-4.5M7 19h10',
  },
  routerLost: { color: Theme.color.warningRed, glyph: 'M5 14h14v4H5zM8 14l-1.5-5M16 14l1.5-5' },
  routerBack: { color: Theme.color.updateGreen, glyph: 'M5 14h14v4H5zM8 14l-1.5-5M16 14l1.5-5' },
  restart: { color: Theme.color.lightBlue, glyph: 'M17.5 9.5A6 6 0 1 0 18 13M18 5.5v4h-4' },
};

export function ActivityIcon({ kind, size = 32 }: { kind: ActivityKind; size?: number }) {
  const { color, glyph } = looks[kind];
  const side = scaled(size);
  const svg = useSvg();
  // Its place is kept while the drawing code is on the way, so the row does not shift.
  if (!svg) return <View style={{ width: side, height: side }} />;
  const { Svg, Circle, Path } = svg;
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24" testID={`activity-icon-${kind}`}>
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path
        d={glyph}
        stroke="white"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
