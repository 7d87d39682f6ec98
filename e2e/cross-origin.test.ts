import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, jobChoice } from '../demo-service/fixtures.ts';
import { cards, orderCards } from './boards-support.ts';
import { expect, expectNoBusyIndicator, signIn, SITE_USER, test } from './support.ts';
import { startService, stop } from './web-servers.ts';

/**
 * The app from the test run's own service (127.0.0.1), the endpoint from a demo service of
 * this file's on another origin (localhost, another port): what a shop has whose app and
 * administration server live on two hosts.
 */
let service: { origin: string; child: ChildProcess; dir: string } | undefined;

// the app's origin is the file's own service, known once its first test starts
test.beforeEach(async ({ baseURL }) => {
  if (service) return;
  const dir = mkdtempSync(join(tmpdir(), 'floorboard-cross-origin-'));
  const { port, child } = await startService(dir, new URL(baseURL ?? '').origin);
  // the same service, named by another host: another origin than the app's
  service = { origin: `http://localhost:${port}`, child, dir };
});

test.afterAll(async () => {
  if (!service) return;
  await stop(service.child);
  rmSync(service.dir, { recursive: true, force: true });
  service = undefined;
});

/**
 * The app's settings name the endpoint on the other origin, and the page is served with the
 * policy a shop's server sends then: that origin added to img-src and connect-src.
 */
test.beforeEach(async ({ page, context }) => {
  // a page the test serves itself counts as a public one, which asks before it reaches this machine
  await context.grantPermissions(['local-network-access']);
  const origin = service!.origin;
  await page.route('**/settings.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        service_url: `${origin}/deliver/vxwebservice.php`,
        login_name: SITE_USER,
        splash_delay_ms: 300,
      }),
    }),
  );
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const policy = (response.headers()['content-security-policy'] ?? '').replace(
        /\b(img-src|connect-src) ([^;]*)/g,
        `$1 $2 ${origin}`,
      );
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    },
  );
});

/** The pictures of `within`, each with whether it loaded. */
async function pictures(within: Locator): Promise<{ src: string; loaded: boolean }[]> {
  await expect(within.first()).toBeVisible();
  // a picture still on its way is not yet broken
  await expect
    .poll(() => within.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
  return within.evaluateAll((images) =>
    images.map((img) => ({
      src: (img as HTMLImageElement).src,
      loaded: (img as HTMLImageElement).naturalWidth > 0,
    })),
  );
}

async function expectLoadedFromService(within: Locator): Promise<void> {
  const shown = await pictures(within);
  expect(shown.length).toBeGreaterThan(0);
  for (const picture of shown) {
    expect(picture.src.startsWith(`${service!.origin}/`), picture.src).toBe(true);
    expect(picture.loaded, picture.src).toBe(true);
  }
}

async function openFinishing(page: Page): Promise<void> {
  await signIn(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  await expect(cards(page, 'finishing').first()).toBeVisible();
  await expectNoBusyIndicator(page);
}

test('the service’s relative pictures load from the service, not from the app’s host', async ({ page }) => {
  await openFinishing(page);
  await expectLoadedFromService(page.getByRole('group', { name: 'Finishing filter' }).locator('img'));
  await expectLoadedFromService(
    cards(page, 'finishing')
      .getByRole('button', { name: /^Assign finishing/ })
      .locator('img'),
  );

  await cards(page, 'finishing').first().getByRole('button', { name: 'Order info' }).click();
  const order = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Order Info' }) });
  await expectLoadedFromService(order.locator('.order-fragment img'));
  await order.getByRole('button', { name: 'Close', exact: true }).first().click();
  await expect(order).toHaveCount(0);

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const card = orderCards(page, 'home', FOR_PHOTO_CHANGES.order_id).filter({
    hasText: jobChoice(FOR_PHOTO_CHANGES),
  });
  await card.getByRole('button', { name: 'Photos', exact: true }).click();
  const tiles = page.getByRole('list', { name: /^Photos of / });
  await expectLoadedFromService(tiles.locator('img'));
  await expectNoBusyIndicator(page);
});
