// The check of the connectTo page: is the phone on a connection that can reach the
// router, and does the router answer? One check at a time for the whole app; triggers
// that arrive while one runs are dropped, not queued.

/** Connection types on which the router may be reachable (compared in lower case). */
export const CONNECTED_TYPES: ReadonlySet<string> = new Set([
  'wifi',
  'unknown',
  'vpn',
  'proxy',
  'ethernet',
]);

export function isConnectedType(type: unknown): boolean {
  return typeof type === 'string' && CONNECTED_TYPES.has(type.toLowerCase());
}

export interface ConnectionCheckDeps {
  /** The phone's current connection type. */
  connectionType(): Promise<string>;
  /** True when the router's route index answers with a 2xx status. */
  checkConnectionToTheDevice(): Promise<boolean>;
  /** Raises or drops the "Initializing" veil. */
  setInitializing(value: boolean): void;
  /** The router answered: the first part of the tutorial is done. */
  onReachable(): Promise<void>;
}

export interface ConnectionCheck {
  /** Runs one check, or returns at once when one is already running. */
  run(): Promise<void>;
  isRunning(): boolean;
}

export function createConnectionCheck(deps: ConnectionCheckDeps): ConnectionCheck {
  let running = false;

  async function phoneIsConnected(): Promise<boolean> {
    try {
      return isConnectedType(await deps.connectionType());
    } catch {
      // A network service that cannot answer counts as no suitable connection; the page stays.
      return false;
    }
  }

  async function routerAnswers(): Promise<boolean> {
    try {
      return (await deps.checkConnectionToTheDevice()) === true;
    } catch {
      return false;
    }
  }

  return {
    isRunning: () => running,
    async run() {
      if (running) return;
      running = true;
      deps.setInitializing(true);
      try {
        if ((await phoneIsConnected()) && (await routerAnswers())) await deps.onReachable();
      } catch {
        // Finishing the first part does not fail; if it ever does, the page stays for a retry.
      } finally {
        deps.setInitializing(false);
        running = false;
      }
    },
  };
}
