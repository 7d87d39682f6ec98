import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { DiagnosticLog } from '../core/diagnostic-log';
import { Notices } from '../core/notices';

export const VERSION_READY_TEXT = 'A new version of Floorboard is ready. It opens at the next start.';
export const UNRECOVERABLE_TEXT =
  'Part of Floorboard could not be loaded. Close and reopen the app, or reload the page.';

/** While the app stays open, it looks for a new version this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Tells the operator when the service worker holds a new version. Nothing is reloaded here:
 * someone may be typing, and the new version opens at the next start by itself.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(Notices);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    const versions = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.notices.say(VERSION_READY_TEXT);
      else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        this.log.uncaught(`the new version could not be installed: ${event.error}`);
      }
    });
    const broken = this.updates.unrecoverable.subscribe((event) => {
      this.log.uncaught(`the app's files could not be served: ${event.reason}`);
      this.notices.say(UNRECOVERABLE_TEXT);
    });
    // no network, or the worker still starting: the next check will do
    const timer = setInterval(() => this.updates.checkForUpdate().catch(() => undefined), UPDATE_CHECK_MS);
    this.destroyRef.onDestroy(() => {
      versions.unsubscribe();
      broken.unsubscribe();
      clearInterval(timer);
    });
  }
}
