import { NetworkStatus } from './network-status';

/** The browser's own state: navigator.onLine, and its online and offline events. */
export class WebNetworkStatus extends NetworkStatus {
  constructor(private readonly win: Window) {
    super();
  }

  override offline(): boolean {
    return !this.win.navigator.onLine;
  }

  override watch(listener: (online: boolean) => void): () => void {
    const changed = (): void => listener(this.win.navigator.onLine);
    this.win.addEventListener('online', changed);
    this.win.addEventListener('offline', changed);
    changed();
    return () => {
      this.win.removeEventListener('online', changed);
      this.win.removeEventListener('offline', changed);
    };
  }
}
