import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentInjector,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

/** The service worker of the installable web app; the native shells carry their files. */
export const APP_WORKER = 'app-worker.js';

/** What the app watches of the worker: the versions it installs, and whether it broke. */
export type WorkerUpdates = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'checkForUpdate'
>;

/**
 * Loads the worker's code, registers the worker and hands back its updates. Nothing of it is
 * needed before the login screen has been painted, so it is not on the way there.
 */
export async function loadWorkerUpdates(
  parent: EnvironmentInjector,
  enabled: boolean,
): Promise<WorkerUpdates> {
  const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
  const injector = createEnvironmentInjector(
    [provideServiceWorker(APP_WORKER, { enabled, registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // the registration the worker's providers would run at start, run now
  for (const register of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, register);
  return injector.get(SwUpdate);
}
