/*
 * Adds, views and deletes photos of one set-aside job through the app, and checks the result both
 * on screen and in the service's database. Each test starts signed in and opens the photos screen
 * from the job's home card; after a photo is added or deleted that screen has closed, so it is
 * opened again to see the new state. The tests share the job's stored photos, so they count from a
 * number read at their start. Failed uploads are made by routing the upload address or by going
 * offline.
 */
import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, jobChoice } from '../demo-service/fixtures.ts';
import { listPhotos } from '../demo-service/inspect.ts';
import { orderCards } from './boards-support.ts';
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

const test = withFakeCamera('photo');

const JOB = FOR_PHOTO_CHANGES;
/**
 * The app uses this same text in the name of the photo list, in the delete question and in the
 * upload notices, so a change of its wording there must be made here too.
 */
const LABEL = `Order # ${JOB.order_id} · ${jobChoice(JOB)}`;
/**
 * The star at the end covers the order and cart numbers that follow in the query.
 */
const UPLOAD = '**/deliver/vxwebservice.php?fileupload=1*';

test.beforeEach(async ({ page }) => {
  // every camera stream the page opens, to see that each one stops
  await watchCameraStreams(page);
  // Comes after the watch, so that streams are watched from the first screen on.
  await signIn(page);
});

test.afterEach(async ({ page }) => {
  await expectNoBusyIndicator(page);
});

/**
 * Reads the database and not the screen, so it tells what the service really stored, whatever the
 * app shows.
 */
function storedPhotos(): number {
  return readDatabase((db) => listPhotos(db, JOB.cart_id).length);
}

/** The photos screen of the set-aside job, opened from its home card. */
async function openPhotos(page: Page): Promise<Locator> {
  // The order number alone may match the cards of several jobs of the order, so the job's own text
  // narrows it down.
  const card = orderCards(page, 'home', JOB.order_id).filter({ hasText: jobChoice(JOB) });
  await card.getByRole('button', { name: 'Photos', exact: true }).click();
  const tiles = page.getByRole('list', { name: `Photos of ${LABEL}` });
  await expect(tiles.getByRole('button', { name: 'Take Photo', exact: true })).toBeVisible();
  await expectNoBusyIndicator(page);
  // A locator looks its elements up anew at each use, so the callers can also use it to see that
  // the list has gone.
  return tiles;
}

/**
 * The pattern is anchored at both ends, so that "Take Photo", "Upload Photo" and the "Delete
 * photo" buttons are not counted as photos.
 */
function photoTiles(tiles: Locator): Locator {
  return tiles.getByRole('button', { name: /^Photo .*, open larger$/ });
}

