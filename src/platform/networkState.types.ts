// The phone's connection type and its changes, as the native and the web adapters give them.
export interface NetworkStateService {
  /** The current connection type in the platform's words ("wifi", "cellular", "none", ...). */
  connectionType(): Promise<string>;
  /**
   * Calls the listener with the new type each time the connection type changes (not for
   * the type at registration); returns the removal.
   */
  subscribe(listener: (type: string) => void): () => void;
}
