import { bootstrapApplication } from '@angular/platform-browser';

import type { Settings, SettingsStart } from '../core/settings';
import { AppModule } from './app-module';
import { MyApp } from './my-app';

/** The start's last stage: the kit, the shell and the login screen. */
export function startApp(settings: Settings, start: SettingsStart): Promise<unknown> {
  return bootstrapApplication(MyApp, AppModule(settings, start));
}
