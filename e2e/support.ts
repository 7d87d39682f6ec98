import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DatabaseSync } from 'node:sqlite';

import { e2eDatabasePath, openForReading } from '../demo-service/inspect.ts';

export const SITE_USER = 'pressroom';
export const ENDPOINT = '**/deliver/vxwebservice.php';

/** Every console line the page printed, to look for leaks. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible();
  await expect(page.locator('#fb-splash')).toBeHidden();
}

export async function fillLogin(page: Page, username: string, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByLabel('Employee Code', { exact: true }).fill(code);
}

/** Signs in against the demo service and waits for the home board. */
export async function signIn(page: Page, code = '4711'): Promise<void> {
  await openApp(page);
  await fillLogin(page, SITE_USER, code);
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeHidden();
}

/** The text of the alert on top, once it shows. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-sub-title').innerText()).trim();
}

export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

/** No indicator up, and nothing left swallowing taps. */
export async function expectNoBusyIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.fb-input-shield')).toHaveCount(0);
}

/** Axe on the screen as it stands, or on the part of it that `within` selects: no serious or critical violation. */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const axe = new AxeBuilder({ page });
  const results = await (within === undefined ? axe : axe.include(within)).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/**
 * The employee-code prompt, by its text; without one, any prompt that is open. Its controls
 * are slotted into the dialog, so they are looked for from the modal element.
 */
export function codePrompt(page: Page, subtitle?: string): Locator {
  const prompts = page.locator('ion-modal.fb-dialog');
  return subtitle === undefined ? prompts : prompts.filter({ hasText: subtitle });
}

/** The code is shown as discs, and the field is no password field a browser would offer to save. */
export async function expectMasked(field: Locator): Promise<void> {
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  expect(
    await field.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security')),
  ).toBe('disc');
}

/** Reads the demo database of the service this test run started. */
export function readDatabase<T>(read: (db: DatabaseSync) => T): T {
  const port = Number(new URL(test.info().project.use.baseURL ?? '').port);
  const db = openForReading(e2eDatabasePath(port));
  try {
    return read(db);
  } finally {
    db.close();
  }
}
