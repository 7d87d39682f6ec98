/*
 * Loads the app in a browser and checks which language the login screen shows, how the choice is
 * kept, and what happens when a catalogue fails to arrive. Routes for settings.json and the
 * catalogues are set up before the first navigation, because the app asks for both while it
 * starts. A marked catalogue puts its tag before the English text, so a control named "[de] SEND"
 * proves that the text came from the served catalogue. Two storages carry the tablet's state:
 * localStorage keeps the chosen language, and sessionStorage carries the typed fields over one
 * reload.
 */
import { markedCatalogue, serveCatalogue, withSettings } from './languages-support.ts';
import {
  closeAlert,
  collectConsole,
  expect,
  expectAccessible,
  expectAlert,
  fillLogin,
  openApp,
  SITE_USER,
  test,
} from './support.ts';

test.describe("the floor's language", () => {
  test("the shop's setting: the catalogue is loaded before the first screen, and <html lang> follows", async ({
    page,
  }) => {
    await withSettings(page, { language: 'de' });
    await serveCatalogue(page, 'de', markedCatalogue('de'));
    await page.goto('/');
    // An exact name is needed for the proof: without it, "SEND" alone would also match inside a
    // longer name such as "[de] SEND".
    await expect(page.getByRole('button', { name: '[de] SEND', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '[de] Username' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('combobox', { name: '[de] Language' })).toHaveValue('de');
    await expectAccessible(page);
  });

  test('"device": the browser\'s own language where the app has it', async ({ browser, baseURL }) => {
    // The locale is fixed when a context is made, so this test makes its own and has to pass
    // baseURL along. Service workers are blocked because requests they handle would bypass the
    // page's routes. The locale is fr-CA while the catalogue is served as fr, so the region has to
    // be dropped to find it.
    const context = await browser.newContext({ baseURL, locale: 'fr-CA', serviceWorkers: 'block' });
    const page = await context.newPage();
    await withSettings(page, { language: 'device' });
    await serveCatalogue(page, 'fr', markedCatalogue('fr'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: '[fr] SEND', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await context.close();
  });

  test('a catalogue that cannot be had: the app starts in English, and the log says why', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await withSettings(page, { language: 'pl' });
    await page.route('**/locale/messages.pl.json', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('combobox', { name: 'Language' })).toHaveValue('en');
    // Polled because the console line can arrive after the page already shows English. Until it
    // does, find gives undefined and the match is tried again.
    await expect
      .poll(() => lines.find((line) => line.includes('messages.pl.json')))
      .toMatch(/HTTP 404; the texts are shown in English/);
  });

  test("the tablet's choice on the login screen: kept on the device, what was typed carried over, the code never in the clear", async ({
    page,
  }) => {
    const code = '90817';
    // The shop's language and the one chosen below differ, so Polish after a reload can come from
    // the tablet's choice but not from the setting.
    await withSettings(page, { language: 'es' });
    await serveCatalogue(page, 'es', markedCatalogue('es'));
    await serveCatalogue(page, 'pl', markedCatalogue('pl'));
    // what the reloaded page finds in its storage before the app has read it
    await page.addInitScript(() => {
      // Each entry becomes one "key=value" string, so a single search for the code covers keys and
      // values alike.
      const stored = (storage: Storage): string[] =>
        Array.from(
          { length: storage.length },
          (_, index) => `${storage.key(index)}=${storage.getItem(storage.key(index)!)}`,
        );
      // The init script runs again in each new document, so after the language change this holds
      // what the reloaded page found, not what the first load did.
      (window as unknown as { atStart: string[] }).atStart = [
        ...stored(localStorage),
        ...stored(sessionStorage),
      ];
    });
    // Listening starts before the first navigation, so the check further down covers the requests
    // of the start as well as those around the change of language.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    await page.goto('/');
    await expect(page.getByRole('button', { name: '[es] SEND', exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: '[es] Username' }).fill(SITE_USER);
    await page.getByLabel('[es] Employee Code', { exact: true }).fill(code);

    // The options keep their own names whatever the language shown, so "Polski" is found although
    // the control around it is marked [es].
    await page.getByRole('combobox', { name: '[es] Language' }).selectOption({ label: 'Polski' });
    await expect(page.getByRole('button', { name: '[pl] SEND', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
    await expect(page.getByRole('textbox', { name: '[pl] Username' })).toHaveValue(SITE_USER);
    await expect(page.getByLabel('[pl] Employee Code', { exact: true })).toHaveValue(code);

    const atStart = await page.evaluate(() => (window as unknown as { atStart: string[] }).atStart);
    expect(atStart).toContain('floorboard:language=pl');
    // Proves that the typed fields did travel through storage. Without it, the next check would
    // also pass on an empty storage.
    expect(atStart.some((entry) => entry.startsWith('floorboard:typed='))).toBe(true);
    expect(atStart.filter((entry) => entry.includes(code))).toEqual([]);
    // taken once: nothing of it is left behind
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    // nothing of it went to the shop's server
    expect(sent.filter((line) => line.includes(code) || line.includes('vxwebservice'))).toEqual([]);

    // the choice outlasts the start, over the shop's setting
    await page.reload();
    await expect(page.getByRole('button', { name: '[pl] SEND', exact: true })).toBeVisible();
    // The typed fields were used up by the first reload, so this one starts with an empty user
    // name while the language stays.
    await expect(page.getByRole('textbox', { name: '[pl] Username' })).toHaveValue('');
    // and English is a choice as well
    await page.getByRole('combobox', { name: '[pl] Language' }).selectOption({ label: 'English' });
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a language whose catalogue cannot be had is not switched to, and the screen says so', async ({
    page,
  }) => {
    // Here the request fails at network level, whereas the 404 above is an answer from a server.
    await page.route('**/locale/messages.fr.json', (route) => route.abort('connectionfailed'));
    await openApp(page);
    await fillLogin(page, SITE_USER, '4711');
    const control = page.getByRole('combobox', { name: 'Language' });
    await control.selectOption({ label: 'Français' });
    await expectAlert(page, 'That language could not be loaded. Check the Wi-Fi connection, then try again.');
    await closeAlert(page);
    await expect(control).toHaveValue('en');
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(SITE_USER);
    // getItem gives null for an absent key: the failed choice was not stored, so the next start
    // does not ask for French because of it.
    expect(await page.evaluate(() => localStorage.getItem('floorboard:language'))).toBeNull();
  });

  test("a settings file that stops the start says so in the tablet's language", async ({ page }) => {
    // Written before the app's own scripts run, so the choice is already there when the settings
    // are refused.
    await page.addInitScript(() => localStorage.setItem('floorboard:language', 'de'));
    await withSettings(page, { refresh_interval_s: 2 });
    await serveCatalogue(page, 'de', markedCatalogue('de'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '[de] Floorboard cannot start' })).toBeVisible();
    await expect(page.getByRole('main')).toContainText('[de] refresh_interval_s must be 0 (off)');
    await expect(page.getByRole('main')).toContainText('[de] Correct settings.json at the root of the app');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});
