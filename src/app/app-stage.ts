import { bootstrapApplication } from '@angular/platform-browser';

import type { Settings, SettingsStart } from '../core/settings';
import { appConfig } from './app-config';
import { MyApp } from './my-app';
import { warmUp } from './warm-up';

/** The start's last stage: the kit, the shell and the login screen; then what comes after it. */
export async function startApp(settings: Settings, start: SettingsStart): Promise<unknown> {
  const app = await bootstrapApplication(MyApp, appConfig(settings, start));
  warmUp(app.injector);
  return app;
}
