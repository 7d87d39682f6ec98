import { bootstrapApplication } from '@angular/platform-browser';

import { AppModule, deviceSplashScreen } from './app/app-module';
import { MyApp } from './app/my-app';
import { CachedSettings } from './core/kept-settings';
import { loadSettings, SETTINGS_FILE, SettingsError } from './core/settings';
import { showStartupFailure } from './app/startup-failure';

const kept = new CachedSettings(new URL(SETTINGS_FILE, document.baseURI).href);

loadSettings(fetch.bind(window), document.baseURI, kept)
  .then(({ settings, start }) => bootstrapApplication(MyApp, AppModule(settings, start)))
  .catch((error: unknown) => {
    // the native splash stays up until it is told to go, and would hide the reason
    deviceSplashScreen(document).hide();
    showStartupFailure(
      document,
      error instanceof SettingsError ? error.message : 'The app could not start. Reload to try again.',
    );
    if (!(error instanceof SettingsError)) console.error(error);
  });
