import { clearTranslations, loadTranslations } from '@angular/localize';

import { catalogueUrl, showLanguage, type Language, type LanguageStart } from './language';
import { readCatalogue, type Fetch } from './language-catalogue';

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
