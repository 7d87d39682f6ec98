import { NetworkStatus } from './network-status';

/** A network state that a test sets; watchers hear every change. */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {
    super();
  }

  get watchers(): number {
    return this.listeners.size;
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }

  override offline(): boolean {
    return !this.online;
  }

  override watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => this.listeners.delete(listener);
  }
}
