// The router's admin API, one operation per route, and the refresh that keeps the store
// current while the link polls. Every call is an authorised request of the transport; what
// a read brings goes to the event dispatcher, as a pushed event would.
import * as actions from '../state/actions';
import type { Action, AppState } from '../state/types';
import { OutsideDataError, isRecord, type JsonRecord } from '../lib/json';
import { isDataRecord, isRawResponse } from './answers';
import type { EventDispatcher } from './events';
import { MAX_DEVICES } from './eventSocket';
import { ROUTES_PATH } from './routeIndex';
import type {
  DeviceOpsModule,
  Run,
  SupervisorModule,
  TunnelConnectRequest,
  Notices,
  Transport,
  RouteIndex,
} from './types';
import type { TunnelRecords } from './tunnelRecords';
import { MODES } from './tunnelModes';

export interface DeviceOpsDeps {
  transport: Pick<Transport, 'authorized'>;
  supervisor: Pick<SupervisorModule, 'begin' | 'heard' | 'poll'>;
  events: Pick<EventDispatcher, 'handle'>;
  tunnels: Pick<TunnelRecords, 'latestTunnelList' | 'handleNewTunnelStatus' | 'updateLocations'>;
  routeIndex: Pick<RouteIndex, 'setIndexItem'>;
  notices: Pick<Notices, 'showLoading' | 'showDisconnectionWarning' | 'showTunnelSwitchFailed'>;
  dispatch(action: Action): void;
  getState(): AppState;
  setUserID(id: string): void;
  /** The polling pass's update check (it keeps the update status itself). */
  checkUpdateStatus(): Promise<void>;
  /** The subscription refresh that a start-up begins without waiting for it. */
  refreshSubscription(): Promise<void>;
  log(...parts: unknown[]): void;
}

