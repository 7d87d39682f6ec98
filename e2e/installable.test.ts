import type { Locator, Page, Route } from '@playwright/test';

import {
  expectAlert,
  ENDPOINT,
  expect,
  expectAccessible,
  fillLogin,
  openApp,
  SITE_USER,
  test,
} from './support.ts';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

// the service worker is what these tests are about
test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header, or undefined for anything else. */
function pngSize(bytes: Buffer): string | undefined {
  if (bytes.length < 24 || bytes.subarray(1, 4).toString('latin1') !== 'PNG') return undefined;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Opens the app and waits until its service worker controls the page and holds every file of the app. */
async function startWithWorker(page: Page): Promise<void> {
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 40_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const list = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const app = list.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const kept = await Promise.all(app.map((url) => caches.match(url)));
          return app.length > 0 && kept.every((response) => response !== undefined);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The login screen's line that says the settings kept from an earlier start are in use. */
function smallPrint(page: Page): Locator {
  return page.getByText('Started with the settings kept from an earlier start', { exact: false });
}

/** Signs in with the site user name; the settings in use decide whether it is the right one. */
async function tryName(page: Page, name: string): Promise<void> {
  await fillLogin(page, name, '4711');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
}

test.describe('installable app', () => {
  test.setTimeout(90_000);

  test('the page links a manifest that names the app, and every icon it lists is a PNG of its size', async ({
    page,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Floorboard',
      short_name: 'Floorboard',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#14202b',
      background_color: '#1d2b38',
    });
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [
      ...manifest.icons,
      { src: touchIcon ?? '', sizes: '180x180', type: 'image/png', purpose: 'any' },
    ];
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type'], icon.src).toBe('image/png');
      expect(icon.type, icon.src).toBe('image/png');
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
    const offered = (purpose: string) =>
      manifest.icons
        .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
        .map((icon) => icon.sizes);
    expect(offered('any')).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
    expect(offered('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // Chromium's own verdict; a test's browser context counts as incognito, where nothing installs
    const cdp = await page.context().newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    );
  });

  test('a second start with the network cut shows the login screen, and a sign-in then fails instead of being answered', async ({
    page,
    context,
  }) => {
    await startWithWorker(page);
    await context.setOffline(true);
    const documentAnswer = page.waitForResponse(
      (response) => response.request().resourceType() === 'document',
    );
    await page.reload();
    expect((await documentAnswer).fromServiceWorker()).toBe(true);
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible();
    await expect(page.locator('#fb-splash')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Floorboard cannot start' })).toHaveCount(0);
    await expect(smallPrint(page)).toHaveText(
      'Started with the settings kept from an earlier start: the server could not be reached.',
    );
    // the worker's own way to the server is cut too: a file it does not keep cannot be had
    expect(
      await page.evaluate(() =>
        fetch('3rdpartylicenses.txt', { cache: 'no-store' }).then(
          (response) => response.status,
          () => 'failed',
        ),
      ),
    ).not.toBe(200);

    const answered: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('vxwebservice.php')) answered.push(response.status());
    });
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('vxwebservice.php'),
    );
    await fillLogin(page, SITE_USER, '4711');
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await failed;
    await expectAlert(page, 'Invalid Call.');
    // a lost connection, not an answer made up on the way (such as a 504 from the worker)
    expect(answered).toEqual([]);
  });

  test('with the network up, a start takes settings.json as the server has it now, not the copy kept', async ({
    page,
    context,
  }) => {
    await startWithWorker(page);
    // the worker's own requests pass here (Chromium)
    await context.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), login_name: 'nightshift' } });
    });
    await page.reload();
    await fillLogin(page, SITE_USER, '4711');
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await expectAlert(page, 'Please enter correct username.');
  });

  test('a settings.json the server cannot give starts with the copy kept from the last start, and the login screen says why', async ({
    page,
    context,
  }) => {
    await startWithWorker(page);
    const answers: [string, (route: Route) => Promise<void>][] = [
      [
        'the server answered HTTP 500 for settings.json',
        (route) => route.fulfill({ status: 500, body: 'down' }),
      ],
      ["the server's settings.json is not valid JSON", (route) => route.fulfill({ body: '<html>' })],
      [
        "the server's settings.json is refused: service_url is missing",
        (route) => route.fulfill({ json: { login_name: 'nightshift' } }),
      ],
    ];
    for (const [reason, answer] of answers) {
      await context.route('**/settings.json', answer);
      await page.reload();
      await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible();
      await expect(smallPrint(page)).toContainText(reason);
      await expectAccessible(page);
      await context.unrouteAll({ behavior: 'wait' });
    }
    // the failed files were not kept: the copy is the one of the first start
    await context.setOffline(true);
    await page.reload();
    await tryName(page, 'nightshift');
    await expectAlert(page, 'Please enter correct username.');
  });

  test('a settings.json that comes after the wait is kept for the next start, and the operator is told when it differs', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await startWithWorker(page);
    await context.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      const json = { ...(await response.json()), login_name: 'nightshift' };
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      await route.fulfill({ response, json }).catch(() => undefined);
    });
    const started = Date.now();
    await page.reload();
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_000);
    await expect(smallPrint(page)).toContainText('the server did not send settings.json within 10 seconds');
    await expect(page.locator('ion-toast')).toContainText(
      'New settings for Floorboard have arrived. They apply from the next start.',
      { timeout: 10_000 },
    );
    // this start goes on with the copy it started with
    await tryName(page, 'nightshift');
    await expectAlert(page, 'Please enter correct username.');

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(true);
    await page.reload();
    await expect(smallPrint(page)).toContainText('the server could not be reached');
    await tryName(page, SITE_USER);
    await expectAlert(page, 'Please enter correct username.');
  });

  test('with the worker in control, every reply of the endpoint comes from the network', async ({ page }) => {
    await startWithWorker(page);
    const replies: boolean[] = [];
    page.on('response', (response) => {
      if (response.url().includes('vxwebservice.php')) replies.push(response.fromServiceWorker());
    });
    let served = 0;
    await page.route(ENDPOINT, async (route) => {
      served++;
      await route.fallback();
    });
    await fillLogin(page, SITE_USER, '4711');
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeHidden();
    await expect.poll(() => replies.length).toBeGreaterThanOrEqual(2);
    expect(replies.every((fromWorker) => !fromWorker)).toBe(true);
    // the page's own requests, each seen on its way out: none was held back by the worker
    expect(served).toBe(replies.length);
  });
});
