import { DestroyRef, Injectable, inject } from '@angular/core';

import { DiagnosticLog } from '../core/diagnostic-log';
import { Notices } from '../core/notices';
import { SETTINGS_START } from '../core/settings';
import type { WorkerUpdates } from './app-worker';
import { WORKER_UPDATES } from './worker-updates';

export { WORKER_UPDATES };

export const versionReadyText = (): string =>
  $localize`:@@update.version-ready:A new version of Floorboard is ready. It opens at the next start.`;
export const settingsReadyText = (): string =>
  $localize`:@@update.settings-ready:New settings for Floorboard have arrived. They apply from the next start.`;
export const unrecoverableText = (): string =>
  $localize`:@@update.unrecoverable:Part of Floorboard could not be loaded. Close and reopen the app, or reload the page.`;

/** While the app stays open, it looks for a new version this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Tells the operator when the service worker holds a new version, or when settings.json came
 * too late for this start and differs. Nothing is reloaded here: someone may be typing, and
 * the new version and settings take over at the next start by themselves.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly loadUpdates = inject(WORKER_UPDATES);
  private readonly notices = inject(Notices);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settingsStart = inject(SETTINGS_START);
  private started = false;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** Starts watching; the worker's code is loaded and the worker registered now, not at start. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.settingsStart.later?.then((differs) => {
      if (differs) this.notices.say(settingsReadyText());
    });
    this.loadUpdates().then(
      (updates) => {
        if (!this.destroyed) this.watch(updates);
      },
      (error: unknown) => this.log.uncaught(`the update checks could not start: ${String(error)}`),
    );
  }

  private watch(updates: WorkerUpdates): void {
    if (!updates.isEnabled) return;
    const versions = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.notices.say(versionReadyText());
      else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        this.log.uncaught(`the new version could not be installed: ${event.error}`);
      }
    });
    const broken = updates.unrecoverable.subscribe((event) => {
      this.log.uncaught(`the app's files could not be served: ${event.reason}`);
      this.notices.say(unrecoverableText());
    });
    // no network, or the worker still starting: the next check will do
    const timer = setInterval(() => updates.checkForUpdate().catch(() => undefined), UPDATE_CHECK_MS);
    this.destroyRef.onDestroy(() => {
      versions.unsubscribe();
      broken.unsubscribe();
      clearInterval(timer);
    });
  }
}
