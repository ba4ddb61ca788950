import { useMemo } from 'react';
import { View } from 'react-native';

import { useSvg } from '../svg/lazySvg';
import { qrMatrix, qrPath } from './qrMatrix';

/** The light border that cameras need around a code, in modules. */
const QUIET_ZONE = 4;

type QrCodeProps = {
  value: string;
  /** Width and height in layout units. */
  size: number;
  accessibilityLabel: string;
  testID?: string;
};

/** A QR code of `value`, dark on white, drawn as vector shapes so it stays sharp at any size. */
export function QrCode({ value, size, accessibilityLabel, testID }: QrCodeProps) {
  const { side, path } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { side: matrix.size + 2 * QUIET_ZONE, path: qrPath(matrix, QUIET_ZONE) };
  }, [value]);
  const svg = useSvg();
  // The code's square is kept while the drawing code is on the way.
  if (!svg) return <View style={{ width: size, height: size }} />;
  const { Svg, Path, Rect } = svg;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Rect x={0} y={0} width={side} height={side} fill="white" />
      <Path d={path} fill="black" />
    </Svg>
  );
}
