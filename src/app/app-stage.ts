import { bootstrapApplication } from '@angular/platform-browser';

import type { Settings, SettingsStart } from '../core/settings';
import { appConfig } from './app-config';
import { MyApp } from './my-app';

/** The start's last stage: the kit, the shell and the login screen; then what comes after it. */
export function startApp(settings: Settings, start: SettingsStart): Promise<unknown> {
  return bootstrapApplication(MyApp, appConfig(settings, start)).then((app) => {
    // not on the way to the login screen: its code loads once the shell is up
    void import('./warm-up').then(
      ({ warmUp }) => warmUp(app.injector),
      // without it the first board only opens a little slower
      () => undefined,
    );
  });
}
