import { expect, type Locator, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';

import { SITE_USER } from './support.ts';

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
  /** Where one English text has two meanings, `id` names the one meant. */
  (english: string, id?: string): string;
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
  const say = (english: string, meant?: string): string => {
    const id = meant ?? ids.find((each) => source[each] === english);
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

/** The login screen, in the language shown. */
export async function openLoginSaying(page: Page, say: Say): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: say('SEND'), exact: true })).toBeVisible();
  await expect(page.getByRole('combobox', { name: say('Language') })).toBeVisible();
  await expect(page.locator('#fb-splash')).toBeHidden();
}

/** Signs in against the demo service and waits for the home board's cards. */
export async function signInSaying(page: Page, say: Say): Promise<void> {
  await openLoginSaying(page, say);
  await page.getByRole('textbox', { name: say('Username') }).fill(SITE_USER);
  await page.getByLabel(say('Employee Code'), { exact: true }).fill('4711');
  await page.getByRole('button', { name: say('SEND'), exact: true }).click();
  await expect(boardCards(page, say, 'Orders').first()).toBeVisible();
}

/** The cards of the board's list, found by the list's name. */
export function boardCards(page: Page, say: Say, list: string): Locator {
  return page.getByRole('list', { name: say(list) }).getByRole('listitem');
}

/** The first card of the order on the board shown. */
export function orderCard(page: Page, say: Say, list: string, orderId: number): Locator {
  return boardCards(page, say, list)
    .filter({ hasText: new RegExp(`(?<!\\d)${orderId}(?!\\d)`) })
    .first();
}

/** The tablet's own choice of language, as the login screen keeps it, in place before the app starts. */
export async function chooseOnTablet(page: Page, tag: string): Promise<void> {
  await page.addInitScript((chosen) => localStorage.setItem('floorboard:language', chosen), tag);
}
