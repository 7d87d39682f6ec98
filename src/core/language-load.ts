import { clearTranslations, loadTranslations } from '@angular/localize';

import { catalogueUrl, showLanguage, type Language, type LanguageStart } from './language';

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

/**
 * Loads a language's catalogue into `$localize`, before any text is evaluated (English needs
 * none, nor this code). A catalogue that cannot be had leaves the app in English, and says why.
 */
export async function startLanguage(
  fetchFn: Fetch,
  baseHref: string,
  language: Language,
): Promise<LanguageStart> {
  if (language === 'en') return { language };
  const url = catalogueUrl(language, baseHref);
  const read = await readCatalogue(fetchFn, url);
  if ('reason' in read) return { language: 'en', failure: { url, reason: read.reason } };
  try {
    loadTranslations(read.translations);
  } catch (error) {
    // nothing half loaded: English throughout
    clearTranslations();
    return { language: 'en', failure: { url, reason: `not loaded: ${String(error)}` } };
  }
  showLanguage(language);
  return { language };
}
