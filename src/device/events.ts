// The event dispatcher: every piece of router state, pushed by the event socket or read by
// a polling pass, arrives here as an envelope {event, data, version} and goes to the one
// handler of its domain, which turns it into store actions (or hands it to the listener
// that waits for it). Nothing here sends a request.
import { isRecord, type JsonRecord } from '../lib/json';
import * as actions from '../state/actions';
import type { Action } from '../state/types';
import { isDataRecord } from './answers';
import type { TunnelRecords } from './tunnelRecords';

/** The events the app asks the router for in the socket's handshake. */
export const HANDSHAKE_EVENTS: readonly string[] = [
  'network/status',
  'tunnel/status',
  'update/status',
  'update/install/status',
  'tunnel/list',
  'ap/devices',
  'ap/devices/add',
  'ap/devices/remove',
  'bench/remote/ping',
  'bench/remote/download',
  'bench/remote/upload',
];

// Router envelopes we do not know may carry anything; credentials stay out of the log.
const SECRET_FIELD = /key|pass|token|secret|digest|cvc|card/i;
const forLog = (value: unknown, depth = 0): unknown => {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1));
  if (!isRecord(value)) return value;
  const shown: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    shown[field] = SECRET_FIELD.test(field) ? '[hidden]' : forLog(item, depth + 1);
  }
  return shown;
};

export interface EventDispatcher {
  /** Hands one envelope to its domain's handler; never fails. */
  handle(envelope: unknown): Promise<void>;
  registerDisconnectionBroadcastReceiver(receiver: () => unknown): void;
  removeDisconnectionBroadcastReceiver(receiver: () => unknown): void;
}

export interface EventDispatcherDeps {
  dispatch(action: Action): void;
  log(...parts: unknown[]): void;
  tunnels: TunnelRecords;
  /** The update service's status record. */
  upgradeStatus(data: JsonRecord): void;
  /** The install's status, for the upgrade page's listener. */
  installStatus(data: unknown): Promise<void>;
}

export function createEventDispatcher(deps: EventDispatcherDeps): EventDispatcher {
  const { dispatch, log, tunnels } = deps;
  let disconnectionReceivers: (() => unknown)[] = [];

  function callReceivers(): void {
    for (const receiver of [...disconnectionReceivers]) {
      if (typeof receiver !== 'function') continue;
      try {
        const result = receiver();
        if (result instanceof Promise) result.catch(() => log('disconnection receiver failed'));
      } catch {
        log('disconnection receiver failed');
      }
    }
  }

  /** A handler for an event whose data is a record; false for anything else. */
  const record =
    (take: (data: JsonRecord) => void) =>
    (data: unknown): boolean => {
      if (!isDataRecord(data)) return false;
      take(data);
      return true;
    };

  /** One handler per domain; false when the data is not what the event carries. */
  const handlers: Record<string, (data: unknown) => boolean | Promise<void>> = {
    'network/status': record((data) => dispatch(actions.source(data))),
    'tunnel/status': record((data) => tunnels.status(data)),
    'tunnel/list': (data) => tunnels.list(data),
    'ap/devices': (data) => {
      if (!Array.isArray(data)) return false;
      dispatch(actions.devices(data.filter(isDataRecord)));
      return true;
    },
    'update/status': record((data) => deps.upgradeStatus(data)),
    'update/install/status': (data) => deps.installStatus(data),
    disconnected: async (data) => {
      await deps.installStatus(data);
      callReceivers();
    },
  };

  return {
    async handle(envelope) {
      if (!isRecord(envelope) || envelope.event === undefined || envelope.event === null) return;
      const { event, data } = envelope;
      const handler =
        typeof event === 'string' && Object.prototype.hasOwnProperty.call(handlers, event)
          ? handlers[event]
          : undefined;
      try {
        if (!handler || (await handler(data)) === false) log('invalid input', forLog(envelope));
      } catch {
        // Called from sockets, timers and request completions: nothing may escape.
        log('event not handled', typeof event === 'string' ? event : '');
      }
    },
    registerDisconnectionBroadcastReceiver(receiver) {
      disconnectionReceivers.push(receiver);
    },
    removeDisconnectionBroadcastReceiver(receiver) {
      const index = disconnectionReceivers.indexOf(receiver);
      if (index >= 0) disconnectionReceivers = disconnectionReceivers.filter((_, i) => i !== index);
    },
  };
}
