import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, ORDER_OUT, jobChoice, labelText } from '../demo-service/fixtures.ts';
import { listPhotos } from '../demo-service/inspect.ts';
import { cards, nextRequest } from './boards-support.ts';
import { expectCameraStopped, jpegPhoto, watchCameraStreams, withFakeCamera } from './fake-camera.ts';
import {
  expectAlert,
  closeAlert,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  readDatabase,
  signIn,
} from './support.ts';

/** The camera films the label of the job set aside for photo changes. */
const test = withFakeCamera({ label: labelText(FOR_PHOTO_CHANGES) });

const OTHER_JOB = FOR_PHOTO_CHANGES.other_job;
const READER = '**/assets/zxing/zxing_reader.wasm';

test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
});

function screen(page: Page, heading: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The order screen opened by a scan, with the buttons it shows. */
async function expectScanMode(page: Page, buttons: readonly string[]): Promise<Locator> {
  const order = screen(page, 'Order Info');
  await expect(order.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await expectNoBusyIndicator(page);
  for (const name of ['Photos', 'Assign']) {
    await expect(order.getByRole('button', { name, exact: true })).toHaveCount(
      buttons.includes(name) ? 1 : 0,
    );
  }
  return order;
}

/** Opens the scanner screen, its camera refused, so that it waits for a typed label. */
async function scannerWithoutCamera(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = screen(page, 'Scan order label');
  await expect(scanner.getByRole('status')).toContainText(
    'The camera could not be started: access to the camera was refused.',
  );
  await expectNoBusyIndicator(page);
  return scanner;
}

test('a label shown to the camera opens its order in scan mode, and "Photos" there uploads to the job chosen', async ({
  page,
}, testInfo) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await signIn(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  // the decoder is no part of the way in: it comes when the scanner opens
  expect(requested.filter((url) => url.includes('zxing'))).toEqual([]);

  const lookup = nextRequest(page, 'get_scan_order');
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  expect(await lookup).toEqual({ action: 'get_scan_order', order_id: String(FOR_PHOTO_CHANGES.order_id) });
  const order = await expectScanMode(page, ['Photos', 'Assign']);
  const origin = new URL(page.url()).origin;
  expect(requested.filter((url) => url.includes('zxing'))).toEqual([
    `${origin}/assets/zxing/zxing_reader.wasm`,
  ]);
  expect(requested.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);

  await order.getByRole('button', { name: 'Photos', exact: true }).click();
  const photos = screen(page, 'Photos');
  await expect(photos.getByText(`Photo for order #${FOR_PHOTO_CHANGES.order_id}, Job #:`)).toBeVisible();
  const selector = photos.locator('ion-select');
  await expect(selector).toContainText(jobChoice(FOR_PHOTO_CHANGES));
  await expectNoBusyIndicator(page);
  await expectAccessible(page);

  const before = readDatabase((db) => listPhotos(db, OTHER_JOB.cart_id).length);
  const jobPhotos = nextRequest(page, 'get_images_by_job');
  await selector.click();
  await page.locator('ion-popover').getByText(jobChoice(OTHER_JOB), { exact: true }).click();
  expect(await jobPhotos).toMatchObject({
    order_id: String(FOR_PHOTO_CHANGES.order_id),
    cart_id: OTHER_JOB.cart_id,
  });
  await expect(selector).toContainText(jobChoice(OTHER_JOB));
  await expectNoBusyIndicator(page);

  const chooser = page.waitForEvent('filechooser');
  await photos.getByRole('button', { name: 'Upload Photo', exact: true }).click();
  const upload = page.waitForRequest('**/deliver/vxwebservice.php?fileupload=1*');
  await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));
  expect(new URL((await upload).url()).searchParams.get('cart_id')).toBe(String(OTHER_JOB.cart_id));
  await expectAlert(page, `Photo added to job ${OTHER_JOB.job_id} of order ${OTHER_JOB.order_id}.`);
  await closeAlert(page);
  // the photos screen closed onto the order screen, which stays as it was
  await expect(photos).toHaveCount(0);
  await expect(order.getByRole('button', { name: 'Photos', exact: true })).toBeVisible();
  expect(readDatabase((db) => listPhotos(db, OTHER_JOB.cart_id).length)).toBe(before + 1);
});

test('a typed label is looked up as a scanned one; an order that is out opens without "Assign"', async ({
  page,
}) => {
  await signIn(page);
  const scanner = await scannerWithoutCamera(page);
  await expectAccessible(page);
  const lookup = nextRequest(page, 'get_scan_order');
  await scanner.getByRole('textbox', { name: 'Label' }).fill(labelText(ORDER_OUT));
  await scanner.getByRole('textbox', { name: 'Label' }).press('Enter');
  expect(await lookup).toEqual({ action: 'get_scan_order', order_id: String(ORDER_OUT.order_id) });
  await expectScanMode(page, ['Photos']);
});

test('a handheld scanner typing labels on the home board, with no field focused, opens each order in turn', async ({
  page,
}) => {
  await signIn(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  await expectNoBusyIndicator(page);
  for (const [job, buttons, focused] of [
    [FOR_PHOTO_CHANGES, ['Photos', 'Assign'], undefined],
    // a control with the focus is no field: its Enter ends the label and presses nothing
    [ORDER_OUT, ['Photos'], 'Scan'],
  ] as const) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    if (focused) await page.getByRole('button', { name: focused, exact: true }).focus();
    const lookup = nextRequest(page, 'get_scan_order');
    await page.keyboard.type(labelText(job));
    await page.keyboard.press('Enter');
    expect(await lookup).toEqual({ action: 'get_scan_order', order_id: String(job.order_id) });
    const order = await expectScanMode(page, buttons);
    await expect(screen(page, 'Scan order label')).toHaveCount(0);
    await order.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(order).toHaveCount(0);
  }
  // typed by a person, slowly, it is no scan
  const posted: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posted.push(request.postDataJSON());
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(labelText(ORDER_OUT), { delay: 120 });
  await page.keyboard.press('Enter');
  // the board's "Refresh" after it is the first thing sent: the slow label sent nothing before it
  const listed = nextRequest(page, 'get_orders');
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await listed;
  expect(posted).toEqual([{ action: 'get_orders', ostatus: '' }]);
  await expectNoBusyIndicator(page);
});

test('leaving the scanner is an invalid scan: nothing is sent, and the camera stops', async ({ page }) => {
  // without its decoder the scanner waits, filming, for a typed label
  await page.route(READER, (route) => route.abort('failed'));
  await watchCameraStreams(page);
  await signIn(page);
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST')
      posted.push(String((request.postDataJSON() as { action?: string }).action));
  });
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = screen(page, 'Scan order label');
  await expect(scanner.getByRole('status')).toHaveText(
    'The label reader could not be loaded. Type the label below.',
  );
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(scanner.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();

  await scanner.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expectAlert(page, 'Scan code invalid.');
  await closeAlert(page);
  expect(posted).toEqual([]);
  await expectCameraStopped(page);
});

test('a label of an order that does not exist shows what the service says', async ({ page }) => {
  await signIn(page);
  const scanner = await scannerWithoutCamera(page);
  await scanner.getByRole('textbox', { name: 'Label' }).fill('99999_1');
  await scanner.getByRole('button', { name: 'Look up', exact: true }).click();
  await expectAlert(page, 'Order 99999 was not found.');
  await closeAlert(page);
  await expect(screen(page, 'Order Info')).toHaveCount(0);
});
