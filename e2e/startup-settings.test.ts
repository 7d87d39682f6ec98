import { readFileSync } from 'node:fs';

import { expect, expectAccessible, test } from './support.ts';

test.describe('start-up settings', () => {
  test('the placeholder settings.json of the build stops the app on a screen that says so', async ({
    page,
  }) => {
    // what a server serves when the shop's own file was never put beside the app
    const placeholder = readFileSync(new URL('../dist/settings.json', import.meta.url), 'utf8');
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: placeholder }),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Floorboard cannot start' })).toBeVisible();
    const main = page.getByRole('main');
    await expect(main).toContainText('still holds the placeholder');
    await expect(main).toContainText('.invalid');
    await expect(main).toContainText('Set service_url and login_name for the shop.');
    await expect(main).toContainText('Correct settings.json at the root of the app, then reload.');
    await expect(page.getByRole('button', { name: 'SEND' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a stage of the start that cannot be loaded stops the app on a screen that says so', async ({
    page,
  }) => {
    // the entry script comes, the chunks it loads to start do not (a dropped connection)
    await page.route('**/chunk-*.js', (route) => route.abort('connectionfailed'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Floorboard cannot start' })).toBeVisible();
    const main = page.getByRole('main');
    await expect(main).toContainText('The app could not start. Reload to try again.');
    // nothing in the settings to correct
    await expect(main).not.toContainText('settings.json');
    await expect(page.locator('#fb-splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  });
});
