import type { Page } from '@playwright/test';

import { EMPLOYEE_WITH_LEADING_ZERO, LARGE_FORMAT_JOB } from '../demo-service/fixtures.ts';
import { jobCompletion } from '../demo-service/inspect.ts';
import { LIST_ACTIONS, cards, orderCards, type BoardKind } from './boards-support.ts';
import {
  codePrompt,
  ENDPOINT,
  expect,
  expectAccessible,
  expectMasked,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  readDatabase,
  signIn,
  SITE_USER,
  test,
} from './support.ts';

const SIGNED_IN = EMPLOYEE_WITH_LEADING_ZERO;

const BOARD_TILES: Readonly<Record<BoardKind, string | undefined>> = {
  home: undefined,
  printing: 'Printing',
  finishing: 'Finishing',
};

/** Lets the named action fail in transport while `failing()` says so; all else reaches the service. */
async function failAction(page: Page, action: string, failing: () => boolean): Promise<void> {
  await page.route(ENDPOINT, async (route) => {
    const body = route.request().postDataJSON() as { action?: string } | null;
    if (body?.action === action && failing()) return route.abort('internetdisconnected');
    return route.fallback();
  });
}

test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
});

test.describe('a failure never reads as an empty board or a finished tap', () => {
  for (const board of ['home', 'printing', 'finishing'] as const) {
    test(`the ${board} board says it could not load, and "Try again" loads it with its filter`, async ({
      page,
    }) => {
      let failing = false;
      await failAction(page, LIST_ACTIONS[board], () => failing);
      await signIn(page, SIGNED_IN.code);
      const tile = BOARD_TILES[board];
      if (tile) await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(cards(page, board).first()).toBeVisible();

      failing = true;
      await page.getByRole('button', { name: 'Shipped', exact: true }).click();
      const notice = page.getByRole('alert').filter({ hasText: 'Could not reach the shop server.' });
      await expect(notice).toBeVisible();
      await expect(cards(page, board)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expectNoBusyIndicator(page);
      await expectAccessible(page);

      failing = false;
      const retried = page.waitForRequest(
        (r) => (r.postDataJSON() as { action?: string } | null)?.action === LIST_ACTIONS[board],
      );
      await notice.getByRole('button', { name: 'Try again' }).click();
      expect((await retried).postDataJSON()).toMatchObject({ ostatus: 'shipped' });
      await expect(notice).toBeHidden();
      await expect(page.getByRole('button', { name: 'Shipped', pressed: true })).toBeVisible();
    });
  }

  test('a "Complete job" made without a network says it was not sent, names the job, and the card stays', async ({
    page,
  }) => {
    await signIn(page, SIGNED_IN.code);
    const card = orderCards(page, 'home', LARGE_FORMAT_JOB.order_id).first();
    await card.getByRole('button', { name: 'Complete job' }).click();
    await expect(codePrompt(page).getByRole('button', { name: 'Submit' })).toBeVisible();
    // the notice's own code is there already: nothing it needs comes from the network
    await page.context().setOffline(true);
    await codePrompt(page).getByRole('button', { name: 'Submit' }).click();
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText('Not sent: the device has no network.');
    await expect(notice).toContainText(
      `Order # ${LARGE_FORMAT_JOB.order_id} · Job ${LARGE_FORMAT_JOB.job_id} (${LARGE_FORMAT_JOB.type}) was not completed.`,
    );
    await expect(card).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(readDatabase((db) => jobCompletion(db, LARGE_FORMAT_JOB.cart_id))).toBeUndefined();
    await page.context().setOffline(false);
  });
});

test.describe('screens close only by their own controls', () => {
  test('a tap beside the reject screen and Escape leave it open with its form as typed', async ({ page }) => {
    await signIn(page, SIGNED_IN.code);
    await orderCards(page, 'home', LARGE_FORMAT_JOB.order_id)
      .first()
      .getByRole('button', { name: 'Reject print' })
      .click();
    const heading = page.getByRole('heading', { name: 'Reject Print', exact: true });
    await expect(heading).toBeVisible();
    const notes = page.getByRole('textbox', { name: 'Notes:' });
    await notes.fill('Banding on the left edge');
    await expectNoBusyIndicator(page);

    // beside the screen: the backdrop at the page's corner
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await notes.press('Escape');
    await expect(heading).toBeVisible();
    await expect(notes).toHaveValue('Banding on the left edge');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(heading).toBeHidden();
  });

  test('the reject screen closed while its copies are on their way leaves nothing behind', async ({
    page,
  }) => {
    await signIn(page, SIGNED_IN.code);
    // the copies' reply is held until the screen has gone
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered: Promise<void> = Promise.resolve();
    const asked = page.waitForRequest((request) => {
      const body = request.postDataJSON() as { action?: string } | null;
      return body?.action === 'get_copy_nums';
    });
    await page.route(ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { action?: string } | null;
      if (body?.action !== 'get_copy_nums') return route.fallback();
      answered = held.then(() => route.fallback()).catch(() => undefined);
      await answered;
    });
    const card = orderCards(page, 'home', LARGE_FORMAT_JOB.order_id).first();
    await card.getByRole('button', { name: 'Reject print' }).click();
    const heading = page.getByRole('heading', { name: 'Reject Print', exact: true });
    await expect(heading).toBeVisible();
    await asked;
    // the copies come without the indicator: the screen's own controls answer meanwhile
    await expectNoBusyIndicator(page);
    const dropped = page.waitForEvent('requestfailed', (request) => {
      const body = request.postDataJSON() as { action?: string } | null;
      return body?.action === 'get_copy_nums';
    });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(heading).toBeHidden();
    // the read is aborted on the wire as the screen goes
    await dropped;

    release();
    await answered;
    await expectNoBusyIndicator(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // the board answers: the same card opens its order screen
    await card.getByRole('button', { name: 'Order info' }).click();
    await expect(page.getByRole('dialog', { name: 'Order info' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the prompt still closes on a tap beside it, as "Cancel"', async ({ page }) => {
    await signIn(page, SIGNED_IN.code);
    await cards(page, 'home').first().getByRole('button', { name: 'Complete job' }).click();
    await expect(codePrompt(page)).toBeVisible();
    // taps are held off while the prompt is on its way
    await expectNoBusyIndicator(page);
    await page.mouse.click(5, 5);
    await expect(codePrompt(page)).toHaveCount(0);
  });
});

test.describe('the employee code', () => {
  test('the show/hide control reveals the pre-filled code, which starts masked', async ({ page }) => {
    await signIn(page, SIGNED_IN.code);
    await cards(page, 'home').first().getByRole('button', { name: 'Complete job' }).click();
    const prompt = codePrompt(page);
    const field = prompt.getByRole('textbox', { name: 'Employee Code' });
    await expectMasked(field);
    const toggle = prompt.getByRole('button', { name: 'Show code' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(
      await field.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security')),
    ).toBe('none');
    await expect(field).toHaveValue(SIGNED_IN.code);
    await expectAccessible(page);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
  });

  test('Enter in the code field signs in', async ({ page }) => {
    await openApp(page);
    await fillLogin(page, SITE_USER, SIGNED_IN.code);
    await page.getByLabel('Employee Code', { exact: true }).press('Enter');
    await expect(cards(page, 'home').first()).toBeVisible();
  });
});

test('on a phone the finishing header keeps "Employee" and "All" on screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, SIGNED_IN.code);
  await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  await expect(cards(page, 'finishing').first()).toBeVisible();
  for (const name of ['Employee', 'All']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  }
  for (const name of ['Company delivery', 'Shipped']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  }
  await expectAccessible(page);
});
