import type { Locator, Page } from '@playwright/test';

import { FOR_PHOTO_CHANGES, ORDER_OUT, labelText } from '../demo-service/fixtures.ts';
import { FIGURES } from '../src/platform/feedback/tones.ts';
import { cards } from './boards-support.ts';
import { withFakeCamera } from './fake-camera.ts';
import {
  expectAlert,
  closeAlert,
  expect,
  expectAccessible,
  expectNoBusyIndicator,
  signIn,
} from './support.ts';

/** The camera films a scene without a label: it runs, and reads nothing. */
const test = withFakeCamera('photo');

const LABELS = [FOR_PHOTO_CHANGES, ORDER_OUT] as const;

function screen(page: Page, heading: string): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The order ids of the label lookups posted, in order. */
function scanLookups(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('vxwebservice.php')) return;
    const body = request.postDataJSON() as { action?: unknown; order_id?: unknown } | null;
    if (body?.action === 'get_scan_order') sent.push(String(body.order_id));
  });
  return sent;
}

/**
 * A handheld scanner typing the label and Enter, a key every `perKeyMs` from its first: each
 * key pressed and released, the next one due by the scanner's own clock.
 */
async function fire(page: Page, label: string, perKeyMs: number): Promise<void> {
  const start = Date.now();
  for (const [i, key] of [...label, 'Enter'].entries()) {
    const due = start + i * perKeyMs - Date.now();
    // the scanner's pace, not a wait for the page
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await page.keyboard.press(key);
  }
}

/** The camera refused: the scanner screen waits for its label as it would for a ring scanner. */
async function withoutCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
}

