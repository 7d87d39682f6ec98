/** Whether the device has a network: the browser's online state, or the shells' own. */
export abstract class NetworkStatus {
  /**
   * Calls `listener` with the state as soon as it is known, then at every change; the
   * returned function stops the calls.
   */
  abstract watch(listener: (online: boolean) => void): () => void;

  /** Whether the device is known to have no network now; false while nothing is known. */
  abstract offline(): boolean;
}
