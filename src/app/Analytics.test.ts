/*
 * Checks how one usage call is fanned out to the sinks. A recording sink keeps what arrives as
 * tagged records in order, so a test makes a call on the facade and compares the list. Other
 * sinks, one that throws, one with a single method and the debug log, show that sinks do not
 * depend on each other.
 */
import {
  createAnalytics,
  createDebugLogSink,
  createRecordingSink,
  type AnalyticsSink,
} from './Analytics';

/**
 * `records` is the sink's own array, not a copy, so it fills up as the test goes on.
 */
function setup() {
  const recording = createRecordingSink();
  const analytics = createAnalytics([recording]);
  return { analytics, recording, records: recording.records };
}

describe('Analytics', () => {
  it.each([
    ['no category', undefined, undefined, { action: 'mode_vpn_tap', category: 'default' }],
    ['a given category', undefined, 'speed', { action: 'mode_vpn_tap', category: 'speed' }],
    [
      'an attribute named category',
      { category: 'from-attributes', mode: 'vpn' },
      undefined,
      { action: 'mode_vpn_tap', category: 'from-attributes', mode: 'vpn' },
    ],
    [
      'attributes overriding both',
      { category: 'c', action: 'a' },
      'given',
      { action: 'a', category: 'c' },
    ],
  ])('logEvent with %s', (_label, attributes, category, params) => {
    // One logEvent gives two records, the report first. The report holds the caller's attributes
    // without defaults, while the event merges them last: category 'c' beats 'given', and action
    // 'a' replaces the name in the parameters but not in `name`.
    const { analytics, records } = setup();
    analytics.logEvent('mode_vpn_tap', attributes, category);
    expect(records).toEqual([
      { kind: 'report', name: 'mode_vpn_tap', attributes: attributes ?? {} },
      { kind: 'event', name: 'mode_vpn_tap', params },
    ]);
  });

  it('passes the user id and screen names on', () => {
    const { analytics, records } = setup();
    analytics.setUserID('aa:bb:cc:dd:ee:ff');
    analytics.pageview('/dashboard');
    expect(records).toEqual([
      { kind: 'user', id: 'aa:bb:cc:dd:ee:ff' },
      { kind: 'screen', name: '/dashboard' },
    ]);
  });

  it('never fails, and a throwing sink does not stop the others', () => {
    // Placed before the recording sink, so a throw that escaped would keep the later one from
    // being reached.
    const broken: AnalyticsSink = {
      logEvent: () => {
        throw new Error('service down');
      },
      reportEvent: () => {
        throw new Error('service down');
      },
      pageview: () => {
        throw new Error('service down');
      },
    };
    const recording = createRecordingSink();
    const analytics = createAnalytics([broken, recording]);
    expect(() => analytics.logEvent('speedtest')).not.toThrow();
    expect(() => analytics.pageview('/dashboard')).not.toThrow();
    expect(recording.records.map((r) => r.kind)).toEqual(['report', 'event', 'screen']);
  });

  it('treats attributes that are not a record as none', () => {
    const { analytics, records } = setup();
    analytics.logEvent('x', null as unknown as Record<string, unknown>);
    // Index 0 is the report; the event follows it with the defaults alone.
    expect(records[1]).toEqual({
      kind: 'event',
      name: 'x',
      params: { action: 'x', category: 'default' },
    });
  });

  it('adds and removes sinks, and a sink that supports only part of it is fine', () => {
    const { analytics, records } = setup();
    const screens: string[] = [];
    // Without logEvent or reportEvent this sink is passed over for events. After its removal it
    // misses '/two', which the recording sink still gets.
    const screenOnly: AnalyticsSink = { pageview: (name) => screens.push(name) };
    analytics.addSink(screenOnly);
    analytics.logEvent('a');
    analytics.pageview('/one');
    analytics.removeSink(screenOnly);
    analytics.pageview('/two');
    expect(screens).toEqual(['/one']);
    expect(records.filter((r) => r.kind === 'screen')).toHaveLength(2);
  });

  it('writes events to the debug log without the user id', () => {
    const lines: unknown[][] = [];
    const analytics = createAnalytics([createDebugLogSink((...parts) => lines.push(parts))]);
    analytics.logEvent('dashboard_settings_tap');
    // Logs a fixed text in place of the id, so the check below can search all the lines written.
    analytics.setUserID('aa:bb:cc:dd:ee:ff');
    expect(lines[0]).toEqual([
      'analytics event',
      'dashboard_settings_tap',
      { action: 'dashboard_settings_tap', category: 'default' },
    ]);
    expect(JSON.stringify(lines)).not.toContain('aa:bb');
  });
});