function screen(page: Page, heading: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The upload's success alert, closed; the photos screen has closed under it. */
async function expectAdded(page: Page): Promise<void> {
  await expectAlert(page, `Photo added to job ${JOB.job_id} of order ${JOB.order_id}.`);
  await closeAlert(page);
  await expect(page.getByRole('list', { name: `Photos of ${LABEL}` })).toHaveCount(0);
}

test('"Take Photo" films with the camera, and the next opening shows the photo', async ({ page }) => {
  const before = storedPhotos();
  let tiles = await openPhotos(page);
  await expect(photoTiles(tiles)).toHaveCount(before);
  await tiles.getByRole('button', { name: 'Take Photo', exact: true }).click();

  const camera = screen(page, 'Take Photo');
  const shutter = camera.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
  // a stray tap and Escape leave the camera open
  await page.keyboard.press('Escape');
  await expect(shutter).toBeVisible();

  // Begun before the tap, as the request may leave at once.
  const upload = page.waitForRequest(UPLOAD);
  await shutter.click();
  const sent = await upload;
  expect(new URL(sent.url()).search).toBe(`?fileupload=1&order_id=${JOB.order_id}&cart_id=${JOB.cart_id}`);
  await expectAdded(page);
  await expectCameraStopped(page);
  // Read only after the success alert, when the service has answered; read earlier, the count
  // could still be the old one.
  expect(storedPhotos()).toBe(before + 1);

  tiles = await openPhotos(page);
  await expect(photoTiles(tiles)).toHaveCount(before + 1);
  // The caption carries the photo's place in the list: with two photos before, the new one is c3.
  await expect(tiles.getByText(`c${before + 1}`, { exact: true })).toBeVisible();
});

test('"Upload Photo" sends the picked picture as the one part of a form, and the next opening shows it', async ({
  page,
}, testInfo) => {
  // the browser does not show a test the bytes of a form with a file, so the form is looked at as sent
  await page.evaluate(() => {
    // The browser's own send is kept and called at the end with the same request, so the upload
    // really goes out while its form is noted. The patch lives in the loaded page and would be
    // lost on a reload.
    const send = XMLHttpRequest.prototype.send;
    const forms: unknown[][] = [];
    (window as unknown as { sentForms: unknown[][] }).sentForms = forms;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        // A file is noted as its field name, file name, type and whether it has any bytes; another
        // field as name and value. The one expected form is thus a list with the single entry
        // jobfile, jobfile, image/jpeg, true.
        forms.push(
          [...body.entries()].map(([name, value]) =>
            value instanceof File ? [name, value.name, value.type, value.size > 0] : [name, value],
          ),
        );
      }
      return send.call(this, body);
    };
  });
  const before = storedPhotos();
  const tiles = await openPhotos(page);
  // The chooser event must be awaited before the tap that opens it, or it could be missed.
  const chooser = page.waitForEvent('filechooser');
  await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
  const upload = page.waitForRequest(UPLOAD);
  await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));
  const sent = await upload;

  expect(sent.method()).toBe('POST');
  const headers = await sent.allHeaders();
  expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Together with the length below, this shows that the body is sent whole and not in chunks.
  expect(headers['transfer-encoding']).toBeUndefined();
  expect(Number(headers['content-length'])).toBeGreaterThan(0);
  expect(headers['cookie']).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { sentForms: unknown[][] }).sentForms)).toEqual([
    [['jobfile', 'jobfile', 'image/jpeg', true]],
  ]);

  await expectAdded(page);
  expect(storedPhotos()).toBe(before + 1);
  await expect(photoTiles(await openPhotos(page))).toHaveCount(before + 1);
});

test('deleting a photo asks first; "Cancel" keeps it, "Ok" removes it', async ({ page }) => {
  const before = storedPhotos();
  // With no photo stored there would be nothing to delete, and the test would fail later with a
  // less clear message.
  expect(before).toBeGreaterThan(0);
  let tiles = await openPhotos(page);
  // Looked up again at each click, so after "Cancel" it still finds the button of the last photo.
  const last = tiles.getByRole('button', { name: /^Delete photo / }).last();

  await last.click();
  const question = await expectAlert(
    page,
    'Do you want to delete this image? This action can not be undone.',
  );
  await expect(question).toContainText(LABEL);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(storedPhotos()).toBe(before);

  await last.click();
  // The same locator serves for the second dialog, since the first one was seen to go.
  await question.getByRole('button', { name: 'Ok' }).click();
  // the question goes before the answer comes
  await expect(question).toHaveCount(0);
  await expectAlert(page, `Photo deleted from job ${JOB.job_id} of order ${JOB.order_id}.`);
  await closeAlert(page);
  await expect(tiles).toHaveCount(0);
  expect(storedPhotos()).toBe(before - 1);
  tiles = await openPhotos(page);
  await expect(photoTiles(tiles)).toHaveCount(before - 1);
});

test('a photo opens larger and closes by its own "Close"; Escape leaves the screens open', async ({
  page,
}) => {
  const tiles = await openPhotos(page);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(tiles).toBeVisible();

  const first = photoTiles(tiles).first();
  // Takes the caption out of the tile's label: "Photo c3, open larger" gives c3, which the larger
  // picture must carry in its name as well.
  const caption = /^Photo (.*), open larger$/.exec((await first.getAttribute('aria-label')) ?? '')![1];
  await first.click();
  const viewer = page.locator('ion-modal.photo-viewer');
  const picture = viewer.getByRole('img', { name: `Photo ${caption} of ${LABEL}` });
  await expect(picture).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectNoBusyIndicator(page);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(picture).toBeVisible();
  await viewer.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(viewer).toBeHidden();
  await expect(tiles).toBeVisible();
});

