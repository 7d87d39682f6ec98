/*
 * Checks how the app's alert dialog behaves when a sign-in cannot go through. The first test
 * submits an empty form and dismisses the alert by its button; the others answer the service call
 * with an overlong message and measure the dialog at several window sizes. Each test opens the app
 * itself, so none depends on another.
 */
import { ENDPOINT, expect, expectNoBusyIndicator, fillLogin, openApp, SITE_USER, test } from './support.ts';

const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
] as const;

test('a message stays through a stray tap beside it and Escape, and closes by "Close"', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  // A locator is looked up afresh at each use, so this one serves both for the open alert and for
  // its absence at the end.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please enter username.');
  await expectNoBusyIndicator(page);
  // the backdrop at the page's corner, then Escape
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Please enter username.');
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
});

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} a long message scrolls inside its alert, and "Close" stays in reach`, async ({
    page,
  }) => {
    const msg = `${'The shop server refused the sign-in for a reason it explains at length. '.repeat(24)}The end.`;
    expect(msg.length).toBeGreaterThan(1200);
    // The canned refusal must be in place before the form is sent. It replaces the service's
    // reply, so the message length does not depend on the demo data.
    await page.route(ENDPOINT, (route) => route.fulfill({ json: { status: 0, error: 1, msg } }));
    await page.setViewportSize(size);
    await openApp(page);
    await fillLogin(page, SITE_USER, '4711');
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    const close = alert.getByRole('button', { name: 'Close' });
    await expect(alert).toContainText('The end.');
    // A ratio of 1 demands the whole button inside the viewport; one cut off at the edge fails.
    await expect(close).toBeInViewport({ ratio: 1 });
    // the end of the text is reached by scrolling the alert's own text
    const end = alert.getByText('The end.', { exact: false });
    await end.scrollIntoViewIfNeeded();
    await expect(end).toBeInViewport();
    // Checked again because scrolling the text must not carry the button out of view.
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.click();
    await expect(alert).toHaveCount(0);
  });
}
