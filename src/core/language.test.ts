/*
 * Checks how a language is chosen, how its catalogue is loaded, and how numbers and dates are
 * written in it. The choice is a plain function of its arguments; the start runs the real
 * catalogue reader and `$localize` behind a fake fetch. The language shown and the loaded
 * translations outlive a test, so the groups that change them set them back afterwards.
 */
import { clearTranslations } from '@angular/localize';

import {
  chooseLanguage,
  localDate,
  localNumber,
  showLanguage,
  shownLanguage,
  type Language,
  type LanguageSetting,
} from './language';
import { startLanguage } from './language-load';

describe('the language shown', () => {
  // For `nl-NL, it, es-MX, fr` the first two match nothing and `es-MX` is cut to `es`, which wins
  // before `fr` is looked at.
  it.each<[string, string | null, LanguageSetting | undefined, string[], Language]>([
    ['nothing chosen or set', null, undefined, ['de-DE'], 'en'],
    ["the shop's setting", null, 'fr', ['de-DE'], 'fr'],
    ["the tablet's choice over the shop's", 'pl', 'fr', [], 'pl'],
    ["the tablet's choice of English over the shop's", 'en', 'de', [], 'en'],
    ['a stored choice the app no longer has', 'it', 'es', [], 'es'],
    ["the device's, by its language", null, 'device', ['de-AT'], 'de'],
    ["the device's first that the app has", null, 'device', ['nl-NL', 'it', 'es-MX', 'fr'], 'es'],
    ['any Portuguese as the Brazilian', null, 'device', ['pt-PT'], 'pt-BR'],
    ["the device's, in none of the six", null, 'device', ['nl', 'ja-JP'], 'en'],
  ])('%s', (_label, tablet, setting, device, expected) => {
    expect(chooseLanguage(tablet, setting, device)).toBe(expected);
  });
});

describe('the start in a language', () => {
  const BASE = 'https://shop.test/app/';
  afterEach(() => {
    clearTranslations();
    showLanguage('en');
  });

  // The body is served at the German catalogue's path alone, so a wrongly built address does not
  // load it.
  const serving =
    (status: number, body: string) =>
    (url: string): Promise<Response> =>
      Promise.resolve(new Response(url.endsWith('/app/locale/messages.de.json') ? body : '', { status }));

  it('loads the catalogue before the texts are said', async () => {
    const fetchFn = serving(
      200,
      JSON.stringify({ locale: 'de', translations: { 'test.hello': 'Hallo {$name}' } }),
    );
    expect(await startLanguage(fetchFn, BASE, 'de')).toEqual({ language: 'de' });
    const name = 'Ada';
    // `$localize` looks a message up when the template is evaluated, so this must come after the
    // start; `:name:` ties the value to `{$name}` in the catalogue.
    expect($localize`:@@test.hello:Hello ${name}:name:`).toBe('Hallo Ada');
    expect(shownLanguage()).toBe('de');
  });

  it('fetches nothing for English', async () => {
    const fetchFn = vi.fn(serving(200, '{}'));
    expect(await startLanguage(fetchFn, BASE, 'en')).toEqual({ language: 'en' });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // Broken JSON throws while it is parsed; the last two parse, but fail the check that
  // `translations` is an object of strings.
  it.each([
    ['a missing catalogue', serving(404, ''), 'HTTP 404'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'no connection'],
    ['a catalogue that is not JSON', serving(200, '{"translations": {'), 'not a catalogue of messages'],
    ['a catalogue without messages', serving(200, '{"locale": "de"}'), 'not a catalogue of messages'],
    [
      'a message that is not text',
      serving(200, '{"translations": {"test.hello": 5}}'),
      'not a catalogue of messages',
    ],
  ])('starts in English on %s, and says why', async (_label, fetchFn, reason) => {
    expect(await startLanguage(fetchFn, BASE, 'de')).toEqual({
      language: 'en',
      failure: { url: `${BASE}locale/messages.de.json`, reason },
    });
    expect($localize`:@@test.hello:Hello`).toBe('Hello');
  });
});

describe('numbers and dates in the language shown', () => {
  afterEach(() => showLanguage('en'));

  it.each<[Language, string, string, string]>([
    ['en', '12,345.5', '42%', '01/31/2027'],
    ['de', '12.345,5', '42\u00a0%', '31.01.2027'],
    ['pt-BR', '12.345,5', '42%', '31/01/2027'],
  ])('%s', (language, number, percent, date) => {
    showLanguage(language);
    // The month counts from zero, and the date is built in local time, so no time zone can shift
    // the day.
    expect([
      localNumber(12345.5),
      localNumber(0.42, { style: 'percent' }),
      localDate(new Date(2027, 0, 31)),
    ]).toEqual([number, percent, date]);
  });
});