export function createDeviceOps(deps: DeviceOpsDeps): DeviceOpsModule {
  const { transport, supervisor, notices, dispatch } = deps;
  const begin = () => supervisor.begin();

  const authorizedRequest = (method: string, path: string, body?: unknown) =>
    transport.authorized(method, path, body, true);
  const get = (path: string) => authorizedRequest('GET', path);
  const post = (path: string, body?: unknown) => authorizedRequest('POST', path, body);
  /** A read of the link's own start-up and polling pass. */
  const refreshGet = (path: string) => transport.authorized('GET', path, undefined, false);

  /**
   * A read whose answer must be a record: anything else fails, unless the link stopped
   * meanwhile, when there is no result and the store is left alone.
   */
  async function readRecord(path: string): Promise<JsonRecord | undefined> {
    const run = begin();
    const answer = await refreshGet(path);
    if (run.stale) return undefined;
    if (!isDataRecord(answer)) throw new OutsideDataError(`no record in the answer to ${path}`);
    return answer;
  }

  // A read the router answered: its data is fresh.
  const handIn = (event: string, data: unknown) => {
    supervisor.heard();
    return deps.events.handle({ event, data, version: 1 });
  };

  // ---- router operations ----
  const network: DeviceOpsModule['network'] = {
    list: () => get('v1/network/list'),
    connect(request) {
      // The router drops its Wi-Fi while it joins; tell the user before it happens.
      notices.showDisconnectionWarning();
      return post('v1/network/connect', request);
    },
    status: () => get('v1/network/status'),
    forget: (request) => post('v1/network/forget', request),
    async myIp() {
      try {
        const answer = await get('v1/network/myip');
        return isDataRecord(answer) && typeof answer.ip === 'string' ? answer.ip : undefined;
      } catch {
        return undefined;
      }
    },
    externalIPInfo: () => get('v1/network/location'),
  };

  const ap: DeviceOpsModule['ap'] = {
    get: () => get('v1/ap'),
    set(settings) {
      // The caller hides it once it has read the answer.
      dispatch(actions.loading.show());
      return post('v1/ap', settings);
    },
    devices: () => get('v1/ap/devices'),
    enable: () => get('v1/ap/enable'),
    disable: () => get('v1/ap/disable'),
  };

  /** Whether the router's tunnel status, as read back, is the one the request asked for. */
  function switchTaken(request: TunnelConnectRequest): boolean {
    const now = deps.getState().tunnel;
    if (!now || now.id !== request.id) return false;
    const asked = isRecord(request.location) ? request.location.id : undefined;
    if (asked === undefined || asked === null) return true;
    const config = now.config;
    return isRecord(config) && config.id === asked;
  }

  async function connect(request: TunnelConnectRequest): Promise<void> {
    const hide = () => dispatch(actions.loading.hide('connect'));
    dispatch(actions.loading.show('connect'));
    const run = begin();
    // A switch the router refused, did not answer or did not take is said, never left
    // to a dashboard that quietly shows the old mode again.
    const failed = () => {
      if (!run.stale) notices.showTunnelSwitchFailed(request);
    };
    try {
      await post('v1/tunnel/connect', request);
    } catch {
      hide();
      failed();
      return;
    }
    // The overlay stays until the router's new tunnel status has been read back.
    void status().then(() => {
      hide();
      if (!switchTaken(request)) failed();
    }, hide);
  }

  const tunnel: DeviceOpsModule['tunnel'] = {
    list: () => get('v1/tunnel/list'),
    status: () => get('v1/tunnel/status'),
    connect,
    rawConnect: (request) => post('v1/tunnel/connect', request),
    vpn: () => connect({ id: MODES.vpn.tunnelId, location: {} }),
    tor: () => connect({ id: MODES.tor.tunnelId, location: {} }),
    direct: () => connect({ id: MODES.direct.tunnelId, location: {} }),
    setLocation: (location) => connect({ id: MODES.vpn.tunnelId, location }),
  };

  const system: DeviceOpsModule['system'] = {
    about: () => get('system/about'),
    async reboot() {
      try {
        return await post('system/reboot');
      } catch {
        return undefined;
      }
    },
    resetFactory: () => post('system/reset'),
    async handleAbout() {
      const about = await readRecord('system/about');
      if (about && typeof about.mac === 'string' && about.mac !== '') deps.setUserID(about.mac);
    },
  };

  const benchmark: DeviceOpsModule['benchmark'] = {
    ping: (job) => post('v1/bench/remote/ping', job),
    download: (job) => post('v1/bench/remote/download', job),
    upload: (job) => post('v1/bench/remote/upload', job),
  };

  // ---- the refresh ----
  async function status(): Promise<void> {
    const answer = await readRecord('v1/tunnel/status');
    if (answer) await handIn('tunnel/status', answer);
  }

  async function networks(): Promise<void> {
    const answer = await readRecord('v1/network/status');
    if (answer) await handIn('network/status', answer);
  }

  async function devices(): Promise<void> {
    const run = begin();
    if (run.stale) return;
    const answer = await refreshGet('v1/ap/devices');
    // No answer because the link stopped meanwhile: the store is left alone.
    if (run.stale) return;
    const list = Array.isArray(answer) ? answer.filter(isDataRecord).slice(0, MAX_DEVICES) : [];
    await handIn('ap/devices', list);
  }

  async function locations(): Promise<void> {
    const run = begin();
    if (run.stale) return;
    if (!deps.getState().tunnel) await status();
    if (run.stale) return;
    const answer = await refreshGet('v1/tunnel/list');
    if (run.stale) return;
    await handIn('tunnel/list', isRawResponse(answer) ? undefined : answer);
  }

  /** One polling pass: the reads in order, each after the previous one ended. */
  async function pollingPass(run: Run): Promise<void> {
    const steps = [status, networks, deps.checkUpdateStatus, devices, locations];
    for (const step of steps) {
      if (run.stale) return;
      await step();
    }
  }

  const index: DeviceOpsModule['index'] = {
    async load() {
      deps.routeIndex.setIndexItem(await readRecord(ROUTES_PATH));
    },
  };

  const update: DeviceOpsModule['update'] = {
    async checkConnection() {
      notices.showLoading('initialize');
      await system.handleAbout();
    },
    async initializeFirstStep() {
      notices.showLoading('initialize');
      const run = begin();
      await index.load();
      if (run.stale) return;
      deps.refreshSubscription().catch(() => deps.log('subscription refresh failed'));
    },
    async initializeSecondStep() {
      notices.showLoading('initialize');
      await locations();
      await devices();
    },
    // The supervisor owns the timer between passes and decides what a failed pass means.
    interval: (period) => supervisor.poll(pollingPass, period),
    status,
    networks,
    devices,
    locations,
    handleNewTunnelStatus: (tunnelStatus) => deps.tunnels.handleNewTunnelStatus(tunnelStatus),
    updateLocations: () => deps.tunnels.updateLocations(),
    async ap() {
      const answer = await ap.get();
      if (isDataRecord(answer)) dispatch(actions.accessPoint(answer));
      return answer;
    },
  };

  return {
    authorizedRequest,
    get latestTunnelList() {
      return deps.tunnels.latestTunnelList;
    },
    index,
    network,
    ap,
    tunnel,
    system,
    benchmark,
    update,
  };
}
