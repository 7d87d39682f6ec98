/*
 * Drives the sign-in screen in a browser, from the splash to a stored employee code. Where a test
 * needs a certain answer, it puts a route on ENDPOINT before the app opens; the other tests set no
 * route. Messages are read through the alert helpers, and closing an alert frees the form for the
 * next try.
 */
import {
  expectAlert,
  closeAlert,
  collectConsole,
  ENDPOINT,
  expect,
  expectAccessible,
  expectMasked,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  SITE_USER,
  test,
} from './support.ts';

test.describe('sign-in', () => {
  test('the splash shows first, then the login screen, which passes axe', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#fb-splash')).toBeVisible();
    await expect(page.locator('#fb-splash')).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('each check message, then a refused code, then a sign-in', async ({ page }) => {
    await openApp(page);
    const send = page.getByRole('button', { name: 'SEND', exact: true });
    // The rows run in order on one page, and each gets one check further than the row before: no
    // name, a wrong name, the right name without a code, then a code that is refused.
    const cases: [string, string, string][] = [
      ['', '', 'Please enter username.'],
      ['Pressroom', '', 'Please enter correct username.'],
      [SITE_USER, '', 'Please enter code.'],
      [SITE_USER, '9999', 'Invalid User Type.'],
    ];
    for (const [username, code, message] of cases) {
      await fillLogin(page, username, code);
      await send.click();
      await expectAlert(page, message);
      await expectNoBusyIndicator(page);
      await closeAlert(page);
    }
    await fillLogin(page, SITE_USER, '0815');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(send).toBeHidden();
    await expectNoBusyIndicator(page);
    // '0815' is the last code typed, so finding it here also shows that the refused '9999' did not
    // stay stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.emp_code'))).toBe('0815');
  });

  test('an HTTP 500 from the endpoint shows "Invalid Call."', async ({ page }) => {
    await page.route(ENDPOINT, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await openApp(page);
    await fillLogin(page, SITE_USER, '4711');
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await expectAlert(page, 'Invalid Call.');
    await expectNoBusyIndicator(page);
  });

  test('the employee code reaches no log line or console message', async ({ page }) => {
    const sentinel = 'SENTINEL-52917';
    // Collecting starts before the app opens, so that messages from its start count too.
    const lines = collectConsole(page);
    let calls = 0;
    await page.route(ENDPOINT, (route) => {
      // The count picks the answer: call 1 gets the 500, call 2 a body that does not parse, call 3
      // and later a success. The two rounds of the loop below use up the failures, and the last
      // click signs in.
      calls++;
      if (calls === 1) return route.fulfill({ status: 500, body: 'failed' });
      if (calls === 2) return route.fulfill({ status: 200, body: 'not json' });
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1}' });
    });
    await openApp(page);
    await fillLogin(page, SITE_USER, sentinel);
    // the code is typed and shown masked
    await expectMasked(page.getByLabel('Employee Code', { exact: true }));
    for (const message of ['Invalid Call.', 'Invalid Call.']) {
      await page.getByRole('button', { name: 'SEND', exact: true }).click();
      await expectAlert(page, message);
      await closeAlert(page);
    }
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeHidden();
    // Shows that the collector did catch the app's log lines. With an empty list the next check
    // would pass without proving anything.
    expect(lines.some((line) => line.includes('vxlogin'))).toBe(true);
    expect(lines.filter((line) => line.includes(sentinel))).toEqual([]);
  });
});
