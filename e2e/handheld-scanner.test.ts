import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, labelText } from '../demo-service/fixtures.ts';
import { cards } from './boards-support.ts';
import { expect, expectAccessible, expectNoBusyIndicator, signIn, test } from './support.ts';

function screen(page: Page, heading: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The label actions posted, in order. */
function scanLookups(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('vxwebservice.php')) return;
    const body = request.postDataJSON() as { action?: unknown } | null;
    if (body?.action === 'get_scan_order') sent.push(body);
  });
  return sent;
}

for (const [device, options, fieldFocused] of [
  ['with a keyboard and a mouse', {}, true],
  ['on a touch screen', { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } }, false],
] as const) {
  test.describe(device, () => {
    test.use(options);

    test('a handheld scanner scanning right after "Scan" has its label looked up, with nothing clicked', async ({
      page,
    }) => {
      // no camera: the screen waits for its label as it would for a ring scanner
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await signIn(page);
      await expect(cards(page, 'home').first()).toBeVisible();
      await expectNoBusyIndicator(page);
      const lookups = scanLookups(page);

      const scan = page.getByRole('button', { name: 'Scan', exact: true });
      if (fieldFocused) await scan.click();
      else await scan.tap();
      const scanner = screen(page, 'Scan order label');
      await expect(scanner.getByRole('status')).toContainText('The camera could not be started');
      // opened: the shield that covers the opening is gone
      await expectNoBusyIndicator(page);
      const field = scanner.getByRole('textbox', { name: 'Label' });
      if (fieldFocused) await expect(field).toBeFocused();
      else await expect(field).not.toBeFocused();
      await expectAccessible(page);

      await page.keyboard.type(labelText(FOR_PHOTO_CHANGES), { delay: 15 });
      await page.keyboard.press('Enter');
      const order = screen(page, 'Order Info');
      await expect(order.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
      await expect(order.getByRole('button', { name: 'Assign', exact: true })).toBeVisible();
      await expect(scanner).toHaveCount(0);
      await expectNoBusyIndicator(page);
      // the board beneath took none of it: its lookup would have gone at the same Enter, before
      // the answer that opened the order screen
      expect(lookups).toEqual([{ action: 'get_scan_order', order_id: String(FOR_PHOTO_CHANGES.order_id) }]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}
