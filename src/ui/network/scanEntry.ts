/** One Wi-Fi network of the router's scan, narrowed from what the router sent. */
export interface ScanEntry {
  /** Never empty, and without NUL characters. */
  readonly ssid: string;
  readonly bssid?: string;
  /** "none" for an open network; absent when the router sent none. */
  readonly encryption?: string;
  /** On a scale whose top is 70; 0 when the router sent none. */
  readonly quality: number;
  /** dBm, as the router reports it (negative); absent when missing or 0. */
  readonly signal?: number;
  readonly saved_password: boolean;
  /** The network the router uses now; `connected` always equals it. */
  readonly current: boolean;
  readonly connected: boolean;
}
