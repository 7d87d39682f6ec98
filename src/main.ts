import { deviceSplashScreen } from './platform/splash-screen/device-splash-screen';
import { defineIconElement } from './app/icon-element';
import { showStartupFailure } from './app/startup-failure';
import { CachedSettings } from './core/kept-settings';
import { catalogueUrl, chooseLanguage, tabletLanguage, type LanguageStart } from './core/language';
import { loadSettings, SETTINGS_FILE, SettingsError } from './core/settings';

// before the kit's controls, which bring an icon element of their own where none is defined
defineIconElement();

const kept = new CachedSettings(new URL(SETTINGS_FILE, document.baseURI).href);
const appFetch = fetch.bind(window);

// The start comes in stages, each evaluated in a task of its own so that none grows long on a
// slow tablet: this script, the framework's platform, then the kit and the app. The build
// preloads every stage, so they load side by side; the settings load alongside.
const loaded = loadSettings(appFetch, document.baseURI, kept);
const framework = import('./app/framework-stage');

// The texts are evaluated with the app's stage, so its language is loaded before it: the
// tablet's own choice at once, else the shop's once its settings are in. A settings file that
// fails still says so in the tablet's language.
const language = (async (): Promise<LanguageStart> => {
  const tablet = tabletLanguage();
  const setting = tablet ? undefined : (await loaded.catch(() => undefined))?.settings.language;
  const chosen = chooseLanguage(tablet, setting, navigator.languages ?? [navigator.language]);
  if (chosen === 'en') return { language: chosen };
  // English starts without the loader
  return import('./core/language-load')
    .then(({ startLanguage }) => startLanguage(appFetch, document.baseURI, chosen))
    .catch((error: unknown) => ({
      language: 'en',
      failure: { url: catalogueUrl(chosen, document.baseURI), reason: `not loaded: ${String(error)}` },
    }));
})().then((start) => {
  document.documentElement.lang = start.language;
  document
    .getElementById('fb-splash')
    ?.setAttribute('aria-label', $localize`:@@startup.starting:Floorboard is starting`);
  return start;
});

Promise.all([loaded, framework, language])
  .then(([{ settings, start }, , shown]) =>
    import('./app/app-stage').then(({ startApp }) => startApp(settings, start, shown)),
  )
  .catch(async (error: unknown) => {
    await language.catch(() => undefined);
    // the native splash stays up until it is told to go, and would hide the reason
    deviceSplashScreen(document).hide();
    const inSettings = error instanceof SettingsError;
    showStartupFailure(
      document,
      inSettings
        ? error.shown()
        : $localize`:@@startup.not-loaded:The app could not start. Reload to try again.`,
      inSettings,
    );
    if (!inSettings) console.error(error);
  });
