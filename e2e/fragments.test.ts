import type { Page } from '@playwright/test';

import { ASSET_PATH } from '../demo-service/seed.ts';
import {
  answerActions,
  boardEntry,
  cards,
  sameFragments,
  withoutContentSecurityPolicy,
} from './boards-support.ts';
import { expect, expectNoBusyIndicator, signIn, test } from './support.ts';

/** A host that no picture may come from, unless the settings name it. */
const ELSEWHERE = 'https://pictures.elsewhere.example';
/** A host the settings name for pictures, in the test that lists it. */
const LISTED = 'https://pictures.shop.example';
const OWN_PICTURE = `${ASSET_PATH}finishing/hem.svg`;

const ENTRY = boardEntry(99201, 99301, {
  company: '<b>Ordinary Signs</b><br>Front office',
  order_name: 'Window decals',
  mat_name: 'Cast vinyl',
  run_name: 'Morning run',
  chip: 'Laminate',
});

/** The entry with `markup` in every fragment member, the chip's included. */
function everywhere(id: number, markup: string): Record<string, unknown> {
  return boardEntry(id, id + 100, sameFragments(markup));
}

async function openPrinting(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Printing', exact: true }).click();
  await expect(cards(page, 'printing').first()).toBeVisible();
  await expectNoBusyIndicator(page);
}

/** Every card's size, and whether the grid runs past its own width. */
async function measure(page: Page): Promise<{ heights: number[]; widths: number[]; overflows: boolean }> {
  const grid = page.getByRole('list', { name: 'Print runs' });
  const boxes = await cards(page, 'printing').evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect()),
  );
  return {
    heights: boxes.map((box) => box.height),
    widths: boxes.map((box) => box.width),
    overflows: await grid.evaluate((element) => element.scrollWidth > element.clientWidth + 1),
  };
}

test('a huge picture or block in a fragment leaves every card within its ordinary size', async ({ page }) => {
  // the tallest an ordinary card gets: a few lines of text in every fragment
  const full = everywhere(99200, 'Unit 4<br>North yard<br>Building C<br>Dock 2');
  await answerActions(page, { get_orders_printing: [full, full, full] });
  await openPrinting(page);
  const ordinary = await measure(page);

  await page.unrouteAll({ behavior: 'wait' });
  await answerActions(page, {
    get_orders_printing: [
      ENTRY,
      everywhere(99202, `<img src="${OWN_PICTURE}" width="100000" height="100000">`),
      everywhere(99203, '<div style="height:100000px">tall</div>'),
      everywhere(
        99204,
        '<div style="width:100000px">wide</div><table width="100000"><tr><td>x</td></tr></table>',
      ),
    ],
  });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await openPrinting(page);
  await expect(cards(page, 'printing')).toHaveCount(4);
  // the picture has loaded (or failed), so it has its size
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
  const hostile = await measure(page);
  const tallest = Math.max(...ordinary.heights);
  for (const height of hostile.heights) expect(height).toBeLessThanOrEqual(tallest + 1);
  for (const width of hostile.widths) expect(width).toBeCloseTo(ordinary.widths[0], 0);
  expect(hostile.overflows).toBe(false);
});

test.describe('fragment and strip pictures load only from the app, the service and the listed origins', () => {
  for (const [what, listed] of [
    ['nothing listed', false],
    ['a host listed for pictures', true],
  ] as const) {
    test(what, async ({ page }) => {
      // only the app's own rule stands between the fragments and another host
      await withoutContentSecurityPolicy(page);
      // pictures asked for, by address; the app's own by path
      const fetched = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() !== 'image') return;
        const url = new URL(request.url());
        fetched.add(url.origin === new URL(page.url()).origin ? url.pathname + url.search : url.href);
      });
      for (const host of [ELSEWHERE, LISTED]) {
        await page.route(`${host}/**`, (route) =>
          route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
        );
      }
      if (listed) {
        await page.route('**/settings.json', async (route) => {
          const response = await route.fetch();
          const settings = (await response.json()) as Record<string, unknown>;
          await route.fulfill({ response, json: { ...settings, picture_origins: [LISTED] } });
        });
      }
      const pictures = (name: string): string =>
        `<img src="${ELSEWHERE}/${name}.png" alt="x"><img src="//pictures.elsewhere.example/${name}-2.png" alt="x">` +
        `<img src="${LISTED}/${name}.png" alt="x"><img src="${OWN_PICTURE}?${name}" alt="x">`;
      await answerActions(page, {
        get_orders_finishing: [everywhere(99211, pictures('card'))],
        get_icons_finishing: {
          finishing_icons: [
            { id: 1, option_id: 1, image: `${ELSEWHERE}/strip.png`, name: 'Elsewhere' },
            { id: 2, option_id: 2, image: `${LISTED}/strip.png`, name: 'Listed' },
            { id: 3, option_id: 3, image: `${OWN_PICTURE}?strip`, name: 'Own' },
          ],
          machines: [],
        },
      });
      await signIn(page);
      await page.getByRole('button', { name: 'Finishing', exact: true }).click();
      await expect(cards(page, 'finishing')).toHaveCount(1);
      await expect(page.getByRole('group', { name: 'Finishing filter' }).getByRole('button')).toHaveCount(4);
      await expect
        .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
        .toBe(true);

      const from = (host: string): string[] =>
        [...fetched].filter((address) => address.startsWith(host)).sort();
      expect(from('https://pictures.elsewhere.example')).toEqual([]);
      expect(from(LISTED)).toEqual(listed ? [`${LISTED}/card.png`, `${LISTED}/strip.png`] : []);
      // the app's own pictures do load, so the watch would have seen the others
      expect([...fetched]).toEqual(expect.arrayContaining([`${OWN_PICTURE}?card`, `${OWN_PICTURE}?strip`]));
    });
  }
});
