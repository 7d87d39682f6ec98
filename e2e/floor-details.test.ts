/*
 * Checks the boards at tablet and phone sizes and the details the floor relies on: the space
 * between a card's controls, a completing button that stays on its card beside overlong text, a
 * search that needs every word, and an order screen named after its order. Distances come from the
 * boxes the browser has laid out, so each measurement waits until the cards are showing.
 */
import type { Page } from '@playwright/test';

import { LARGE_FORMAT_JOB, labelText } from '../demo-service/fixtures.ts';
import { cards, expectAllCards, orderCards, type BoardKind } from './boards-support.ts';
import { codePrompt, ENDPOINT, expect, expectNoBusyIndicator, signIn, test } from './support.ts';

/** The sizes the floor uses: a landscape and a portrait tablet, and a phone. */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
] as const;

/** The smallest space between two controls of one card, over every card of the board. */
async function smallestGap(page: Page, board: BoardKind): Promise<{ gap: number; between: string }> {
  // The callback runs inside the page, where it can read boxes but cannot see this module's
  // variables; only the plain result comes back. If no card has two buttons, the gap stays
  // Infinity and the names stay empty.
  return cards(page, board).evaluateAll((items) => {
    let smallest = { gap: Infinity, between: '' };
    for (const card of items) {
      const controls = [...card.querySelectorAll('button')].map((control) => ({
        name: control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '',
        box: control.getBoundingClientRect(),
      }));
      // Slicing from i + 1 visits each pair once and never compares a control with itself.
      controls.forEach((a, i) =>
        controls.slice(i + 1).forEach((b) => {
          // The clear space along one axis, negative where the two overlap on it. With a from 10
          // to 50 and b from 62 to 100, it is max(62 - 50, 10 - 100) = 12.
          const across = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
          const down = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
          // The larger axis counts. Two buttons in one row overlap vertically, say by 40, so
          // max(12, -40) gives the 12px between them. The result is negative only when the boxes
          // overlap on both axes.
          const gap = Math.max(across, down);
          if (gap < smallest.gap) smallest = { gap, between: `${a.name} and ${b.name}` };
        }),
      );
    }
    return smallest;
  });
}

test.describe('gloved taps', () => {
  for (const size of SIZES) {
    test(`at ${size.width}×${size.height} a card's controls stand at least 8px apart on every board`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page);
      for (const board of ['home', 'printing', 'finishing'] as const) {
        if (board !== 'home') {
          // every board's header leads home; the home board's to the others
          await page.getByRole('button', { name: 'Home', exact: true }).click();
          await expect(cards(page, 'home').first()).toBeVisible();
          await page
            .getByRole('button', { name: board === 'printing' ? 'Printing' : 'Finishing', exact: true })
            .click();
        }
        await expect(cards(page, board).first()).toBeVisible();
        await expectNoBusyIndicator(page);
        const { gap, between } = await smallestGap(page, board);
        expect(gap, `${board}: ${between}`).toBeGreaterThanOrEqual(8);
      }
    });
  }
});

test('a long due date and job kind wrap, and the complete control stays on the card and answers', async ({
  page,
}) => {
  const job = LARGE_FORMAT_JOB;
  // Only one entry of the real list is altered, and other actions pass through untouched. The
  // route has to be in place before sign-in, which is when the home list is requested.
  await page.route(ENDPOINT, async (route) => {
    if ((route.request().postDataJSON() as { action?: string }).action !== 'get_orders')
      return route.fallback();
    const response = await route.fetch();
    const list = (await response.json()) as Record<string, unknown>[];
    const long = list.map((entry) =>
      entry['cart_id'] === job.cart_id
        ? {
            ...entry,
            due_date: 'Tuesday the fourteenth of October, before noon',
            type: 'LargeFormatMountedOnFoamBoardWithLaminate',
          }
        : entry,
    );
    await route.fulfill({ response, json: long });
  });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Signs in on the first pass only. SIZES[0] is compared as the same object, and the later
    // sizes resize the page that is already open.
    if (size === SIZES[0]) await signIn(page);
    const card = orderCards(page, 'home', job.order_id).first();
    await expect(card).toContainText('Tuesday the fourteenth of October, before noon');
    const complete = card.getByRole('button', { name: 'Complete job' });
    // Both boxes use the same viewport coordinates, so x is a left edge and x + width a right edge
    // that can be compared directly.
    const [control, within] = [await complete.boundingBox(), await card.boundingBox()];
    expect(control!.x + control!.width, `${size.width}px`).toBeLessThanOrEqual(within!.x + within!.width);
    expect(control!.x).toBeGreaterThanOrEqual(within!.x);
    await complete.click();
    const prompt = codePrompt(page, 'Please enter employee code to complete this job.');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // The prompt has to be gone before the next size taps the same button on the card beneath it.
    await expect(prompt).toHaveCount(0);
  }
});

test('"Find an order" takes several words, each of which must be on the card', async ({ page }) => {
  await signIn(page);
  await expectAllCards(page, 'home');
  const all = await cards(page, 'home').count();
  const field = page.getByRole('searchbox', { name: 'Find an order' });
  // The second spelling turns the words round, changes the case and doubles the space, so a match
  // on the phrase as typed would not pass.
  for (const words of ['harbor menu', 'MENU  harbor']) {
    await field.fill(words);
    await expect(cards(page, 'home')).not.toHaveCount(all);
    await expect(cards(page, 'home').first()).toBeVisible();
    for (const card of await cards(page, 'home').all()) {
      await expect(card).toContainText('Harbor Street Bakery');
      await expect(card).toContainText(/menu/i);
    }
  }
  // "harbor" alone has matches, as the loop above shows, so an empty board means that the second
  // word counted too.
  await field.fill('harbor zebra');
  await expect(cards(page, 'home')).toHaveCount(0);
  await expect(page.getByText('No order on this board matches “harbor zebra”.')).toBeVisible();
});

test.describe('order info names its order', () => {
  // The order number is part of the region's accessible name, so finding the region is already the
  // check. last() takes the modal that comes latest in the document.
  function caption(page: Page) {
    return page
      .locator('ion-modal')
      .last()
      .getByRole('region', { name: `Order Info Order # ${LARGE_FORMAT_JOB.order_id}` });
  }

  test('opened from a card', async ({ page }) => {
    await signIn(page);
    await orderCards(page, 'home', LARGE_FORMAT_JOB.order_id)
      .first()
      .getByRole('button', { name: 'Order info' })
      .click();
    await expect(caption(page)).toBeVisible();
    await expect(caption(page)).toContainText(`Order # ${LARGE_FORMAT_JOB.order_id}`);
  });

  test('opened from a scan', async ({ page }) => {
    await signIn(page);
    await expect(cards(page, 'home').first()).toBeVisible();
    // The keys below are sent to the page and not to a field, so the board has to be up and idle
    // before they start.
    await expectNoBusyIndicator(page);
    // a handheld scanner types the label and Enter on the board
    await page.keyboard.type(labelText(LARGE_FORMAT_JOB), { delay: 15 });
    await page.keyboard.press('Enter');
    await expect(caption(page)).toBeVisible();
    await expect(caption(page).getByRole('button', { name: 'Assign', exact: true })).toBeVisible();
  });
});
