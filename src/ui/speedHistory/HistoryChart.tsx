import { View } from 'react-native';

import { useSvg } from '../shell/svg/lazySvg';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import {
  axisTop,
  CHART_UNITS,
  chartValue,
  lineStyleOf,
  timeTicks,
  valueTicks,
  type Figure,
  type LineStyle,
  type Series,
} from './historySeries';

export const CHART_HEIGHT = 170;
/** Axis labels: at least 12 px, light enough on the panel for AA contrast. */
export const AXIS_TEXT_COLOR = Theme.color.gray.white;
const AXIS_FONT = 12;
const PAD = { right: 14, top: 12, bottom: 26 };

type HistoryChartProps = {
  figure: Figure;
  series: readonly Series[];
  /** Width in layout points. */
  width: number;
};

type SvgKit = NonNullable<ReturnType<typeof useSvg>>;

/** A marker of a line's style at (x, y). */
export function Marker({
  svg,
  style,
  x,
  y,
  color,
  testID,
}: {
  svg: SvgKit;
  style: LineStyle;
  x: number;
  y: number;
  color: string;
  testID?: string;
}) {
  const { Circle, Rect, Polyline } = svg;
  if (style.marker === 'square') {
    return <Rect testID={testID} x={x - 3.5} y={y - 3.5} width={7} height={7} fill={color} />;
  }
  if (style.marker === 'diamond') {
    return (
      <Polyline
        testID={testID}
        points={`${x},${y - 4.5} ${x + 4.5},${y} ${x},${y + 4.5} ${x - 4.5},${y} ${x},${y - 4.5}`}
        fill={color}
        stroke={color}
      />
    );
  }
  return <Circle testID={testID} cx={x} cy={y} r={3.5} fill={color} />;
}

/**
 * One figure over time: a line per result kind, a marker per run, the runs' dates on the
 * time axis and the values with their unit on the other. Only a picture: screen readers
 * get the same figures from the table below the charts.
 */
export function HistoryChart({ figure, series, width }: HistoryChartProps) {
  const height = scaled(CHART_HEIGHT);
  const svg = useSvg();
  const times = series.flatMap((line) => line.points.map((point) => point.at));
  const first = Math.min(...times);
  const last = Math.max(...times);
  const top = axisTop(
    Math.max(0, ...series.flatMap((line) => line.points.map((p) => chartValue(figure, p.value)))),
  );
  const font = scaled(AXIS_FONT);
  const ticks = valueTicks(top, CHART_UNITS[figure]);
  // Room for the longest value label ("250 Mbps") at the left.
  const left = 12 + Math.max(...ticks.map((tick) => tick.label.length)) * font * 0.62;
  const inner = { width: width - left - PAD.right, height: height - PAD.top - PAD.bottom };
  // A single run stands in the middle; more spread over the time between the first and the last.
  const x = (at: number) =>
    left + (last > first ? ((at - first) / (last - first)) * inner.width : inner.width / 2);
  const yOf = (charted: number) => PAD.top + inner.height - (charted / top) * inner.height;
  const y = (value: number) => yOf(chartValue(figure, value));

  if (!svg) return <View style={{ width, height }} />;
  const { Svg, Line, Polyline, Text: SvgText } = svg;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`history-chart-${figure}`}
    >
      <Svg width={width} height={height}>
        {ticks.map((tick) => (
          <SvgText
            key={`value-${tick.value}`}
            testID={`history-value-tick-${figure}`}
            x={left - 6}
            y={yOf(tick.value) + font / 3}
            fill={AXIS_TEXT_COLOR}
            fontSize={font}
            textAnchor="end"
          >
            {tick.label}
          </SvgText>
        ))}
        {ticks.map((tick) => (
          <Line
            key={`grid-${tick.value}`}
            x1={left}
            x2={width - PAD.right}
            y1={yOf(tick.value)}
            y2={yOf(tick.value)}
            stroke={tick.value === 0 ? Theme.color.lightGray : Theme.color.dusk}
            strokeWidth={1}
            strokeDasharray={tick.value === 0 ? undefined : '3 3'}
          />
        ))}
        {timeTicks(first, last).map((tick, index, all) => (
          <SvgText
            key={`time-${tick.at}`}
            testID={`history-time-tick-${figure}`}
            x={x(tick.at)}
            y={height - 8}
            fill={AXIS_TEXT_COLOR}
            fontSize={font}
            textAnchor={
              all.length === 1
                ? 'middle'
                : index === 0
                  ? 'start'
                  : index === all.length - 1
                    ? 'end'
                    : 'middle'
            }
          >
            {tick.label}
          </SvgText>
        ))}
        {series.map((line) => (
          <Polyline
            key={`line-${line.kind}`}
            points={line.points.map((point) => `${x(point.at)},${y(point.value)}`).join(' ')}
            fill="none"
            stroke={line.color}
            strokeWidth={2}
            strokeDasharray={lineStyleOf(line.kind).dash}
          />
        ))}
        {series.flatMap((line) =>
          line.points.map((point) => (
            <Marker
              key={`${line.kind}-${point.at}`}
              svg={svg}
              style={lineStyleOf(line.kind)}
              testID={`point-${figure}-${line.kind}`}
              x={x(point.at)}
              y={y(point.value)}
              color={line.color}
            />
          )),
        )}
      </Svg>
    </View>
  );
}
