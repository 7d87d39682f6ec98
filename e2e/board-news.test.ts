/*
 * Follows one quiet refresh of the home board after two changes made elsewhere: a job completed in
 * a second browser context and a rush job written straight into the demo database. Init script and
 * settings route go in before sign-in, because they must be there when the app loads. An open
 * screen holds the refresh back until both changes are made, so a single list brings them
 * together. The hook after the test undoes both in the database, with `rush` telling it what was
 * added.
 */
import type { Browser, Page } from '@playwright/test';
import { DatabaseSync } from 'node:sqlite';

import { addRushJob, removeRushJob, type RushJob } from '../demo-service/rush-job.ts';
import { cards, orderCards } from './boards-support.ts';
import { demoService, codePrompt, expect, expectAccessible, signIn, test } from './support.ts';

/** A job that the other tablet completes; reopened after the test, as the other files expect it. */
const COMPLETED = { order_id: 24105, cart_id: 88008, job: 'Job 1 (Signage)' };

/**
 * Opens a connection for one piece of work and closes it even if that throws. `change` must be
 * synchronous: a promise would still be running when the connection closes.
 */
function inDatabase<T>(change: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(demoService().dbPath);
  try {
    return change(db);
  } finally {
    db.close();
  }
}

/**
 * Set by the test and read by the hook below, so the added job is removed even when an assertion
 * fails midway.
 */
let rush: RushJob | undefined;

test.afterEach(() => {
  inDatabase((db) => {
    db.prepare('UPDATE carts SET completed_at = NULL, completed_by = NULL WHERE id = ?').run(
      COMPLETED.cart_id,
    );
    if (rush) removeRushJob(db, rush.order_id);
  });
  // Cleared so that a later run of the hook does not try to remove the same job again.
  rush = undefined;
});

/**
 * Installed before the app: notes when each oscillator starts. Notes started within a second of
 * the first of a figure belong to one tone.
 */
const TONES = `
  window.__toneStarts = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    window.__toneStarts.push(performance.now());
    return start.apply(this, args);
  };
`;

/**
 * Counts tones, not oscillators. The gap is measured from the first start of a tone, not from the
 * previous start: starts at 0, 150, 300 and 5000 ms give 2, because 150 and 300 lie within 1000 of
 * 0 and 5000 does not.
 */
async function tones(page: Page): Promise<number> {
  const starts = await page.evaluate(() => (window as unknown as { __toneStarts: number[] }).__toneStarts);
  let count = 0;
  // Minus infinity makes the first start open a tone, whatever its time.
  let figure = Number.NEGATIVE_INFINITY;
  for (const at of starts) {
    if (at - figure > 1000) {
      count++;
      figure = at;
    }
  }
  return count;
}

/**
 * Passes the real settings through with just the interval replaced. Call it before the page loads,
 * or the app may already have read the original value.
 */
async function refreshEvery(page: Page, seconds: number): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, refresh_interval_s: seconds } });
  });
}

async function completeOnOtherTablet(browser: Browser): Promise<void> {
  // A separate context has its own cookies and storage, so this sign-in leaves the page under test
  // alone.
  const context = await browser.newContext({ baseURL: demoService().origin, serviceWorkers: 'block' });
  const other = await context.newPage();
  try {
    await signIn(other);
    const card = orderCards(other, 'home', COMPLETED.order_id).filter({ hasText: COMPLETED.job });
    await card.getByRole('button', { name: 'Complete job' }).click();
    const prompt = codePrompt(other, 'Please enter employee code to complete this job.');
    // No code is typed here; the prompt is submitted with what it already holds.
    await prompt.getByRole('button', { name: 'Submit' }).click();
    // Waiting for this message makes sure the completion has gone through before the context is
    // closed.
    await expect(other.getByRole('alertdialog')).toContainText('completed');
  } finally {
    await context.close();
  }
}

test('a rush job and a job done elsewhere: the quiet refresh marks the new card, says so and sounds once', async ({
  page,
  browser,
}) => {
  await page.addInitScript(TONES);
  await refreshEvery(page, 5);
  await signIn(page);
  const stamp = page.getByRole('status').filter({ hasText: /^\s*Updated/ });
  await expect(stamp).toHaveText(/^\s*Updated just now\s*$/);
  const open = (): number =>
    inDatabase(
      (db) =>
        (db.prepare('SELECT count(*) AS n FROM carts WHERE completed_at IS NULL').get() as { n: number }).n,
    );
  // Read before either change. One job leaves and one arrives, so the same number must hold again
  // after the refresh.
  const count = open();
  await expect(cards(page, 'home')).toHaveCount(count);

  // a screen above the board holds its refresh while the other tablet and the office work
  await cards(page, 'home').first().getByRole('button', { name: 'Notes' }).click();
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
  await completeOnOtherTablet(browser);
  rush = inDatabase(addRushJob);
  const lists: number[] = [];
  // Attached after the board's first load, so `lists` holds later list replies alone. Requests
  // without a body give null, which the optional access lets pass.
  page.on('response', (r) => {
    if (r.request().postDataJSON()?.action === 'get_orders') lists.push(Date.now());
  });
  await page.getByRole('button', { name: 'Close' }).click();

  await expect(stamp).toHaveText(/^\s*Updated just now · 1 new · 1 done\s*$/, { timeout: 15_000 });
  const rushCard = orderCards(page, 'home', rush.order_id);
  // The name must begin with "New", then at least one character that is no letter, digit or
  // underscore, then the company.
  await expect(rushCard).toHaveAccessibleName(new RegExp(`^New\\W+${rush.company}`));
  await expect(rushCard.getByText(/^New,?$/)).toBeVisible();
  await expect(orderCards(page, 'home', COMPLETED.order_id).filter({ hasText: COMPLETED.job })).toHaveCount(
    0,
  );
  await expect(cards(page, 'home')).toHaveCount(count);
  // No other card may be marked, neither as new nor as changed.
  await expect(page.getByRole('listitem', { name: /^(New|Changed)\b/ })).toHaveCount(1);
  // Polled, since the sound may start a little after the card is drawn.
  await expect.poll(() => tones(page)).toBe(1);
  await expectAccessible(page);

  // the next refresh brings nothing new: the mark stays, no second tone
  const before = lists.length;
  await expect.poll(() => lists.length, { timeout: 15_000 }).toBeGreaterThan(before);
  // The pattern is anchored at both ends, so leftover counts such as "1 new" would fail it.
  await expect(stamp).toHaveText(/^\s*Updated just now\s*$/);
  await expect(rushCard).toHaveAccessibleName(/^New\b/);
  expect(await tones(page)).toBe(1);
});
