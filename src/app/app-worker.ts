import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  runInInjectionContext,
  type EnvironmentInjector,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

import { APP_POLICIES, appPolicy } from '../core/trusted-types';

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
    [provideServiceWorker(workerScript(), { enabled, registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // the registration the worker's providers would run at start, run now
  for (const register of injector.get(APP_INITIALIZER)) runInInjectionContext(injector, register);
  return injector.get(SwUpdate);
}

/**
 * The worker's script as the page must hand it to `register()` under Trusted Types: made by
 * the worker policy, which makes nothing but this one address. The worker's providers pass it
 * on untouched, typed as the text it stands for.
 */
function workerScript(): string {
  script ??= (appPolicy(APP_POLICIES.worker, {
    createScriptURL: (url) => {
      if (url !== APP_WORKER) throw new TypeError(`${url} is not the app's worker.`);
      return url;
    },
  })?.createScriptURL(APP_WORKER) ?? APP_WORKER) as string;
  return script;
}

let script: string | undefined;
