import { InjectionToken } from '@angular/core';

import type { WorkerUpdates } from './app-worker';

/**
 * Loads the service worker's updates (and registers the worker) when they are first wanted.
 * A module of its own, so that the shell's providers bring neither the updates' code nor the
 * worker's onto the way to the login screen.
 */
export const WORKER_UPDATES = new InjectionToken<() => Promise<WorkerUpdates>>('worker updates');
