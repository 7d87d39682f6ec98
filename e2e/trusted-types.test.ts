import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, labelText } from '../demo-service/fixtures.ts';
import { cards } from './boards-support.ts';
import {
  expectAlert,
  closeAlert,
  codePrompt,
  ENDPOINT,
  expect,
  expectNoBusyIndicator,
  fillLogin,
  openApp,
  signIn,
  SITE_USER,
  test,
} from './support.ts';

/**
 * Set before the app loads: every report of the page's policy, and every console error. The
 * sanitiser reads a fragment in a document of its own, where nothing runs; Chromium still
 * reports each handler it meets there (the demo's hostile fragments have some), on this document.
 */
function watchPolicy(): void {
  const reports: string[] = [];
  Object.defineProperty(window, '__policyReports', { value: reports });
  const listen = (event: SecurityPolicyViolationEvent): void => {
    if (event.target === document && event.effectiveDirective === 'script-src-attr') return;
    reports.push(
      `${event.effectiveDirective}: ${event.sample || event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
    );
  };
  document.addEventListener('securitypolicyviolation', listen, true);
}

/** The policy's reports and the console's errors since the page loaded. */
function reports(page: Page, errors: string[]): Promise<string[]> {
  return page.evaluate(
    (logged) => [...(window as unknown as { __policyReports: string[] }).__policyReports, ...logged],
    errors,
  );
}

/** Every `ion-icon` on the page, also inside the kit's controls: whether it drew its picture. */
function iconsDrawn(page: Page): Promise<boolean[]> {
  return page.evaluate(() => {
    const drawn: boolean[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === 'ion-icon') drawn.push(element.shadowRoot?.querySelector('svg') != null);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return drawn;
  });
}

function modal(page: Page, heading: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

test('every screen works under the Trusted Types policy, with nothing refused', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.addInitScript(watchPolicy);
  // no camera: the scanner waits for a typed label
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    // the report of the handler above, which the page's console repeats, and the browser's note
    // of the request this test cuts off
    if (
      message.type() !== 'error' ||
      /^(?:Executing inline event handler|Failed to load resource)/.test(message.text())
    )
      return;
    errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  const clean = async (where: string): Promise<void> => {
    await expectNoBusyIndicator(page);
    expect(await reports(page, errors), where).toEqual([]);
  };
  const close = async (heading: string, button = 'Close'): Promise<void> => {
    const screen = modal(page, heading);
    await screen.getByRole('button', { name: button, exact: true }).first().click();
    await expect(screen).toHaveCount(0);
  };

  const served = await page.request.get('/');
  expect(served.headers()['content-security-policy']).toContain("require-trusted-types-for 'script'");

  // a refused sign-in's alert
  await openApp(page);
  await fillLogin(page, SITE_USER, '0000');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await expectAlert(page, 'Invalid User Type.');
  await closeAlert(page);
  await clean('the login screen and its alert');

  await signIn(page);
  const home = cards(page, 'home');
  await expect(home.first()).toBeVisible();
  await clean('the home board');

  const card = home.first();
  await card.getByRole('button', { name: 'Order info' }).click();
  await expect(modal(page, 'Order Info').locator('.order-fragment').first()).not.toBeEmpty();
  await clean('order info');
  await close('Order Info');

  // the client's fragments are written into the page by the app's own policy
  const [reply] = await Promise.all([
    page.waitForResponse(
      (response) => response.request().postDataJSON()?.action === 'get_client_info_by_order',
    ),
    card.getByRole('button', { name: 'Client info' }).click(),
  ]);
  const [record] = (await reply.json()) as { billtoaddress: string }[];
  // the last line of the bill-to address, as text
  const billTo = record.billtoaddress
    .split(/<br\s*\/?>/i)
    .map((line) => line.replace(/<[^>]*>/g, '').trim())
    .filter((line) => line !== '' && !line.includes('&'))
    .at(-1);
  expect(billTo).toBeDefined();
  await expect(modal(page, 'Client Info')).toContainText(billTo ?? '');
  await clean('client info');
  await close('Client Info');

  await card.getByRole('button', { name: 'Notes' }).click();
  await expect(modal(page, 'Notes')).toContainText('Customer Print Notes:');
  await clean('notes');
  await close('Notes');

  await card.getByRole('button', { name: 'Photos' }).click();
  await expect(modal(page, 'Photos').getByText('Take Photo')).toBeVisible();
  await clean('photos');
  await close('Photos');

  await home.getByRole('button', { name: 'Reject print' }).first().click();
  await expect(modal(page, 'Reject Print').getByRole('checkbox').first()).toBeVisible();
  await clean('reject print');
  await modal(page, 'Reject Print').getByRole('button', { name: 'Cancel' }).click();
  await expect(modal(page, 'Reject Print')).toHaveCount(0);

  // the prompt, then the notice of an action whose fate is not known
  await page.route(ENDPOINT, (route) =>
    route.request().postDataJSON()?.action === 'complete_job'
      ? route.abort('connectionrefused')
      : route.fallback(),
  );
  await home.getByRole('button', { name: 'Complete job' }).first().click();
  await expect(codePrompt(page)).toBeVisible();
  await clean('the employee-code prompt');
  await codePrompt(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/^No clear answer from the shop server:/)).toBeVisible();
  await clean('a notice');
  await page.unroute(ENDPOINT);

  // a scan: the order screen in scan mode, and above it the assignment and photos screens with
  // their job choosers, whose arrows are the kit's icons
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = modal(page, 'Scan order label');
  await expect(scanner.getByRole('status')).toContainText('The camera could not be started');
  await clean('the scanner');
  await scanner.getByRole('textbox', { name: 'Label' }).fill(labelText(FOR_PHOTO_CHANGES));
  await page.keyboard.press('Enter');
  const order = modal(page, 'Order Info');
  await expect(order.getByRole('button', { name: 'Assign' }).first()).toBeVisible();
  await clean('order info after a scan');
  await order.getByRole('button', { name: 'Photos' }).first().click();
  await expect(modal(page, 'Photos').getByText('Photo for order #')).toBeVisible();
  await clean('photos after a scan');
  const drawn = await iconsDrawn(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).not.toContain(false);
  await close('Photos');
  await order.getByRole('button', { name: 'Assign' }).first().click();
  await expect(modal(page, 'Finishing Overlay').getByRole('checkbox').first()).toBeVisible();
  await clean('finishing assignment after a scan');
  expect(await iconsDrawn(page)).not.toContain(false);
  await close('Finishing Overlay', 'Cancel');
  await close('Order Info');

  await page.getByRole('button', { name: 'Printing', exact: true }).click();
  await expect(cards(page, 'printing').first()).toBeVisible();
  await clean('the printing board');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(home.first()).toBeVisible();
  await page.getByRole('button', { name: 'Finishing', exact: true }).click();
  const finishing = cards(page, 'finishing');
  await expect(finishing.first()).toBeVisible();
  await clean('the finishing board');
  // the strip's pictures all loaded
  const strip = page.getByRole('group', { name: 'Finishing filter' }).locator('img');
  await expect(strip.first()).toBeVisible();
  expect(
    await strip.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);

  await finishing
    .getByRole('button', { name: /^Assign finishing/ })
    .first()
    .click();
  await expect(modal(page, 'Finishing Overlay').getByRole('checkbox').first()).toBeVisible();
  await clean('finishing assignment from a chip');
  await close('Finishing Overlay', 'Cancel');

  await page.getByRole('button', { name: 'Employee', exact: true }).click();
  await expect(codePrompt(page, 'Please enter employee code to filter order.')).toBeVisible();
  await clean('the employee filter');
  await codePrompt(page).getByRole('button', { name: 'Cancel' }).click();

  // the boards' pull-to-refresh, set up once a board is up, draws its arrow with the kit's icon
  expect(await iconsDrawn(page)).not.toContain(false);
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No network' })).toBeVisible();
  await context.setOffline(false);
  await clean('the finishing board, at the end');
});
