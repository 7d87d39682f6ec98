import { LANGUAGES, type Language, type LanguageSetting } from './settings';

export { LANGUAGES, type Language, type LanguageSetting };

/**
 * The tablet's own choice, in the page's local storage on the device: read before any of the
 * app's code but this script, it needs no store of the shells.
 */
export const LANGUAGE_KEY = 'floorboard:language';

/** The tablet's own choice, as kept; none where the page has no storage. */
export function tabletLanguage(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/** What was typed on the login screen, carried over the reload of a change of language. */
export const TYPED_KEY = 'floorboard:typed';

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

let shown: Language = 'en';

/** The language the texts are shown in. */
export function shownLanguage(): Language {
  return shown;
}

/** Set once, when the language's catalogue is in. */
export function showLanguage(language: Language): void {
  shown = language;
}

/** A number as the language shown writes it ("1,234.5", "1.234,5"); a percentage from its fraction. */
export function localNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(shown, options).format(value);
}

/** A day's date as the language shown writes it: "01/31/2027" in English, "31.01.2027" in German. */
export function localDate(at: Date): string {
  return new Intl.DateTimeFormat(shown, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(at);
}
