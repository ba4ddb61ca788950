// What the speed test engine shares: the configuration document and where it lives,
// the address rule of measurement requests, the phone's connection type, and the
// report the user can send to the maker.
import { fieldOf, isRecord } from '../lib/json';
import type { SpeedTestDeps } from './deps';
import { readDocument } from './document';
import { figureOf } from './figures';
import type { Configuration, SpeedTestReport, SpeedTestReportEntry, Step } from './types';

export interface SpeedTestCommon {
  /** The document from the primary address, else from the fallback; nothing when neither gives one. */
  getConfiguration(): Promise<Configuration[] | undefined>;
  buildToDeviceURL(
    url: string | undefined,
    port: number | undefined,
    route: string | undefined,
  ): string;
  /** The step's address with a fresh cache breaker. */
  parseRequestURL(step: Step): string;
  /** The bearer value of the router login. */
  getAuthorizationKey(): Promise<string>;
  /** "lan" or "wifi": how the phone is joined to the router, when the router can tell. */
  getConnectionType(): Promise<string | undefined>;
  parseSpeedTestResult(configurations: Configuration[]): Promise<SpeedTestReport>;
  parseMailToResponse(report: SpeedTestReport): string;
  mailTo(body: string): void;
}

const stringField = (record: unknown, name: string): string | undefined => {
  const value = fieldOf(record, name);
  return typeof value === 'string' ? value : undefined;
};

export function createSpeedTestCommon(deps: SpeedTestDeps): SpeedTestCommon {
  const { DeviceApi, DeviceOps, store, settings } = deps;
  const random = deps.random ?? Math.random;

  /** A fresh cache breaker, so that no cache (nor a request still held for the same address) answers. */
  const withCacheBreaker = (address: string) =>
    `${address}${address.includes('?') ? '&' : '?'}nocache=${random()}`;

  async function fetchDocument(address: string): Promise<Configuration[] | undefined> {
    try {
      // A browser holds a second fetch of an address while an earlier one still hangs.
      const answer = await DeviceApi.request(withCacheBreaker(address), 'GET', '');
      if (!answer.ok) return undefined;
      return readDocument(JSON.parse(await answer.text()));
    } catch {
      return undefined;
    }
  }

  function buildToDeviceURL(
    url: string | undefined,
    port: number | undefined,
    route: string | undefined,
  ): string {
    let address = url ? url : DeviceApi.ENDPOINT;
    if (port !== undefined && port > 0) address += `:${port}`;
    if (route) address += `/${route}`;
    return address;
  }

  async function getConnectionType(): Promise<string | undefined> {
    const address = await DeviceOps.network.myIp();
    if (!address) return undefined;
    const device = store.getState().devices.find((entry) => entry.ipAddress === address);
    return stringField(device, 'type');
  }

  /** A report field the router gives, or the fallback when the call fails or lacks it. */
  async function routerField(read: () => Promise<unknown>, name: string): Promise<string> {
    try {
      return stringField(await read(), name) ?? '';
    } catch {
      return '';
    }
  }

  return {
    async getConfiguration() {
      const [primary, fallback] = settings.benchConfigUrls;
      return (await fetchDocument(primary)) ?? (await fetchDocument(fallback));
    },

    buildToDeviceURL,

    parseRequestURL: (step) => withCacheBreaker(buildToDeviceURL(step.url, step.port, step.route)),

    getAuthorizationKey: () => DeviceApi.getToken(),

    getConnectionType,

    async parseSpeedTestResult(configurations) {
      const state = store.getState();
      const sourceType = stringField(state.source, 'type') ?? 'unknown';
      let connectionType: string | undefined;
      try {
        connectionType = await getConnectionType();
      } catch {
        connectionType = undefined;
      }
      const countOf = (type: string) =>
        state.devices.filter((device) => isRecord(device) && device.type === type).length;
      const connectedCountLan = countOf('lan');
      const connectedCountWifi = countOf('wifi');
      const externalIP = await routerField(() => DeviceOps.network.externalIPInfo(), 'query');
      const macAddress = await routerField(() => DeviceOps.system.about(), 'mac');
      const results = configurations.map((configuration): SpeedTestReportEntry => {
        // A configuration whose mode failed has no result: it reports its id alone.
        const result = configuration.response?.result;
        const entry: SpeedTestReportEntry = { id: configuration.id };
        const ping = figureOf(result?.ping, 'ping');
        const download = figureOf(result?.download, 'speed');
        const upload = figureOf(result?.upload, 'speed');
        if (ping !== undefined) entry.ping = ping;
        if (download !== undefined) entry.download = download;
        if (upload !== undefined) entry.upload = upload;
        return entry;
      });
      return {
        sourceType,
        connectionType: connectionType ?? 'unknown',
        connectedCountLan,
        connectedCountWifi,
        externalIP,
        macAddress,
        results,
      };
    },

    parseMailToResponse(report) {
      let body = '\n\n\n <<< Please Do Not Edit the Below Contents >>>\n';
      if (report.sourceType) body += `Source Connection type: ${report.sourceType}\n`;
      body += `Current Connection type: ${report.connectionType}\n`;
      body += `Lan Connected Devices: ${report.connectedCountLan}\n`;
      body += `WiFi Connected Devices: ${report.connectedCountWifi}\n`;
      if (report.externalIP) body += `External IP: ${report.externalIP}\n`;
      body += `Mac Address: ${report.macAddress}\n`;
      for (const entry of report.results) {
        body += `\n${entry.id ?? ''}, `;
        if (entry.ping !== undefined) body += `ping=${entry.ping}, `;
        if (entry.download !== undefined) body += `download=${entry.download}, `;
        if (entry.upload !== undefined) body += `upload=${entry.upload}, `;
      }
      body += '\n<<< Please Do Not Edit the Above Contents >>>\n\n\n';
      return body;
    },

    mailTo(body) {
      const fields: [string, string][] = [
        ['to', settings.supportEmail],
        ['subject', 'Speed Test Results'],
        ['body', body],
      ];
      const query = fields
        .filter(([, value]) => value !== '')
        .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
        .join('&');
      deps.openUrl(`mailto:?${query}`);
    },
  };
}
