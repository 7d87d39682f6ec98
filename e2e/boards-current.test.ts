import type { Browser, Locator, Page } from '@playwright/test';
import { DatabaseSync } from 'node:sqlite';

import { cards, orderCards } from './boards-support.ts';
import {
  codePrompt,
  demoService,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  signIn,
  test,
} from './support.ts';

/** A job that the second tablet completes; reopened after each test, as the other files expect it. */
const COMPLETED = { order_id: 24105, cart_id: 88008, job: 'Job 1 (Signage)' };
/** A card below it, which the operator has scrolled to the top of the view. */
const IN_VIEW = { order_id: 24111, job: 'Job 1 (Signage)' };

function reopen(cartId: number): void {
  const db = new DatabaseSync(demoService().dbPath);
  try {
    db.prepare('UPDATE carts SET completed_at = NULL, completed_by = NULL WHERE id = ?').run(cartId);
  } finally {
    db.close();
  }
}

/** Where the card's top lies once it stays put from one frame to the next. */
async function settledTop(card: Locator): Promise<number> {
  let last = Number.NaN;
  for (let frames = 0; frames < 30; frames++) {
    const top = (await card.boundingBox())!.y;
    if (Math.abs(top - last) < 1) return top;
    last = top;
    await card.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  throw new Error('the card did not settle in 30 frames');
}

/** The boards refresh themselves every `seconds`. */
async function refreshEvery(page: Page, seconds: number): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, refresh_interval_s: seconds } });
  });
}

/** Another tablet signs in and completes the job through its own home board. */
async function completeOnSecondTablet(browser: Browser): Promise<void> {
  const context = await browser.newContext({ baseURL: demoService().origin, serviceWorkers: 'block' });
  const other = await context.newPage();
  try {
    await signIn(other);
    const card = completedCard(other);
    await card.getByRole('button', { name: 'Complete job' }).click();
    const prompt = codePrompt(other, 'Please enter employee code to complete this job.');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(other.getByRole('alertdialog')).toContainText('completed');
  } finally {
    await context.close();
  }
}

function completedCard(page: Page) {
  return orderCards(page, 'home', COMPLETED.order_id).filter({ hasText: COMPLETED.job });
}

/** "Updated just now", "Updated 10:42 · 1 done" or "Not updated since 10:42" in the board's header. */
function stamp(page: Page, words: RegExp) {
  return page.getByRole('status').filter({ hasText: words });
}

const UPDATED = /^\s*Updated (just now|\d\d:\d\d)( · .*)?\s*$/;

test.afterEach(() => reopen(COMPLETED.cart_id));

test('a job completed on a second tablet leaves the board on "Refresh"', async ({ page, browser }) => {
  await page.clock.install();
  await signIn(page);
  await expect(completedCard(page)).toHaveCount(1);
  await expect(stamp(page, UPDATED)).toBeVisible();
  await completeOnSecondTablet(browser);
  // nothing reloads the board by itself in these tests, not in a minute
  await page.clock.runFor(60_000);
  await expect(completedCard(page)).toHaveCount(1);

  const listed = page.waitForResponse((r) => r.request().postDataJSON()?.action === 'get_orders');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await listed;
  await expect(completedCard(page)).toHaveCount(0);
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
});

test('a failed refresh says since when the board is old', async ({ page }) => {
  await signIn(page);
  await expect(stamp(page, UPDATED)).toBeVisible();
  await page.route('**/deliver/vxwebservice.php', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert')).toContainText('Could not reach the shop server.');
  // the time of the last list, which the stamp called "just now"
  await expect(stamp(page, /^\s*Not updated since \d\d:\d\d\s*$/)).toBeVisible();
  await expectAccessible(page);
});

test.describe('with refresh_interval_s', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the board drops a job completed elsewhere by itself, the card in view kept where it was', async ({
    page,
    browser,
  }) => {
    await refreshEvery(page, 5);
    await signIn(page);
    const inView = orderCards(page, 'home', IN_VIEW.order_id).filter({ hasText: IN_VIEW.job });
    await inView.scrollIntoViewIfNeeded();
    await inView.evaluate((card) => card.scrollIntoView({ block: 'start' }));
    // the cards just above it are drawn at their own size once they come near the view
    const before = await settledTop(inView);
    const count = await cards(page, 'home').count();

    const quiet: string[] = [];
    page.on('request', (r) => {
      if (r.postDataJSON()?.action === 'get_orders') quiet.push(r.postData() ?? '');
    });
    await completeOnSecondTablet(browser);
    await expect(completedCard(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(cards(page, 'home')).toHaveCount(count - 1);
    expect(quiet[0]).toBe('{"action":"get_orders","ostatus":""}');
    // in place: no indicator came, and the card the operator looked at did not move
    await expectNoBusyIndicator(page);
    // as painted: the place is kept before each frame in which the cards settle their sizes
    await expect.poll(async () => Math.abs((await inView.boundingBox())!.y - before)).toBeLessThan(2);
    await expect(stamp(page, UPDATED)).toBeVisible();
  });

  test('waits while a screen is open above the board', async ({ page }) => {
    await refreshEvery(page, 5);
    await page.clock.install();
    await signIn(page);
    const lists: number[] = [];
    page.on('request', (r) => {
      if (r.postDataJSON()?.action === 'get_orders') lists.push(Date.now());
    });
    await cards(page, 'home').first().getByRole('button', { name: 'Notes' }).click();
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
    await page.clock.runFor(7000);
    expect(lists).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => lists.length, { timeout: 4000 }).toBe(1);
  });
});
