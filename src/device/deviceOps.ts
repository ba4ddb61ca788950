// The router's admin API, one operation per route, and the refresh that keeps the
// store current while the link polls. Every call carries the bearer token and turns
// the router's refusals into the sign-in and sign-up flows.
import * as actions from '../state/actions';
import { isDataRecord, isRawResponse } from './deviceApi';
import { MAX_DEVICES } from './eventSocket';
import { OutsideDataError, isJsonMediaType, isRecord, parseOutside } from '../lib/json';
import type { JsonRecord } from '../state/types';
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

  /**
   * The authorised request. A call that meets a 401 waits for the automatic sign-in it
   * starts and, once that has stored a new token, is sent once more (`retry`): the
   * screen that asked gets its answer. The link's own refresh reads are not sent again,
   * since the start-up that follows the sign-in reads afresh.
   */
  async function send(
    method: string,
    path: string,
    body: unknown,
    retry: boolean,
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
    const again = () => send(method, path, body, false);
    // An answer to a link that has been stopped since is late news, whatever it says;
    // a refusal met while the link signs in again waits for that sign-in.
    if (run.stale) {
      const signIn =
        response.status === 401 && retry ? link.Supervisor.signInUnderWay() : undefined;
      return signIn && (await signIn) ? again() : undefined;
    }
    switch (response.status) {
      case 401: {
        // The supervisor stops the link and signs in with the stored digest.
        const signIn = link.Supervisor.refused();
        if (retry && (await signIn)) return again();
        return refused();
      }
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
    // An answer that is not the route's JSON (a portal's sign-in page, a proxy's error
    // page) did not come from the router: it fails, as an unreachable router does.
    if (!isJsonMediaType(response.contentType)) {
      throw new OutsideDataError(`${response.contentType} answer to ${path}`);
    }
    const parsed = parseOutside(text);
    return parsed === null ? undefined : parsed;
  }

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

  const authorizedRequest = (method: string, path: string, body?: unknown) =>
    send(method, path, body, true);
  const get = (path: string) => authorizedRequest('GET', path);
  const post = (path: string, body?: unknown) => authorizedRequest('POST', path, body);
  /** A read of the link's own start-up and polling pass. */
  const refreshGet = (path: string) => send('GET', path, undefined, false);

  // A read the router answered: its data is fresh.
  const handIn = (event: string, data: unknown) => {
    link.Supervisor.heard();
    return api().handleNewAPIMessage({ event, data, version: 1 });
  };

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

  /** Whether the router's tunnel status, as read back, is the one the request asked for. */
  function switchTaken(request: TunnelConnectRequest): boolean {
    const now = link.deps.store.getState().tunnel;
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
      if (!run.stale) api().showTunnelSwitchFailed(request);
    };
    try {
      await post('v1/tunnel/connect', request);
    } catch {
      hide();
      failed();
      return;
    }
    // The overlay stays until the router's new tunnel status has been read back.
    void update.status().then(() => {
      hide();
      if (!switchTaken(request)) failed();
    }, hide);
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
      const about = await readRecord('system/about');
      if (about && typeof about.mac === 'string' && about.mac !== '') {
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
    if (!link.deps.store.getState().tunnel) await status();
    if (run.stale) return;
    const answer = await refreshGet('v1/tunnel/list');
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
        api().setIndexItem(await readRecord(api().routesSubURL));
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
