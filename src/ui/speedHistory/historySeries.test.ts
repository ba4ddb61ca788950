/*
 * Checks the tick labels of both chart axes and the line style per result kind by calling the pure
 * helpers directly, with nothing drawn.
 */
import { lineStyleOf, timeTicks, valueTicks } from './historySeries';

const at = (day: number, hour = 12) => new Date(2026, 11, day, hour, 0).getTime();

describe('chart axes', () => {
  it.each<[string, number, number, string[]]>([
    ['one run', at(21), at(21), ['21 Dec']],
    ['two days', at(21), at(22), ['21 Dec', '22 Dec']],
    ['a longer span, with its middle', at(1), at(21), ['1 Dec', '11 Dec', '21 Dec']],
    ['one day, told apart by the clock', at(21, 8), at(21, 19), ['08:00', '19:00']],
  ])('time ticks of %s', (_, first, last, labels) => {
    // The middle tick needs a span of two days: 1 to 21 December has it, 21 to 22 does not. Equal
    // ends give one tick.
    expect(timeTicks(first, last).map((tick) => tick.label)).toEqual(labels);
  });

  it('labels the value axis at 0, half way and the top, with the unit', () => {
    expect(valueTicks(25, 'Mbps').map((tick) => tick.label)).toEqual([
      '0 Mbps',
      '12.5 Mbps',
      '25 Mbps',
    ]);
  });

  it.each([
    ['didirect', { marker: 'circle' }],
    ['bivpn', { dash: '6 4', marker: 'square' }],
    ['dbwifi', { dash: '2 3', marker: 'diamond' }],
  ])('draws %s as %j', (kind, style) => {
    expect(lineStyleOf(kind)).toEqual(style);
  });
});
