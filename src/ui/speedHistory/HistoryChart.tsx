/*
 * Draws one figure of the speed history as a line chart. Run times set the horizontal position,
 * and `chartValue` measured against a rounded `axisTop` sets the vertical one. Both scales are
 * worked out over all series together, so the lines can be compared with each other. The drawing
 * parts come from `useSvg`, and an empty box stands in until they are there.
 */
import { View } from 'react-native';

import { scaled } from '../shell/layout';
import { useSvg } from '../shell/svg/lazySvg';
import { Theme } from '../shell/Theme';
import { axisTop, CHART_UNITS, chartValue, type Figure, type Series } from './historySeries';

export const CHART_WIDTH = 220;
export const CHART_HEIGHT = 130;
/**
 * Not passed through `scaled`, unlike the chart's size. The top is the largest because the axis
 * label is written there, and the sides leave room for dots of radius 3.5.
 */
const PAD = { left: 8, right: 8, top: 16, bottom: 8 };

type HistoryChartProps = {
  figure: Figure;
  series: readonly Series[];
};

/**
 * One figure over time: a line per result kind, a dot per run. Only a picture: screen
 * readers get the same figures from the table below the charts.
 */
export function HistoryChart({ figure, series }: HistoryChartProps) {
  const width = scaled(CHART_WIDTH);
  const height = scaled(CHART_HEIGHT);
  const svg = useSvg();
  const times = series.flatMap((line) => line.points.map((point) => point.at));
  // Without points this is Infinity and `last` is -Infinity; neither reaches the drawing, as `x`
  // is only called for a point.
  const first = Math.min(...times);
  const last = Math.max(...times);
  // The leading 0 gives `axisTop` a finite number even when there are no points.
  const top = axisTop(
    Math.max(0, ...series.flatMap((line) => line.points.map((p) => chartValue(figure, p.value)))),
  );
  // At a width of 220 this is 204 wide, so a single run stands at 8 + 102 = 110.
  const inner = { width: width - PAD.left - PAD.right, height: height - PAD.top - PAD.bottom };
  // A single run stands in the middle; more spread over the time between the first and the last.
  const x = (at: number) =>
    PAD.left + (last > first ? ((at - first) / (last - first)) * inner.width : inner.width / 2);
  // SVG counts y downwards, so the height is subtracted from the base line. At a height of 130 the
  // base is at 122, a value equal to `top` at 16 and half of it at 69.
  const y = (value: number) =>
    PAD.top + inner.height - (chartValue(figure, value) / top) * inner.height;

  if (!svg) return <View style={{ width, height }} />;
  const { Svg, Circle, Line, Polyline, Text: SvgText } = svg;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`history-chart-${figure}`}
    >
      <Svg width={width} height={height}>
        <Line
          x1={PAD.left}
          x2={width - PAD.right}
          y1={PAD.top + inner.height}
          y2={PAD.top + inner.height}
          stroke={Theme.color.lightGray}
          strokeWidth={1}
        />
        <Line
          x1={PAD.left}
          x2={width - PAD.right}
          y1={PAD.top}
          y2={PAD.top}
          stroke={Theme.color.dusk}
          strokeWidth={1}
          strokeDasharray="3 3"
        />
        <SvgText x={PAD.left} y={PAD.top - 4} fill={Theme.color.lightGray} fontSize={scaled(10)}>
          {`${top} ${CHART_UNITS[figure]}`}
        </SvgText>
        {series.map((line) => (
          <Polyline
            key={`line-${line.kind}`}
            points={line.points.map((point) => `${x(point.at)},${y(point.value)}`).join(' ')}
            fill="none"
            stroke={line.color}
            strokeWidth={2}
          />
        ))}
        {series.flatMap((line) =>
          line.points.map((point) => (
            <Circle
              key={`${line.kind}-${point.at}`}
              testID={`point-${figure}-${line.kind}`}
              cx={x(point.at)}
              cy={y(point.value)}
              r={3.5}
              fill={line.color}
            />
          )),
        )}
      </Svg>
    </View>
  );
}