async function onTheBoard(page: Page): Promise<void> {
  await signIn(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  await expectNoBusyIndicator(page);
}

/** The order screen a scan opened, shown for the order, then closed again. */
async function expectOrderOpened(page: Page, buttons: readonly string[]): Promise<void> {
  const order = screen(page, 'Order Info');
  await expect(order.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await expect(order.getByRole('button', { name: 'Photos', exact: true })).toBeVisible();
  await expect(order.getByRole('button', { name: 'Assign', exact: true })).toHaveCount(
    buttons.includes('Assign') ? 1 : 0,
  );
  await expectNoBusyIndicator(page);
  await order.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(order).toHaveCount(0);
}

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };

/**
 * When the scanner fires after the tap on "Scan" (ms), and how fast it types (ms a key). The
 * first of each row comes before the scanner screen's code was ever loaded. Scans used to be
 * cut up to 300 ms after the tap, and with the camera on a touch screen up to 800 ms.
 */
const FIRINGS: readonly [string, boolean, object, readonly (readonly [number, number])[]][] = [
  [
    'with a keyboard and a mouse',
    false,
    {},
    [
      [0, 5],
      [100, 40],
      [300, 15],
      [1500, 40],
    ],
  ],
  [
    'on a touch screen',
    false,
    TOUCH,
    [
      [0, 40],
      [0, 5],
      [250, 15],
    ],
  ],
  [
    'with a keyboard and a mouse, the camera running',
    true,
    {},
    [
      [0, 40],
      [200, 5],
      [800, 40],
    ],
  ],
  [
    'on a touch screen, the camera running',
    true,
    TOUCH,
    [
      [0, 15],
      [400, 40],
      [800, 40],
      [1500, 5],
    ],
  ],
];

for (const [device, camera, options, firings] of FIRINGS) {
  test.describe(device, () => {
    test.use(options);

    test('a handheld scanner fired at any moment after "Scan" has its whole label looked up, once', async ({
      page,
    }) => {
      if (!camera) await withoutCamera(page);
      await onTheBoard(page);
      const lookups = scanLookups(page);
      const expected: string[] = [];
      for (const [index, [afterMs, perKeyMs]] of firings.entries()) {
        const job = LABELS[index % 2];
        const scan = page.getByRole('button', { name: 'Scan', exact: true });
        if ('hasTouch' in options) await scan.tap();
        else await scan.click();
        // the moment the trigger is pulled
        if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
        await fire(page, labelText(job), perKeyMs);
        expected.push(String(job.order_id));
        await expect.poll(() => lookups, { message: `fired ${afterMs} ms after the tap` }).toEqual(expected);
        await expect(screen(page, 'Scan order label')).toHaveCount(0);
        await expectOrderOpened(page, job === ORDER_OUT ? ['Photos'] : ['Photos', 'Assign']);
      }
      expect(lookups).toEqual(expected);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}

test('two labels back to back, the second while "Please wait..." shows, give two lookups and two order screens', async ({
  page,
}) => {
  await withoutCamera(page);
  await onTheBoard(page);
  // the first lookup's answer takes its time
  let held = 0;
  await page.route('**/deliver/vxwebservice.php', async (route) => {
    const body = route.request().postDataJSON() as { action?: string } | null;
    if (body?.action === 'get_scan_order' && held++ === 0)
      await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const lookups = scanLookups(page);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const scanner = screen(page, 'Scan order label');
  await expect(scanner.getByRole('status')).toContainText('The camera could not be started');
  await fire(page, labelText(FOR_PHOTO_CHANGES), 15);
  await expect(page.getByText('Please wait...')).toBeVisible();
  await fire(page, labelText(ORDER_OUT), 15);
  await expect.poll(() => lookups).toEqual([String(FOR_PHOTO_CHANGES.order_id), String(ORDER_OUT.order_id)]);
  // the later label's order lies on top; closing it shows the first
  const orders = screen(page, 'Order Info');
  await expect(orders).toHaveCount(2);
  await expectNoBusyIndicator(page);
  await expect(orders.last().getByRole('button', { name: 'Assign', exact: true })).toHaveCount(0);
  await orders.last().getByRole('button', { name: 'Close', exact: true }).click();
  await expect(orders).toHaveCount(1);
  await expect(orders.getByRole('button', { name: 'Assign', exact: true })).toBeVisible();
});

test('a label scanned while "Find an order" has the focus is a scan, and leaves the search as it was', async ({
  page,
}) => {
  await onTheBoard(page);
  const lookups = scanLookups(page);
  const search = page.getByRole('searchbox', { name: 'Find an order' });
  await search.click();
  await search.pressSequentially('riv', { delay: 120 });
  const narrowed = await cards(page, 'home').count();
  await fire(page, labelText(FOR_PHOTO_CHANGES), 15);
  await expect.poll(() => lookups).toEqual([String(FOR_PHOTO_CHANGES.order_id)]);
  await expect(search).toHaveValue('riv');
  await expectOrderOpened(page, ['Photos', 'Assign']);
  await expect(cards(page, 'home')).toHaveCount(narrowed);
  await expect(page.getByText('No order on this board matches')).toHaveCount(0);

  // typed by a person and ended with Enter, it is a search
  await search.fill('');
  await search.pressSequentially(String(FOR_PHOTO_CHANGES.order_id), { delay: 120 });
  await search.press('Enter');
  await expect(search).toHaveValue(String(FOR_PHOTO_CHANGES.order_id));
  await expect(cards(page, 'home').first()).toContainText(String(FOR_PHOTO_CHANGES.order_id));
  await expectAccessible(page);
  expect(lookups).toEqual([String(FOR_PHOTO_CHANGES.order_id)]);
});

test('each scan outcome starts its own tone, and a label without an order id is never looked up', async ({
  page,
}) => {
  // the audio context observed: the pitch of each tone as it starts
  await page.addInitScript(() => {
    const tones: number[] = [];
    (window as unknown as { tones: number[] }).tones = tones;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      override createOscillator(): OscillatorNode {
        const tone = super.createOscillator();
        const set = tone.frequency.setValueAtTime.bind(tone.frequency);
        let hz: number | undefined;
        tone.frequency.setValueAtTime = (value, time) => {
          hz ??= value;
          return set(value, time);
        };
        const start = tone.start.bind(tone);
        tone.start = (when) => {
          tones.push(hz ?? 0);
          start(when);
        };
        return tone;
      }
    };
  });
  await onTheBoard(page);
  const lookups = scanLookups(page);
  const tones = () => page.evaluate(() => (window as unknown as { tones: number[] }).tones);
  const pitches = (kind: keyof typeof FIGURES) => FIGURES[kind].notes.map((note) => note.hz);

  await fire(page, labelText(FOR_PHOTO_CHANGES), 15);
  await expect.poll(tones).toEqual(pitches('found'));
  await expectOrderOpened(page, ['Photos', 'Assign']);

  await fire(page, '99999_1', 15);
  await expectAlert(page, 'Order 99999 was not found.');
  await expect.poll(tones).toEqual([...pitches('found'), ...pitches('not-found')]);
  await closeAlert(page);

  await page.route('**/deliver/vxwebservice.php', (route) => route.abort('connectionrefused'));
  await fire(page, labelText(ORDER_OUT), 15);
  await expect(page.locator('ion-toast')).toContainText(`Order # ${ORDER_OUT.order_id} was not looked up.`);
  await expect.poll(tones).toEqual([...pitches('found'), ...pitches('not-found'), ...pitches('failed')]);
  await page.unroute('**/deliver/vxwebservice.php');

  await fire(page, '_88001', 15);
  await expectAlert(page, 'Scan code invalid.');
  await closeAlert(page);
  expect(lookups).toEqual([String(FOR_PHOTO_CHANGES.order_id), '99999', String(ORDER_OUT.order_id)]);
});