test.describe('an upload that fails says so and keeps the screen', () => {
  // Each row holds the test's name, the answer given to the upload, and the notice expected. The
  // notice is the same in all three, because from none of these answers can the app tell whether
  // the photo was stored.
  const FAILURES: [string, Parameters<Page['route']>[1], string][] = [
    [
      // no different, to the browser, from a connection lost once the photo had gone
      'a connection that failed',
      (route) => route.abort('connectionreset'),
      `No clear answer from the shop server: the photo may or may not have been added to ${LABEL}.`,
    ],
    [
      'an HTTP error',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      // the shop server may have the photo
      `No clear answer from the shop server: the photo may or may not have been added to ${LABEL}.`,
    ],
    [
      'a reply that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Upload OK</p>' }),
      // the shop server may have the photo
      `No clear answer from the shop server: the photo may or may not have been added to ${LABEL}.`,
    ],
  ];
  for (const [label, answer, notice] of FAILURES) {
    test(label, async ({ page }, testInfo) => {
      // Only the upload address is routed, so the photos screen still loads from the service. The
      // upload itself never gets there, which is why the stored count must stay the same.
      await page.route(UPLOAD, answer);
      const before = storedPhotos();
      const tiles = await openPhotos(page);
      const chooser = page.waitForEvent('filechooser');
      await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
      await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));
      // These failures are told in a toast, which leaves the screen usable; the check for an alert
      // dialog below makes sure that none opens as well.
      await expect(page.locator('ion-toast')).toContainText(notice);
      await expectNoBusyIndicator(page);
      await expect(photoTiles(tiles)).toHaveCount(before);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(storedPhotos()).toBe(before);
    });
  }

  test('begun without a network: not sent', async ({ page }, testInfo) => {
    // one upload first, so that the picker's and the upload's code are there
    let tiles = await openPhotos(page);
    let chooser = page.waitForEvent('filechooser');
    await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles(jpegPhoto(testInfo.outputPath()));
    await closeAlert(page);
    // Counted after the first upload, which did store a photo.
    const before = storedPhotos();
    tiles = await openPhotos(page);
    chooser = page.waitForEvent('filechooser');
    await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    const picked = await chooser;
    // The network goes after the chooser has opened and before a picture is picked, so that it is
    // the upload that meets the missing network, not the way to the picker.
    await page.context().setOffline(true);
    await picked.setFiles(jpegPhoto(testInfo.outputPath()));
    await expect(page.locator('ion-toast')).toContainText(
      `Not sent: the device has no network. The photo was not added to ${LABEL}.`,
    );
    await expectNoBusyIndicator(page);
    await expect(tiles).toBeVisible();
    expect(storedPhotos()).toBe(before);
    await page.context().setOffline(false);
  });
});

test('leaving the camera or the file chooser without a picture sends nothing and says nothing', async ({
  page,
}) => {
  // Recorded from before the screen opens until the end, so that an upload at any step would show
  // up in the list.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('fileupload=1')) uploads.push(request.url());
  });
  const tiles = await openPhotos(page);
  await tiles.getByRole('button', { name: 'Take Photo', exact: true }).click();
  const camera = screen(page, 'Take Photo');
  await expect(camera.getByRole('button', { name: 'Take picture' })).toBeEnabled();
  await expectNoBusyIndicator(page);
  await camera.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(camera).toHaveCount(0);
  await expectCameraStopped(page);

  const chooser = page.waitForEvent('filechooser');
  await tiles.getByRole('button', { name: 'Upload Photo', exact: true }).click();
  // An empty selection stands for leaving the chooser without a picture.
  await (await chooser).setFiles([]);
  // Waits until the screen is ready again before the list of uploads is read; read straight away,
  // it could be empty only because nothing had happened yet.
  await expect(tiles.getByRole('button', { name: 'Upload Photo', exact: true })).toBeEnabled();
  await expectNoBusyIndicator(page);
  expect(uploads).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(tiles).toBeVisible();
});
