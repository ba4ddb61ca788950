// The router's update service. The router restarts during an install and the link is
// stopped meanwhile, so these requests go out whether the link runs or not, and their
// failures become result codes the upgrade page can tell apart.
import * as actions from '../state/actions';
import type { Action, JsonRecord } from '../state/types';
import {
  responseID,
  type InstallStatusListener,
  type InstallStatusResult,
  type RawResponse,
  type SupervisorModule,
  type UpdateApiModule,
  type Transport,
} from './types';
import { isRecord, readOutsideJson, parseOutside } from '../lib/json';

export { responseID };

/** Pause between the end of one install status fetch and the start of the next. */
const INSTALL_STATUS_PERIOD = 750;

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A JSON answer that is not a record carries no fields. */
const fieldsOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

export interface UpdateApiDeps {
  transport: Pick<Transport, 'signed'>;
  supervisor: Pick<SupervisorModule, 'begin' | 'usesSocket'>;
  dispatch(action: Action): void;
  log(...parts: unknown[]): void;
}

export function createUpdateApi(deps: UpdateApiDeps): UpdateApiModule {
  const { supervisor } = deps;

  let installStatusListener: InstallStatusListener | undefined;
  let installStatusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every stop, so that a poll whose fetch is still running ends after it. */
  let pollGeneration = 0;

  const send = (method: string, path: string, body?: unknown): Promise<RawResponse> =>
    deps.transport.signed(method, path, body);

  const handleNewUpgradeStatus = (data: unknown) => {
    // The update slice holds a record; anything else leaves it as it was.
    if (isRecord(data)) deps.dispatch(actions.update(data));
  };

  const checkStatus = async () => {
    // A step of the polling pass: an answer that comes after the link stopped is not stored.
    const run = supervisor.begin();
    try {
      const response = await send('GET', 'v1/update/status');
      const data = await readOutsideJson(response);
      if (run.stale) return;
      handleNewUpgradeStatus(data);
    } catch {
      // A failed check leaves the update status as it was.
    }
  };

  const checkRawStatus = async (): Promise<JsonRecord & { code: unknown }> => {
    try {
      const response = await send('GET', 'v1/update/status');
      const data = await readOutsideJson(response);
      return { code: responseID.OK, ...fieldsOf(data) };
    } catch {
      return { code: responseID.ERROR };
    }
  };

  const startInstall = async (isFirmware: boolean): Promise<boolean> => {
    try {
      const response = await send('POST', 'v1/update/install', {
        type: isFirmware ? 'firmware' : 'packages',
      });
      return response.status === 200;
    } catch {
      return false;
    }
  };

  const checkInstallStatus = async (): Promise<InstallStatusResult> => {
    try {
      const response = await send('GET', 'v1/update/install/status');
      if (response.status !== 200) return { code: responseID.ERROR };
      const data = fieldsOf(await readOutsideJson(response));
      return {
        code: responseID.OK,
        status: data.status,
        downloaded: data.downloaded,
        total: data.total,
      };
    } catch {
      // No answer in time: most likely the router is restarting.
      return { code: responseID.TIMEOUT };
    }
  };

  const cancelUpdate = async (): Promise<boolean | { code: typeof responseID.TIMEOUT }> => {
    try {
      const response = await send('POST', 'v2/update/cancel');
      return isSuccess(response.status);
    } catch {
      return { code: responseID.TIMEOUT };
    }
  };

  const checkForUpdate = async (): Promise<boolean> => {
    try {
      const response = await send('GET', 'v1/update/check');
      const data = await readOutsideJson(response);
      if (!isSuccess(response.status) || !isRecord(data)) return false;
      handleNewUpgradeStatus(data);
      return true;
    } catch {
      // A failed check leaves the update status as it was.
      return false;
    }
  };

  const getCurrentAbout = async (): Promise<unknown> => {
    const response = await send('GET', 'system/about');
    if (!isSuccess(response.status)) return undefined;
    const text = await response.text();
    if (text === '') return undefined;
    try {
      return parseOutside(text);
    } catch {
      return undefined;
    }
  };

  const handleNewUpgradeInstallStatus = async (data: unknown) => {
    const listener = installStatusListener;
    if (!listener) return;
    try {
      await listener(data);
    } catch {
      deps.log('install status listener failed');
    }
  };

  const fetchLatestInstallStatus = async () => {
    let response: RawResponse;
    try {
      response = await send('GET', 'v1/update/install/status');
    } catch {
      await handleNewUpgradeInstallStatus({ disconnected: true, reason: undefined });
      return;
    }
    let data: unknown;
    if (response.status === 200) {
      try {
        const body = await readOutsideJson(response);
        data = isRecord(body) ? body : undefined;
      } catch {
        data = undefined;
      }
    }
    await handleNewUpgradeInstallStatus(data);
  };

  const stopInstallStatusTimer = () => {
    pollGeneration += 1;
    if (installStatusTimer !== undefined) clearTimeout(installStatusTimer);
    installStatusTimer = undefined;
  };

  // One fetch at a time: the next one is planned only after the previous one has ended.
  const startInstallStatusTimer = () => {
    stopInstallStatusTimer();
    const generation = pollGeneration;
    installStatusTimer = setTimeout(() => {
      installStatusTimer = undefined;
      if (generation !== pollGeneration) return;
      void (async () => {
        try {
          await fetchLatestInstallStatus();
        } catch {
          deps.log('install status fetch failed');
        }
        if (generation === pollGeneration) startInstallStatusTimer();
      })();
    }, INSTALL_STATUS_PERIOD);
  };

  return {
    checkStatus,
    checkRawStatus,
    handleNewUpgradeStatus,
    startInstall,
    checkInstallStatus,
    cancelUpdate,
    checkForUpdate,
    getCurrentAbout,
    handleNewUpgradeInstallStatus,
    setOnNewInstallStatusListener(listener) {
      installStatusListener = listener;
      // With the socket open the router pushes install statuses itself.
      if (!supervisor.usesSocket()) startInstallStatusTimer();
    },
    removeOnNewInstallStatusListener() {
      installStatusListener = undefined;
      stopInstallStatusTimer();
    },
    fetchLatestInstallStatus,
    startInstallStatusTimer,
    stopInstallStatusTimer,
  };
}
