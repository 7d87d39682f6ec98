/*
 * Checks that clockTime writes two-digit hours on the 24-hour clock, in English too.
 */
import { showLanguage, type Language } from '../core/language';
import { clockTime } from './board-stamps';

describe("the clock of a board's stamp", () => {
  afterEach(() => showLanguage('en'));

  it.each<[Language, string, string]>([
    ['en', '09:05', '21:07'],
    ['de', '09:05', '21:07'],
    ['pt-BR', '09:05', '21:07'],
  ])('in %s: %s in the morning, %s in the evening', (language, morning, evening) => {
    showLanguage(language);
    // These dates are built and formatted in local time, so the machine's time zone doesn't
    // matter.
    expect([clockTime(new Date(2027, 0, 1, 9, 5)), clockTime(new Date(2027, 0, 1, 21, 7))]).toEqual([
      morning,
      evening,
    ]);
  });
});
