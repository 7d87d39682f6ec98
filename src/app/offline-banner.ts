import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ViewEncapsulation,
  effect,
  inject,
  signal,
} from '@angular/core';

import { Navigator } from '../core/navigator';
import { BOARDS } from '../core/screens';
import { NetworkStatus } from '../platform/network/network-status';

/** How often a board waiting for its reload looks whether it is free. */
const LOOK_EVERY_MS = 500;

/**
 * A thin band at the foot of every screen while the device has no network. The app above it
 * is shortened rather than covered, modal screens and alerts included. When the network
 * comes back, a board on screen is fetched afresh with the filters it had, once no screen,
 * prompt, message or indicator lies above it; a board set as root meanwhile (the reject
 * screen closing) has fetched afresh by itself, and is not fetched again.
 */
@Component({
  selector: 'fb-offline-banner',
  template: `
    <div class="fb-offline-banner" role="status">
      @if (offline()) {
        <i class="fa fa-chain-broken" aria-hidden="true"></i>
        <span>{{ noNetwork }}</span>
      }
    </div>
  `,
  styles: `
    @use '../theme/colours' as c;

    :root {
      --fb-offline-banner-height: 2rem;
    }
    .fb-offline ion-app {
      height: auto;
      bottom: calc(var(--fb-offline-banner-height) + var(--ion-safe-area-bottom, 0px));
    }
    .fb-offline-banner {
      position: fixed;
      inset: auto 0 0 0;
      z-index: 100001;
      display: flex;
      gap: 0.5rem;
      align-items: center;
      justify-content: center;
      box-sizing: content-box;
      min-height: calc(var(--fb-offline-banner-height) - 2px);
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: c.$brand-shade;
      color: c.$on-dark;
      font: 600 0.95rem / 1.2 var(--ion-font-family, system-ui, sans-serif);
      border-top: 2px solid c.$offline-mark;
    }
    /* kept in the accessibility tree, so that the words are announced when they come */
    .fb-offline-banner:empty {
      min-height: 0;
      padding: 0;
      border: 0;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  private readonly navigator = inject(Navigator);
  private readonly doc = inject(DOCUMENT);
  protected readonly offline = signal(false);
  protected readonly noNetwork = $localize`:@@offline.no-network:No network`;
  private waiting?: ReturnType<typeof setInterval>;

  constructor() {
    const stop = inject(NetworkStatus).watch((online) => this.changed(online));
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.stopWaiting();
    });
    effect(() => this.doc.documentElement.classList.toggle('fb-offline', this.offline()));
  }

  private changed(online: boolean): void {
    const returned = online && this.offline();
    this.offline.set(!online);
    if (!online) return this.stopWaiting();
    const kind = this.navigator.active();
    if (returned && kind !== undefined && Object.hasOwn(BOARDS, kind)) this.reloadWhenFree();
  }

  private reloadWhenFree(): void {
    this.stopWaiting();
    const root = this.navigator.rootChanges();
    const look = (): void => {
      if (this.navigator.rootChanges() !== root) return this.stopWaiting();
      if (this.navigator.covered()) return;
      this.stopWaiting();
      this.navigator.reloadRoot();
    };
    this.waiting = setInterval(look, LOOK_EVERY_MS);
    look();
  }

  private stopWaiting(): void {
    clearInterval(this.waiting);
    this.waiting = undefined;
  }
}
