// The one door through which screens report usage. It holds no state of its own
// beyond its sinks; a real analytics or crash-reporting service plugs in as one
// more sink. No call ever fails: a sink that throws is skipped.
import type { AnalyticsApi } from '../platform/types';
import { debugLog } from '../platform/debugLog';

export type AnalyticsParams = Record<string, unknown>;

/**
 * A destination of usage reports. An analytics service implements `logEvent`,
 * `setUserID` and `pageview`; a crash and custom-event reporting service
 * implements `reportEvent`. A sink implements whatever it supports.
 */
export interface AnalyticsSink {
  /** An analytics event with its parameters (`action`, `category` and the attributes). */
  logEvent?(name: string, params: AnalyticsParams): void;
  /** A custom event with the caller's attributes, for the crash and event reporting service. */
  reportEvent?(name: string, attributes: AnalyticsParams): void;
  setUserID?(id: string): void;
  /** The current screen name. */
  pageview?(name: string): void;
}

export interface AnalyticsFacade extends AnalyticsApi {
  addSink(sink: AnalyticsSink): void;
  removeSink(sink: AnalyticsSink): void;
}

const isRecord = (value: unknown): value is AnalyticsParams =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createAnalytics(initialSinks: readonly AnalyticsSink[] = []): AnalyticsFacade {
  const sinks = new Set<AnalyticsSink>(initialSinks);

  const each = (report: (sink: AnalyticsSink) => void) => {
    for (const sink of [...sinks]) {
      try {
        report(sink);
      } catch {
        // One broken sink must not keep the others, or the caller, from going on.
      }
    }
  };

  return {
    logEvent(name, attributes, category) {
      const fields = isRecord(attributes) ? attributes : {};
      // An attribute named `action` or `category` wins over the defaults.
      const params: AnalyticsParams = { action: name, category: category ?? 'default', ...fields };
      each((sink) => sink.reportEvent?.(name, { ...fields }));
      each((sink) => sink.logEvent?.(name, { ...params }));
    },
    setUserID(id) {
      each((sink) => sink.setUserID?.(id));
    },
    pageview(name) {
      each((sink) => sink.pageview?.(name));
    },
    addSink(sink) {
      sinks.add(sink);
    },
    removeSink(sink) {
      sinks.delete(sink);
    },
  };
}

/** Writes every report to the debug log, so that usage is visible during development. */
export function createDebugLogSink(log: (...parts: unknown[]) => void = debugLog): AnalyticsSink {
  return {
    logEvent: (name, params) => log('analytics event', name, params),
    setUserID: () => log('analytics user id set'),
    pageview: (name) => log('analytics screen', name),
  };
}

export type AnalyticsRecord =
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'report'; name: string; attributes: AnalyticsParams }
  | { kind: 'user'; id: string }
  | { kind: 'screen'; name: string };

export interface RecordingSink extends Required<AnalyticsSink> {
  /** Every report received, oldest first. */
  readonly records: AnalyticsRecord[];
}

/** Keeps every report in memory, for tests. */
export function createRecordingSink(): RecordingSink {
  const records: AnalyticsRecord[] = [];
  return {
    records,
    logEvent: (name, params) => records.push({ kind: 'event', name, params }),
    reportEvent: (name, attributes) => records.push({ kind: 'report', name, attributes }),
    setUserID: (id) => records.push({ kind: 'user', id }),
    pageview: (name) => records.push({ kind: 'screen', name }),
  };
}

/** The app's analytics facade. */
export const Analytics: AnalyticsFacade = createAnalytics([createDebugLogSink()]);
