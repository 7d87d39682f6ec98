import type { Page } from '@playwright/test';

import { cards } from './boards-support.ts';
import { expect, expectAccessible, signIn, test } from './support.ts';

function field(page: Page) {
  return page.getByRole('searchbox', { name: 'Find an order' });
}

function lists(page: Page): string[] {
  const posted: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posted.push(String(r.postDataJSON()?.action));
  });
  return posted;
}

test('"Find an order" narrows the cards as typed, with no request, and a new board starts without it', async ({
  page,
}) => {
  const [listed] = await Promise.all([
    page.waitForResponse((r) => r.request().postDataJSON()?.action === 'get_orders'),
    signIn(page),
  ]);
  const all = ((await listed.json()) as unknown[]).length;
  await expect(cards(page, 'home')).toHaveCount(all);
  const posted = lists(page);

  await field(page).click();
  await field(page).pressSequentially('24103', { delay: 20 });
  await expect(field(page)).toHaveValue('24103');
  await expect(cards(page, 'home')).toHaveCount(2);
  await expect(page.getByRole('status').filter({ hasText: `2 of ${all}` })).toBeVisible();
  await field(page).fill('RIVERSIDE youth');
  await expect(cards(page, 'home')).not.toHaveCount(all);
  for (const card of await cards(page, 'home').all())
    await expect(card).toContainText('Riverside Youth Soccer');
  await expectAccessible(page);

  await field(page).fill('24103 zebra');
  await expect(cards(page, 'home')).toHaveCount(0);
  await expect(page.getByText('No order on this board matches')).toBeVisible();
  await field(page).fill('job 2 (fabrication)');
  await expect(cards(page, 'home').first()).toContainText('Job 2 (Fabrication)');

  await page.getByRole('button', { name: 'Clear the search' }).click();
  await expect(cards(page, 'home')).toHaveCount(all);
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('status').filter({ hasText: ' of ' })).toHaveCount(0);
  expect(posted).toEqual([]);

  // the filters keep working, and the board they bring starts with an empty search
  await field(page).fill('riverside');
  await page.getByRole('button', { name: 'Printing', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Print runs' })).toBeVisible();
  await expect(field(page)).toHaveValue('');
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the field is behind a control of the same name', async ({ page }) => {
    await signIn(page);
    await expect(field(page)).toBeHidden();
    const open = page.getByRole('button', { name: 'Find an order' });
    await expect(open).toHaveAttribute('aria-expanded', 'false');
    await open.click();
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('24104');
    await expect(cards(page, 'home')).toHaveCount(2);
    await expect(cards(page, 'home').first()).toContainText('Copperline Brewing');
    await expectAccessible(page);
  });
});
