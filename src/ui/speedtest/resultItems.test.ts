/*
 * Pins down how speed test configurations become what the results list draws. The kind is worked
 * out first and handed on to the title and the picture, while the cell tests go through
 * resultItems and then cellText. Small builders supply the input, so the cases spell out little
 * beyond the fields they depend on. The last block covers the progress percentage, which is taken
 * from the flags on the whole list of configurations.
 */
import { resultStatus, response, type Configuration } from '../../speedtest/types';
import {
  cellText,
  kindOf,
  pictureOf,
  progressPercent,
  resultItems,
  titleOf,
  type ResultCell,
} from './resultItems';

const { inProgress, successful, failed } = resultStatus;

/**
 * The fields are spread last, so a case's own steps replace the empty list. A bare config()
 * carries neither isDone nor isCurrent, which makes it a configuration still waiting its turn.
 */
const config = (fields: Partial<Configuration> = {}): Configuration => ({ steps: [], ...fields });
const step = (source?: string, destination?: string, type = 'ping') => ({
  source,
  destination,
  type,
});
/**
 * Cells appear only for the types found in the steps, so all three are needed for a test that
 * expects three cells.
 */
const allSteps = (source: string, destination: string) =>
  ['ping', 'download', 'upload'].map((type) => step(source, destination, type));

describe('kind, title and picture', () => {
  // The expected kinds start with the two ends: "di" for app to internet, "bi" for corvalo to
  // internet, "db" for app to corvalo, "bb" for corvalo to itself. Towards the internet the rest
  // is the mode; towards the router it is the connection, so mode "vpn" over "wifi" still gives
  // "dbwifi".
  it.each<[string, Partial<Configuration>, string, string, string | undefined]>([
    [
      'app to internet in VPN, no title',
      { requirements: { mode: 'vpn' }, steps: [step('app', 'internet')] },
      'divpn',
      'The App to Internet in VPN Mode',
      'divpn',
    ],
    [
      'router to internet in Tor, mode in capitals',
      { requirements: { mode: 'TOR' }, steps: [step('Corvalo', 'Internet')] },
      'bitor',
      'The Corvalo to Internet in TOR Mode',
      'bitor',
    ],
    [
      'no requirements: Direct',
      { steps: [step('corvalo', 'internet')] },
      'bidirect',
      'The Corvalo to Internet in Direct Mode',
      'bidirect',
    ],
    [
      'an unknown mode counts as Direct',
      { requirements: { mode: 'satellite' }, steps: [step('app', 'internet')] },
      'didirect',
      'The App to Internet in Direct Mode',
      'didirect',
    ],
    [
      'app to the router over Wi-Fi: the connection, not the mode',
      { connectionType: 'wifi', requirements: { mode: 'vpn' }, steps: [step('app', 'corvalo')] },
      'dbwifi',
      'App to the Corvalo via WiFi',
      'dbwifi',
    ],
    [
      'app to the router with an unknown connection: Lan',
      { connectionType: 'cellular', steps: [step('app', 'corvalo')] },
      'dblan',
      'App to the Corvalo via Lan',
      'dblan',
    ],
    [
      'empty source and destination: the app to the internet',
      { steps: [step('', '')] },
      'didirect',
      'The App to Internet in Direct Mode',
      'didirect',
    ],
    [
      'the router measuring itself has no title and no picture',
      { steps: [step('corvalo', 'corvalo')] },
      'bblan',
      '',
      undefined,
    ],
    [
      'its own title, with the connection put in for the first marker only',
      {
        title: 'App to Corvalo via %%connectionType%% (%%connectionType%%)',
        connectionType: 'wifi',
        steps: [step('app', 'corvalo')],
      },
      'dbwifi',
      'App to Corvalo via wifi (%%connectionType%%)',
      'dbwifi',
    ],
    [
      'the marker reads "lan" without a known connection',
      { title: 'Via %%connectionType%%', steps: [step('app', 'corvalo')] },
      'dblan',
      'Via lan',
      'dblan',
    ],
    [
      'its own icon, any letter case, picks the picture',
      { icon: 'BiVpn', steps: [step('app', 'internet')] },
      'didirect',
      'The App to Internet in Direct Mode',
      'bivpn',
    ],
    [
      'an icon that is not a kind falls back to the kind',
      { icon: 'rocket', requirements: { mode: 'tor' }, steps: [step('app', 'internet')] },
      'ditor',
      'The App to Internet in TOR Mode',
      'ditor',
    ],
  ])('%s', (_case, fields, kind, title, picture) => {
    const configuration = config(fields);
    expect(kindOf(configuration)).toBe(kind);
    expect(titleOf(configuration, kind)).toBe(title);
    // The picture may differ from the kind passed in: the icon "BiVpn" gives "bivpn" while the
    // kind stays "didirect".
    expect(pictureOf(configuration, kind)).toBe(picture);
  });

  // The document is outside input: wrong types must draw, not throw.
  it.each<[string, unknown]>([
    ['no steps at all', { id: 'x' }],
    ['steps that is not a list', { steps: 'ping' }],
    ['a step that is not a record', { steps: [null, 7] }],
    ['a mode that is not text', { requirements: { mode: 42 }, steps: [{ source: 'app' }] }],
    ['requirements that is not a record', { requirements: 'vpn', steps: [] }],
    ['a source that is not text', { steps: [{ source: 5, destination: ['x'] }] }],
    ['a title and icon that are not text', { title: 3, icon: {}, steps: [] }],
  ])('%s: the app to the internet in Direct mode, no cells', (_case, raw) => {
    // The cast lets the wrong types past the compiler. isCurrent is added because a configuration
    // neither current nor done is left out of the list, and item would then be undefined.
    const [item] = resultItems([{ ...(raw as Configuration), isCurrent: true }]);
    // toMatchObject ignores the fields not named here, but the empty cells array must match
    // exactly, so a stray cell would fail the test.
    expect(item).toMatchObject({
      kind: 'didirect',
      title: 'The App to Internet in Direct Mode',
      picture: 'didirect',
      cells: [],
    });
  });
});

