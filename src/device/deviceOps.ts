// The router's admin API, one operation per route, and the refresh that keeps the
// store current while the link polls. Every call carries the bearer token and turns
// the router's refusals into the sign-in and sign-up flows.
import * as actions from '../state/actions';
import { isDataRecord, isRawResponse } from './deviceApi';
import { MAX_DEVICES } from './eventSocket';
import { isRecord, parseOutside } from './json';
import type { DeviceOpsModule, Link, RequestResult, Run, TunnelConnectRequest } from './types';

/** 401, 403 and 404 fail without a reason; callers cannot tell them apart. */
const refused = (): Promise<never> => Promise.reject<never>(undefined);

type MutableRecord = Record<string, unknown>;

export function createDeviceOps(link: Link): DeviceOpsModule {
  const api = () => link.DeviceApi;
  const dispatch = (action: Parameters<Link['deps']['store']['dispatch']>[0]) =>
    link.deps.store.dispatch(action);
  const log = (...parts: unknown[]) => link.deps.debugLog(...parts);

  const begin = () => link.Supervisor.begin();

  async function authorizedRequest(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<RequestResult> {
    const run = begin();
    if (run.stale) return undefined;
    const authorization = await api().getToken();
    if (run.stale) return undefined;
    const response = await api().request(api().ENDPOINT, method, path, body, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: authorization,
    });
    // An answer to a link that has been stopped since is late news, whatever it says.
    if (run.stale) return undefined;
    switch (response.status) {
      case 401:
        // The supervisor stops the link and signs in with the stored digest.
        link.Supervisor.refused();
        return refused();
      case 403:
        api().stopApiInterval();
        api().showSignUp();
        return refused();
      case 404:
        return refused();
      case 202:
        // A job the router runs; its outcome arrives later as an event.
        return response;
    }
    const text = await response.text();
    if (run.stale) return undefined;
    if (text === '') return response;
    try {
      const parsed = parseOutside(text);
      return parsed === null ? undefined : parsed;
    } catch {
      return undefined;
    }
  }

  const get = (path: string) => authorizedRequest('GET', path);
  const post = (path: string, body?: unknown) => authorizedRequest('POST', path, body);

  const handIn = (event: string, data: unknown) =>
    api().handleNewAPIMessage({ event, data, version: 1 });

  // ---- router operations ----
  const network: DeviceOpsModule['network'] = {
    list: () => get('v1/network/list'),
    connect(request) {
      // The router drops its Wi-Fi while it joins; tell the user before it happens.
      api().showDisconnectionWarning();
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

  async function connect(request: TunnelConnectRequest): Promise<void> {
    const hide = () => dispatch(actions.loading.hide('connect'));
    dispatch(actions.loading.show('connect'));
    try {
      await post('v1/tunnel/connect', request);
    } catch {
      hide();
      return;
    }
    // The overlay stays until the router's new tunnel status has been read back.
    void update.status().then(hide, hide);
  }

  const tunnel: DeviceOpsModule['tunnel'] = {
    list: () => get('v1/tunnel/list'),
    status: () => get('v1/tunnel/status'),
    connect,
    rawConnect: (request) => post('v1/tunnel/connect', request),
    vpn: () => connect({ id: 'vantrel', location: {} }),
    tor: () => connect({ id: 'tor', location: {} }),
    direct: () => connect({ id: 'notunnel', location: {} }),
    setLocation: (location) => connect({ id: 'vantrel', location }),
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
      const about = await system.about();
      if (isDataRecord(about) && typeof about.mac === 'string' && about.mac !== '') {
        link.deps.analytics.setUserID(about.mac);
      }
    },
  };

  const benchmark: DeviceOpsModule['benchmark'] = {
    ping: (job) => post('v1/bench/remote/ping', job),
    download: (job) => post('v1/bench/remote/download', job),
    upload: (job) => post('v1/bench/remote/upload', job),
  };

  // ---- the refresh ----
  function handleNewTunnelStatus(status: unknown): void {
    switch (isRecord(status) ? status.id : undefined) {
      case 'vantrel':
        dispatch(actions.status.vpn());
        break;
      case 'tor':
        dispatch(actions.status.tor());
        break;
      case 'notunnel':
        dispatch(actions.status.direct());
        break;
      default:
        dispatch(actions.status.unknown());
    }
  }

  function updateLocations(): void {
    const tunnelStatus = link.deps.store.getState().tunnel;
    const list = ops.latestTunnelList;
    if (!tunnelStatus || !list) return;
    const vpn = list.find((entry) => isRecord(entry) && entry.id === 'vantrel');
    if (!isRecord(vpn) || !Array.isArray(vpn.locations)) return;
    // The kept tunnel list is our own copy, so its locations may be marked in place.
    const locations = vpn.locations.filter(isDataRecord) as MutableRecord[];
    for (const location of locations) delete location.connected;
    const config = tunnelStatus.config;
    const inUse = isRecord(config) ? config.id : undefined;
    if (inUse !== undefined && inUse !== null) {
      const location = locations.find((candidate) => candidate.id === inUse);
      if (location) location.connected = true;
    }
    // Fresh records each time: the store must never share the objects we mark later.
    dispatch(actions.locations(locations.map((location) => ({ ...location }))));
  }

  async function status(): Promise<void> {
    const answer = await tunnel.status();
    if (isDataRecord(answer)) await handIn('tunnel/status', answer);
  }

  async function networks(): Promise<void> {
    const answer = await network.status();
    if (isDataRecord(answer)) await handIn('network/status', answer);
  }

  async function devices(): Promise<void> {
    const run = begin();
    if (run.stale) return;
    const answer = await ap.devices();
    // No answer because the link stopped meanwhile: the store is left alone.
    if (run.stale) return;
    const list = Array.isArray(answer) ? answer.filter(isDataRecord).slice(0, MAX_DEVICES) : [];
    await handIn('ap/devices', list);
  }

  async function locations(): Promise<void> {
    const run = begin();
    if (run.stale) return;
    if (!link.deps.store.getState().tunnel) await status();
    if (run.stale) return;
    const answer = await tunnel.list();
    if (run.stale) return;
    await handIn('tunnel/list', isRawResponse(answer) ? undefined : answer);
  }

  /** One polling pass: the reads in order, each after the previous one ended. */
  async function pollingPass(run: Run): Promise<void> {
    const steps = [status, networks, () => link.UpdateApi.checkStatus(), devices, locations];
    for (const step of steps) {
      if (run.stale) return;
      await step();
    }
  }

  // The supervisor owns the timer between passes and decides what a failed pass means.
  const interval = (period: number) => link.Supervisor.poll(pollingPass, period);

  const update: DeviceOpsModule['update'] = {
    async checkConnection() {
      api().showLoading('initialize');
      await system.handleAbout();
    },
    async initializeFirstStep() {
      api().showLoading('initialize');
      const run = begin();
      await ops.index.load();
      if (run.stale) return;
      link.SubscriptionApi.subscriptionInfo().catch(() => log('subscription refresh failed'));
    },
    async initializeSecondStep() {
      api().showLoading('initialize');
      await update.locations();
      await update.devices();
    },
    interval,
    status,
    networks,
    devices,
    locations,
    handleNewTunnelStatus,
    updateLocations,
    async ap() {
      const answer = await ap.get();
      if (isDataRecord(answer)) dispatch(actions.accessPoint(answer));
      return answer;
    },
  };

  const ops: DeviceOpsModule = {
    authorizedRequest,
    latestTunnelList: undefined,
    index: {
      async load() {
        api().setIndexItem(await get(api().routesSubURL));
      },
    },
    network,
    ap,
    tunnel,
    system,
    benchmark,
    update,
  };
  return ops;
}
