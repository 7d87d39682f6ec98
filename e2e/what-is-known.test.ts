import type { Page, Route } from '@playwright/test';

import {
  EMPLOYEE_WITH_LEADING_ZERO,
  FOR_PHOTO_CHANGES,
  LARGE_FORMAT_JOB,
  jobChoice,
} from '../demo-service/fixtures.ts';
import { answerActions, orderCards, withoutContentSecurityPolicy } from './boards-support.ts';
import { jpegPhoto } from './fake-camera.ts';
import {
  codePrompt,
  ENDPOINT,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  signIn,
  test,
} from './support.ts';

const ELSEWHERE = 'https://pictures.elsewhere.example';

test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
});

/** A request time limit of one second, so that a slow reply fails soon. */
async function shortTimeLimit(page: Page): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, request_timeout_ms: 1000 } });
  });
}

/** The reply is gone for good once the app has given up on it. */
async function lateReply(route: Route): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await route.fulfill({ json: { success: 1, msg: 'Done.' } }).catch(() => undefined);
}

const JOB = `Order # ${LARGE_FORMAT_JOB.order_id} · Job ${LARGE_FORMAT_JOB.job_id} (${LARGE_FORMAT_JOB.type})`;
const UNCLEAR = `No clear answer from the shop server: ${JOB} may or may not have been completed. Refresh the board before trying again.`;

test.describe('"Complete job" that fails says only what is known', () => {
  for (const [what, fail, text] of [
    // a browser's fetch tells a connection refused from one lost after the request went by nothing
    ['a connection refused', (route: Route) => route.abort('connectionrefused'), UNCLEAR],
    ['a time limit', lateReply, UNCLEAR],
    ["a proxy's HTTP error", (route: Route) => route.fulfill({ status: 502, body: 'Bad gateway' }), UNCLEAR],
    [
      'a reply that cannot be read',
      (route: Route) => route.fulfill({ status: 200, body: '<html>' }),
      UNCLEAR,
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await shortTimeLimit(page);
      // the service never hears of it: the job stays open for the other tests
      await page.route(ENDPOINT, async (route) => {
        const body = route.request().postDataJSON() as { action?: string } | null;
        return body?.action === 'complete_job' ? fail(route) : route.fallback();
      });
      await signIn(page, EMPLOYEE_WITH_LEADING_ZERO.code);
      const card = orderCards(page, 'home', LARGE_FORMAT_JOB.order_id).first();
      await card.getByRole('button', { name: 'Complete job' }).click();
      await codePrompt(page).getByRole('button', { name: 'Submit' }).click();
      const notice = page.locator('ion-toast');
      await expect(notice).toContainText(text);
      // as written, like every other button
      expect(await notice.getByRole('button', { name: 'Close' }).innerText()).toBe('Close');
      await expect(card).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});

test.describe('photos', () => {
  const PHOTO_JOB = `Order # ${FOR_PHOTO_CHANGES.order_id} · ${jobChoice(FOR_PHOTO_CHANGES)}`;

  async function openPhotos(page: Page) {
    await signIn(page);
    const card = orderCards(page, 'home', FOR_PHOTO_CHANGES.order_id).filter({
      hasText: jobChoice(FOR_PHOTO_CHANGES),
    });
    await card.getByRole('button', { name: 'Photos', exact: true }).click();
    const tiles = page.getByRole('list', { name: `Photos of ${PHOTO_JOB}` });
    await expect(tiles.getByRole('button', { name: 'Upload Photo', exact: true })).toBeVisible();
    await expectNoBusyIndicator(page);
    return tiles;
  }

  test('an upload answered from another address (a redirect) counts as failed', async ({
    page,
  }, testInfo) => {
    await page.route('**/deliver/vxwebservice.php?fileupload=1*', (route) =>
      route.fulfill({ status: 307, headers: { Location: '/upload-elsewhere' } }),
    );
    await page.route('**/upload-elsewhere', (route) =>
      route.fulfill({ json: { success: 1, msg: 'Photo added.' } }),
    );
    const tiles = await openPhotos(page);
    const chooser = page.waitForEvent('filechooser');
    await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));
    await expect(page.locator('ion-toast')).toContainText(
      `No clear answer from the shop server: the photo may or may not have been added to ${PHOTO_JOB}.`,
    );
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(tiles).toBeVisible();
  });

  test('a photo whose address is on another host is never asked for', async ({ page }) => {
    // only the app's own rule stands between the reply and the other host
    await withoutContentSecurityPolicy(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(request.url());
    });
    await page.route(`${ELSEWHERE}/**`, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
    );
    await answerActions(page, {
      get_images_by_job: [
        {
          jobs_ids: [{ cart_id: FOR_PHOTO_CHANGES.cart_id, job: jobChoice(FOR_PHOTO_CHANGES) }],
          description: 'Photos',
          image_tags: [
            { id: 1, tag: `${ELSEWHERE}/a.jpg`, position: '1' },
            { id: 2, tag: '//pictures.elsewhere.example/b.jpg', position: '1' },
            { id: 3, tag: '/assets/img/tablet_logo.svg', position: '2' },
          ],
        },
      ],
    });
    const tiles = await openPhotos(page);
    await expect(tiles.getByRole('button', { name: /^Photo .*, open larger$/ })).toHaveCount(3);
    await expect.poll(() => asked.some((url) => url.endsWith('/assets/img/tablet_logo.svg'))).toBe(true);
    expect(asked.filter((url) => url.includes('elsewhere'))).toEqual([]);
    await expectAccessible(page);
  });
});

test('alert buttons read as they are written', async ({ page }) => {
  await openApp(page);
  await fillLogin(page, 'somebody else', '4711');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  const close = page.getByRole('alertdialog').getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  expect(await close.innerText()).toBe('Close');
  await close.click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
