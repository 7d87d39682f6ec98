import { deviceSplashScreen } from './platform/splash-screen/device-splash-screen';
import { defineIconElement } from './app/icon-element';
import { showStartupFailure } from './app/startup-failure';
import { CachedSettings } from './core/kept-settings';
import { loadSettings, SETTINGS_FILE, SettingsError } from './core/settings';

// before the kit's controls, which bring an icon element of their own where none is defined
defineIconElement();

const kept = new CachedSettings(new URL(SETTINGS_FILE, document.baseURI).href);

// The start comes in stages, each evaluated in a task of its own so that none grows long on a
// slow tablet: this script, the framework's platform, then the kit and the app. The build
// preloads every stage, so they load side by side; the settings load alongside.
Promise.all([loadSettings(fetch.bind(window), document.baseURI, kept), import('./app/framework-stage')])
  .then(([{ settings, start }]) =>
    import('./app/app-stage').then(({ startApp }) => startApp(settings, start)),
  )
  .catch((error: unknown) => {
    // the native splash stays up until it is told to go, and would hide the reason
    deviceSplashScreen(document).hide();
    const inSettings = error instanceof SettingsError;
    showStartupFailure(
      document,
      inSettings ? error.message : 'The app could not start. Reload to try again.',
      inSettings,
    );
    if (!inSettings) console.error(error);
  });
