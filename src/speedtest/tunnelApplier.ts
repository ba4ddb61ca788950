// Puts the router into the tunnel mode a configuration asks for, then watches until
// that tunnel is connected and carries traffic, or the time is up. Reports once.
import { MODES, modeOfKey } from '../device/tunnelModes';
import { isRecord } from '../lib/json';
import type { JsonRecord } from '../state/types';
import type { SpeedTestDeps } from './deps';
import {
  settingApplicationStatus,
  type Requirements,
  type SettingApplicationStatus,
} from './types';

export type SettingListener = (status: SettingApplicationStatus, message: string) => void;

/**
 * Milliseconds between looks at the store. A time-out is noticed only at a look, so it is in
 * effect rounded up: with a timeout of 12000, the looks at about 5000 and 10000 go on and the one
 * at about 15000 fails.
 */
export const CHECK_PERIOD = 5000;

export const applierMessages = {
  missingSettings: 'setting or mode or timeout is missed',
  missingLocation: 'location id is missed',
  locationNotFound: 'location finding failed',
  unknownMode: 'mode is not supported',
  connectFailed: 'connect request failed',
  timedOut: 'times out',
  successful: 'Successful',
} as const;

/** An accepted request: the router answered without a body, or 202. */
const accepted = (answer: unknown) =>
  isRecord(answer) &&
  typeof answer.status === 'number' &&
  answer.status !== 0 &&
  answer.ok === true;

export interface TunnelApplier {
  apply(): void;
  abort(): void;
}

/**
 * Serves one attempt: once it has reported or been aborted, `cancelled` stays set, and a further
 * `apply` sends nothing and reports nothing.
 */
export function createTunnelApplier(
  deps: SpeedTestDeps,
  settings: Requirements | undefined,
  listener: SettingListener,
): TunnelApplier {
  const { DeviceApi, DeviceOps, store } = deps;
  const now = deps.now ?? (() => globalThis.performance?.now() ?? Date.now());
  let cancelled = false;
  // Set when the router accepts the connect request, so the time spent on getting it accepted does
  // not count against the timeout.
  let startTime = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wanted: { id: string; location: JsonRecord } | undefined;

  // Silent towards the listener. A connect request under way is not stopped; its answer is dropped
  // by the `cancelled` check after the await.
  const abort = () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const report = (status: SettingApplicationStatus, message: string) => {
    if (cancelled) return;
    // Comes before the listener runs, so that nothing the listener sets off can lead to a second
    // report.
    abort();
    listener(status, message);
  };
  const fail = (message: string) => report(settingApplicationStatus.failed, message);

  /** The router shows the wanted tunnel connected (in the wanted location) and has internet. */
  const inPlace = (): boolean => {
    const tunnel = store.getState().tunnel;
    if (!wanted || !isRecord(tunnel) || tunnel.id !== wanted.id || tunnel.status !== 'connected') {
      return false;
    }
    // The location is compared only when the router names one: a config without an id passes on
    // tunnel id and status alone.
    if (
      wanted.id === MODES.vpn.tunnelId &&
      isRecord(tunnel.config) &&
      tunnel.config.id !== undefined
    ) {
      if (tunnel.config.id !== wanted.location.id) return false;
    }
    return DeviceApi.hasInternetConnection();
  };

  const check = () => {
    timer = undefined;
    if (cancelled) return;
    // Success is looked at first, so a tunnel that has come up by the last look counts even when
    // the timeout has passed.
    if (inPlace()) report(settingApplicationStatus.successful, applierMessages.successful);
    else if (now() - startTime >= (settings?.timeout ?? 0)) fail(applierMessages.timedOut);
    else monitor();
  };

  const monitor = () => {
    if (!cancelled) timer = setTimeout(check, CHECK_PERIOD);
  };

  const connect = async (id: string, location: JsonRecord, secondTry: boolean): Promise<void> => {
    if (cancelled) return;
    let answer: unknown;
    try {
      answer = await DeviceOps.tunnel.rawConnect({ id, location });
    } catch {
      // A rejected request counts as a refusal and gets the same single second try.
      answer = undefined;
    }
    if (cancelled) return;
    if (accepted(answer)) {
      startTime = now();
      monitor();
    } else if (!secondTry) {
      await connect(id, location, true);
    } else {
      fail(applierMessages.connectFailed);
    }
  };

  return {
    apply() {
      // A timeout of 0 counts as missing too. The failures found here reach the listener before
      // `apply` returns.
      if (!settings || !settings.mode || !settings.timeout) {
        fail(applierMessages.missingSettings);
        return;
      }
      const mode = modeOfKey(settings.mode);
      if (mode === undefined) {
        fail(applierMessages.unknownMode);
        return;
      }
      let location: JsonRecord = {};
      if (mode === MODES.vpn) {
        if (!settings.location) {
          fail(applierMessages.missingLocation);
          return;
        }
        const found = DeviceApi.getLocationById(settings.location);
        if (!found) {
          fail(applierMessages.locationNotFound);
          return;
        }
        location = found;
      }
      wanted = { id: mode.tunnelId, location };
      void connect(mode.tunnelId, location, false);
    },
    abort,
  };
}
