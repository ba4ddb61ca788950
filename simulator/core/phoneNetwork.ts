// The phone's own network, as it stands between the app and the router: normally out of
// the way, or a captive portal (a hotel or café network that answers every address with
// its sign-in page), or a path on which the event socket opens and then carries nothing.
export interface PhoneNetwork {
  /** Every answer is the portal's page (200, text/html); sockets open and never speak. */
  readonly captivePortal: boolean;
  /** The event socket opens as usual and then never speaks; HTTP goes through. */
  readonly silentSocket: boolean;
  setCaptivePortal(on: boolean): void;
  setSilentSocket(on: boolean): void;
  /** Told whenever the network goes back to passing the router's traffic. */
  onCleared(listener: () => void): () => void;
}

export const PORTAL_PAGE =
  '<!doctype html><html><head><title>Guest Wi-Fi</title></head>' +
  '<body><h1>Welcome</h1><p>Sign in to use the internet.</p></body></html>';

/** The addresses of the router, the maker's site and the benchmark that a portal answers itself. */
const PEER_PATHS =
  /^\/(api|ws|subscription|changelog|bench|benchmark|corvalo-benchmark-master-v1|terms|privacy|faq|support|buy)(\/|$)/;

export const portalTakes = (path: string): boolean => PEER_PATHS.test(path);

export function createPhoneNetwork(): PhoneNetwork {
  let captivePortal = false;
  let silentSocket = false;
  const listeners = new Set<() => void>();
  const cleared = () => {
    if (captivePortal || silentSocket) return;
    for (const listener of [...listeners]) listener();
  };
  return {
    get captivePortal() {
      return captivePortal;
    },
    get silentSocket() {
      return silentSocket;
    },
    setCaptivePortal(on) {
      captivePortal = on;
      if (!on) cleared();
    },
    setSilentSocket(on) {
      silentSocket = on;
      if (!on) cleared();
    },
    onCleared(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
