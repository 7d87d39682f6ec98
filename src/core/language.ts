import { InjectionToken } from '@angular/core';

/** The languages the app's texts come in; English is the source. */
export const LANGUAGES = ['en', 'de', 'es', 'fr', 'pl', 'pt-BR'] as const;
export type Language = (typeof LANGUAGES)[number];
/** What the setting `language` may say: one of the languages, or the device's own. */
export type LanguageSetting = Language | 'device';

/** Each language in its own words, as the login screen offers it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  pl: 'Polski',
  'pt-BR': 'Português (Brasil)',
};

/** The tablet's own choice, in the device's store beside the employee code. */
export const LANGUAGE_KEY = 'language';

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/**
 * The language to show: the tablet's own choice, else the shop's setting, else English.
 * "device" is the first of the device's languages that is one of the six, by its language
 * alone ("de-AT" is German, any Portuguese the Brazilian), and English when none is.
 */
export function chooseLanguage(
  tablet: string | null | undefined,
  setting: LanguageSetting | undefined,
  deviceTags: readonly string[],
): Language {
  if (isLanguage(tablet)) return tablet;
  if (setting !== 'device') return setting ?? 'en';
  for (const tag of deviceTags) {
    const primary = tag.toLowerCase().split('-')[0];
    const found = LANGUAGES.find((language) => language.toLowerCase().split('-')[0] === primary);
    if (found) return found;
  }
  return 'en';
}

/** Where a language's catalogue is served, beside the app. */
export function catalogueUrl(language: Language, baseHref: string): string {
  return new URL(`locale/messages.${language}.json`, baseHref).href;
}

/** The language shown since the start, and why the one chosen is not, when it could not load. */
export interface LanguageStart {
  readonly language: Language;
  readonly failure?: { readonly url: string; readonly reason: string };
}

export const LANGUAGE_START = new InjectionToken<LanguageStart>('LanguageStart', {
  factory: () => ({ language: 'en' }),
});

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The catalogue's messages by id, or why it cannot be used. */
export async function readCatalogue(
  fetchFn: Fetch,
  url: string,
): Promise<{ translations: Record<string, string> } | { reason: string }> {
  let response: Response;
  try {
    response = await fetchFn(url, { credentials: 'same-origin' });
  } catch {
    return { reason: 'no connection' };
  }
  if (!response.ok) return { reason: `HTTP ${response.status}` };
  try {
    const translations = ((await response.json()) as { translations?: unknown }).translations;
    if (
      typeof translations === 'object' &&
      translations !== null &&
      Object.values(translations).every((text) => typeof text === 'string')
    )
      return { translations: translations as Record<string, string> };
  } catch {
    // told below
  }
  return { reason: 'not a catalogue of messages' };
}

let shown: Language = 'en';

/**
 * Loads the language's catalogue into `$localize`, before any text is evaluated; English
 * needs none. A catalogue that cannot be had leaves the app in English, and says why.
 */
export async function startLanguage(
  fetchFn: Fetch,
  baseHref: string,
  language: Language,
): Promise<LanguageStart> {
  if (language === 'en') return { language };
  const url = catalogueUrl(language, baseHref);
  // the loader comes while the catalogue does
  const loader = import('@angular/localize');
  loader.catch(() => undefined);
  const read = await readCatalogue(fetchFn, url);
  if ('reason' in read) return { language: 'en', failure: { url, reason: read.reason } };
  try {
    const localize = await loader;
    try {
      localize.loadTranslations(read.translations);
    } catch (error) {
      // nothing half loaded: English throughout
      localize.clearTranslations();
      throw error;
    }
  } catch (error) {
    return { language: 'en', failure: { url, reason: `not loaded: ${String(error)}` } };
  }
  shown = language;
  return { language };
}

/** The language the texts are shown in. */
export function shownLanguage(): Language {
  return shown;
}
