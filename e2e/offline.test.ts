/*
 * Switches the browser context offline and back, and checks what the app shows and what it asks
 * for afterwards. One test follows the banner over the login, home and modal screens; the other
 * compares the board request made after the return with the one made before the loss.
 */
import { DELIVERY_METHODS } from '../demo-service/seed.ts';
import { cards, nextRequest } from './boards-support.ts';
import { expect, expectAccessible, expectNoBusyIndicator, openApp, signIn, test } from './support.ts';

test.describe('no network', () => {
  test('"No network" shows at the foot of every screen while the device is offline, and goes when it returns', async ({
    page,
    context,
  }) => {
    const banner = page.getByRole('status').filter({ hasText: 'No network' });

    await openApp(page);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEND', exact: true })).toBeInViewport();
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);

    await signIn(page);
    const orderInfo = cards(page, 'home').first().getByRole('button', { name: 'Order info' });
    const modal = page.locator('ion-modal');
    const close = modal.getByRole('button', { name: 'Close', exact: true }).first();
    // once while online, so that the screen's own code is at hand (the service worker keeps it)
    await orderInfo.click();
    await close.click();
    await expect(modal).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expectNoBusyIndicator(page);
    await expectAccessible(page);

    // a modal screen is shortened too: its own controls stay above the band
    await orderInfo.click();
    await expect(close).toBeVisible();
    await expectNoBusyIndicator(page);
    const band = (await banner.boundingBox())!;
    const dialog = (await modal.boundingBox())!;
    // The dialog must end where the band begins, with one pixel left for rounding: with the band
    // at 700, a bottom edge of 700.6 passes and 701.5 fails.
    expect(dialog.y + dialog.height).toBeLessThanOrEqual(band.y + 1);
    await expectAccessible(page);
    await close.click();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('a board is fetched afresh with its filter when the network returns', async ({ page, context }) => {
    await signIn(page);
    const method = DELIVERY_METHODS[0]!;
    // Waiting starts before the click, as the request could otherwise be gone before anyone
    // listens.
    const filtered = nextRequest(page, 'get_orders');
    await page.getByRole('button', { name: method.label, exact: true }).click();
    expect(await filtered).toMatchObject({ action: 'get_orders', ostatus: method.key });

    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'No network' })).toBeVisible();
    // Set up only once the banner shows, so that the request caught is the one the return sets
    // off. It must equal the earlier one as a whole, filter included.
    const again = nextRequest(page, 'get_orders');
    await context.setOffline(false);
    expect(await again).toEqual(await filtered);
    await expect(cards(page, 'home').first()).toBeVisible();
  });
});
