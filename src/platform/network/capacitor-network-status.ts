import type { PluginListenerHandle } from '@capacitor/core';

import { NetworkStatus } from './network-status';

/** The shells' network state through the Network plugin, which loads in its own chunk. */
export class CapacitorNetworkStatus extends NetworkStatus {
  /** The last state the plugin gave, watched from the start; undefined until it is known. */
  private connected?: boolean;

  constructor() {
    super();
    this.watch((online) => (this.connected = online));
  }

  override offline(): boolean {
    return this.connected === false;
  }

  override watch(listener: (online: boolean) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        const added = await Network.addListener('networkStatusChange', (status) => {
          if (!stopped) listener(status.connected);
        });
        if (stopped) return void added.remove();
        handle = added;
        const status = await Network.getStatus();
        if (!stopped) listener(status.connected);
      })
      // without the plugin nothing is known, and nothing is claimed
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
