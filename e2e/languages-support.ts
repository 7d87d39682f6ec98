import type { Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';

const LOCALE = new URL('../src/locale/', import.meta.url);
const TAGS = ['de', 'es', 'fr', 'pl', 'pt-BR'] as const;

interface Catalogue {
  readonly locale: string;
  readonly translations: Record<string, string>;
}

/** English, and each language whose catalogue the build serves. */
export function shownLanguages(): string[] {
  return ['en', ...TAGS.filter((tag) => existsSync(new URL(`messages.${tag}.json`, LOCALE)))];
}

/**
 * A stand-in catalogue made from the source: each text marked with the tag, so that a screen
 * shows at a glance that it comes from the catalogue. Plurals and selects are left whole.
 */
export function markedCatalogue(tag: string): Catalogue {
  const source = JSON.parse(readFileSync(new URL('messages.json', LOCALE), 'utf8')) as Catalogue;
  const translations = Object.fromEntries(
    Object.entries(source.translations).map(([id, text]) => [
      id,
      text.startsWith('{VAR_') ? text : `[${tag}] ${text}`,
    ]),
  );
  return { locale: tag, translations };
}

/** The shop's settings.json as the demo service serves it, with these settings besides. */
export async function withSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const served = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...served, ...settings } });
  });
}

/** Serves this catalogue for the language in place of the build's. */
export async function serveCatalogue(page: Page, tag: string, catalogue: Catalogue): Promise<void> {
  await page.route(`**/locale/messages.${tag}.json`, (route) => route.fulfill({ json: catalogue }));
}

/** A text of the app in the language shown: by its English, as the catalogues pair them. */
export interface Say {
  (english: string): string;
  /** A name that begins as the English does, as a pattern of its text in the language shown. */
  pattern(english: RegExp): RegExp;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * How the app says its English texts in a language: a text the catalogues do not hold (not
 * marked, or the server's) stays as it is.
 */
export function sayer(tag: string): Say {
  const source = (JSON.parse(readFileSync(new URL('messages.json', LOCALE), 'utf8')) as Catalogue)
    .translations;
  const target =
    tag === 'en'
      ? source
      : (JSON.parse(readFileSync(new URL(`messages.${tag}.json`, LOCALE), 'utf8')) as Catalogue).translations;
  const ids = Object.keys(source);
  const say = (english: string): string => {
    const id = ids.find((each) => source[each] === english);
    return id === undefined ? english : (target[id] ?? english);
  };
  say.pattern = (english: RegExp): RegExp => {
    const id = ids.find((each) => english.test(source[each]!.replace(/\{\$[\w-]+\}/g, '')));
    if (id === undefined || tag === 'en') return english;
    const parts = target[id]!.split(/\{\$[\w-]+\}/).map(escaped);
    return new RegExp(`^${parts.join('.*')}`);
  };
  return say;
}
