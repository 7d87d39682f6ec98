import type { Page } from '@playwright/test';

import { EMPLOYEE_WITH_LEADING_ZERO } from '../demo-service/fixtures.ts';
import { cards } from './boards-support.ts';
import {
  codePrompt,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  SITE_USER,
  test,
} from './support.ts';

/** Where the browser keeps the remembered code. */
const STORED = 'CapacitorStorage.emp_code';

async function storedCode(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORED);
}

test('with remember_code off, a sign-in forgets the code stored before, and every code field starts empty', async ({
  page,
}) => {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, remember_code: false } });
  });
  await openApp(page);
  // the code of whoever signed in on this tablet before the setting was turned off
  await page.evaluate((key) => localStorage.setItem(key, '0042'), STORED);
  await fillLogin(page, SITE_USER, EMPLOYEE_WITH_LEADING_ZERO.code);
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  const card = cards(page, 'home').first();
  await expect(card).toBeVisible();
  await expectNoBusyIndicator(page);
  await expect.poll(() => storedCode(page)).toBeNull();

  await card.getByRole('button', { name: 'Complete job' }).click();
  const prompt = codePrompt(page, 'Please enter employee code to complete this job.');
  await expect(prompt.getByLabel('Employee Code', { exact: true })).toHaveValue('');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toHaveCount(0);

  await card.getByRole('button', { name: 'Reject print' }).click();
  const reject = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Reject Print' }) });
  await expect(reject.getByRole('checkbox').first()).toBeVisible();
  await expect(reject.getByLabel('Enter Employee Number', { exact: true })).toHaveValue('');
  await expectAccessible(page);
  await reject.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(reject).toHaveCount(0);
  expect(await storedCode(page)).toBeNull();
});
