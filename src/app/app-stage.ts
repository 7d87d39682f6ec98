import { bootstrapApplication } from '@angular/platform-browser';

import { DiagnosticLog } from '../core/diagnostic-log';
import type { LanguageStart } from '../core/language';
import type { Settings, SettingsStart } from '../core/settings';
import { appConfig } from './app-config';
import { MyApp } from './my-app';

/** The start's last stage: the kit, the shell and the login screen; then what comes after it. */
export function startApp(
  settings: Settings,
  start: SettingsStart,
  language: LanguageStart = { language: 'en' },
): Promise<unknown> {
  return bootstrapApplication(MyApp, appConfig(settings, start)).then((app) => {
    if (language.failure) {
      const { url, reason } = language.failure;
      app.injector.get(DiagnosticLog).badData(url, `${reason}; the texts are shown in English`);
    }
    // not on the way to the login screen: its code loads once the shell is up
    void import('./warm-up').then(
      ({ warmUp }) => warmUp(app.injector),
      // without it the first board only opens a little slower
      () => undefined,
    );
  });
}