describe('items', () => {
  it('lists the configurations under test and done, newest first, with their frames', () => {
    const items = resultItems([
      config({ id: 'a', isDone: true }),
      config({ id: 'b', isDone: true }),
      config({ id: 'c', isCurrent: true }),
      config({ id: 'd' }),
    ]);
    // The index is the position in the input, not in the output: "c" comes first with index 2. "d"
    // has neither flag and gets no item.
    expect(items.map(({ index, frame }) => [index, frame])).toEqual([
      [2, 'current'],
      [1, 'done'],
      [0, 'done'],
    ]);
  });

  it('gives the cells in list order, only for measurement types the configuration has', () => {
    // The steps are given with upload before ping, so the expected order can't come from them. No
    // step has type "download", hence no cell for it.
    const [item] = resultItems([
      config({
        isCurrent: true,
        steps: [step('app', 'internet', 'upload'), step('app', 'internet', 'ping')],
      }),
    ]);
    expect(item!.cells.map((cell) => cell.type)).toEqual(['ping', 'upload']);
  });
});

describe('cells', () => {
  const cellsOf = (configuration: Partial<Configuration>) => {
    // Callers must pass isDone or isCurrent, or there is no item to read the cells from.
    const [item] = resultItems([config({ steps: allSteps('app', 'internet'), ...configuration })]);
    return item!.cells;
  };
  const texts = (cells: ResultCell[]) => cells.map(cellText);

  it('shows the figures of a finished configuration', () => {
    const cells = cellsOf({
      isDone: true,
      response: {
        status: response.SUCCESSFUL_RESPONSE,
        result: {
          ping: { status: successful, ping: 23.4, packetLoss: 0 },
          download: { status: successful, speed: 125_000 },
          upload: { status: successful, speed: 131_072 },
        },
      },
    });
    // The ping loses its decimals, 23.4 to 23. For the transfers, 125,000 bytes/s is 1,000,000
    // bits, and divided by 1024 that is 976.56 Kbps; 131,072 bytes/s is 1,048,576 bits, exactly 1
    // Mbps.
    expect(texts(cells)).toEqual(['23 ms', '976.56 Kbps', '1.00 Mbps']);
    expect(cells.map((cell) => cell.blinking)).toEqual([false, false, false]);
  });

  it('shows "-" with the ping unit and a bare blank for transfers when the mode failed', () => {
    const cells = cellsOf({ isDone: true, response: { status: response.FAILED_RESPONSE } });
    expect(texts(cells)).toEqual(['- ms', '- ', '- ']);
    // The response holds no result at all, so the failed status of the whole response has to reach
    // each cell.
    expect(cells.map((cell) => cell.status)).toEqual([failed, failed, failed]);
  });

  // The status outweighs the figure: a failed ping of 31 reads "- ms", not "31 ms". Zero depends
  // on the type: a ping of 0 is a real figure, while a speed of 0 has no unit to show and reads as
  // a dash.
  it.each<[string, unknown, string[]]>([
    [
      'failed measurements',
      {
        ping: { status: failed, ping: -1 },
        download: { status: failed, speed: -1 },
        upload: { status: failed, loaded: -1 },
      },
      ['- ms', '- ', '- '],
    ],
    [
      'router jobs reported as failed that still carry the figure they announced',
      {
        ping: { status: failed, ping: 31 },
        download: { status: failed, speed: 812_000 },
        upload: { status: failed, speed: 131_072 },
      },
      ['- ms', '- ', '- '],
    ],
    [
      'a speed of 0 ("0 bit") and a ping of 0',
      {
        ping: { status: successful, ping: 0 },
        download: { status: successful, speed: 0 },
        upload: { status: successful, speed: 0 },
      },
      ['0 ms', '- ', '- '],
    ],
    [
      'records that are not records, or carry no known status',
      { ping: 'fast', download: { status: 'great', speed: 9 }, upload: null },
      ['- ms', '- ', '- '],
    ],
    ['a result that is not a record', 'none', ['- ms', '- ', '- ']],
  ])('shows "-" for %s', (_case, result, expected) => {
    const cells = cellsOf({
      isDone: true,
      response: { status: response.SUCCESSFUL_RESPONSE, result } as Configuration['response'],
    });
    expect(texts(cells)).toEqual(expected);
  });

  it('blinks the cells of the current item that are still measuring', () => {
    // The same response serves a current and a done configuration below, so any difference in
    // blinking comes from the flag alone.
    const running = {
      status: response.SUCCESSFUL_RESPONSE,
      result: {
        ping: { status: successful, ping: 40 },
        download: { status: inProgress, speed: 131_072 },
        upload: { status: inProgress },
      },
    };
    const current = cellsOf({ isCurrent: true, response: running });
    expect(current.map((cell) => cell.blinking)).toEqual([false, true, true]);
    // A known download speed blinks with its figure; an upload only once it is done.
    expect(texts(current)).toEqual(['40 ms', '1.00 Mbps', '- ']);
    expect(current.map((cell) => cell.calculated)).toEqual([false, true, false]);

    const done = cellsOf({ isDone: true, response: running });
    // Two measurements still say inProgress here, yet a done configuration no longer blinks.
    expect(done.map((cell) => cell.blinking)).toEqual([false, false, false]);
  });

  it('blinks "-" for a ping still under way, and for an upload with a known speed', () => {
    const cells = cellsOf({
      isCurrent: true,
      response: {
        status: response.SUCCESSFUL_RESPONSE,
        result: {
          ping: { status: inProgress },
          download: { status: inProgress },
          upload: { status: inProgress, speed: 128 },
        },
      },
    });
    // A ping under way drops its unit, unlike a failed one, which reads "- ms". The upload's 128
    // bytes/s is 1024 bits, so its unit is already Kbps while the figure is held back.
    expect(texts(cells)).toEqual(['- ', '- ', '- Kbps']);
  });
});

describe('progressPercent', () => {
  // Entries before the current one are done and those after it are bare. Passing current equal to
  // count therefore gives a list that is all done with none current.
  const run = (count: number, current: number) =>
    Array.from({ length: count }, (_, index) =>
      config(index === current ? { isCurrent: true } : index < current ? { isDone: true } : {}),
    );

  // The percentage counts the configurations before the current one, rounded to a whole number: 2
  // of 3 is 66.7, shown as 67, and 6 of 7 is 85.7, shown as 86. The current one adds nothing, so
  // the first reads 0.
  it.each([
    [4, 2, 50],
    [4, 0, 0],
    [3, 1, 33],
    [3, 2, 67],
    [7, 6, 86],
  ])('%i configurations, number %i current: %i %%', (count, current, percent) => {
    expect(progressPercent(run(count, current))).toBe(percent);
  });

  it.each([
    ['before the document arrives', []],
    ['after the end', run(3, 3)],
  ])('gives nothing %s', (_case, configurations) => {
    // Neither list has a current configuration, and that gives undefined rather than 0 or 100,
    // even with all three done.
    expect(progressPercent(configurations)).toBeUndefined();
  });
});
