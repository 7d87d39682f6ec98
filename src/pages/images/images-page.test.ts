/*
 * Drives ImagesPage through a test frame whose client, picker, uploader, alerts, notices and
 * navigator record what the screen asks of them and answer when the test says so. A typical test
 * opens the page, answers its get_images_by_job request, taps a button, settles the pending
 * promises and then checks what was sent, said or closed. The frame and fixture are shared by the
 * helpers and renewed for each test, so the page must be opened before a helper reads it. The
 * frame's busy count shows whether the waiting indicator is up at a given step.
 */
import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import type { PhotoUploadOutcome } from '../../platform/file-uploader/file-uploader';
import type { ServiceFailure } from '../../service/service-client';
import { createScreen, provideFrame, settle, TEST_SETTINGS, type Frame } from '../../testing/frame';
import { tap } from '../../testing/kit-events';
import { ImagesPage, deleteQuestion, PROGRESS_AFTER_MS } from './images-page';

type Params = ScreenParams['ImagesPage'];

/**
 * Numeric order id and no afterScan, so the page leaves out the job selector. SCAN passes its
 * order id as text, and the requests expected below keep that difference: 24101 goes out bare,
 * "24113" in quotes.
 */
const CARD: Params = { orderId: 24101, cartId: 88001 };
const SCAN: Params = { orderId: '24113', cartId: 88021, afterScan: true };
const ENDPOINT = TEST_SETTINGS.service_url;

/**
 * The selector's options come from the jobs of the first block. SCAN opens on the first of these,
 * 88021, which leaves 88022 as the job to change to.
 */
const JOBS = [
  { cart_id: 88021, job: 'Job 1 (Banner)' },
  { cart_id: 88022, job: 'Job 2 (Large Format)' },
];
/**
 * The captions join the position, the letter c and a number that runs through the whole list
 * without restarting at a new position: 1c1, 1c2, 2c3. The deletion tests use the last photo,
 * whose id 13 differs from its caption number.
 */
const PHOTOS = [
  { id: 11, tag: '/demo-photos/a.jpg', position: '1' },
  { id: 12, tag: '/demo-photos/b.jpg', position: '1' },
  { id: 13, tag: '/demo-photos/c.jpg', position: '2' },
];
/**
 * A reply is a list with one element per block on the screen, so this one draws a single block.
 */
const REPLY = [{ jobs_ids: JOBS, description: 'Market day banners', image_tags: PHOTOS }];
const CARD_REPLY = [
  {
    jobs_ids: [{ cart_id: 88001, job: 'Job 1 (Large Format)' }],
    description: 'Wall wrap',
    image_tags: PHOTOS,
  },
];

describe('ImagesPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<ImagesPage>;

  // The frame comes before the page is created, because the page injects its services while it is
  // being constructed.
  beforeEach(() => {
    frame = provideFrame();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Leaves the first request unanswered, for tests that look at the loading state or let the load
  // fail.
  function open(params: Params): void {
    fixture = createScreen(ImagesPage, params);
  }

  // Opens the page and answers its load. The returned element is the live host, so later changes
  // show in it too once change detection has run.
  async function opened(params: Params, reply: unknown): Promise<HTMLElement> {
    open(params);
    await frame.client.last('get_images_by_job').reply(reply);
    return element();
  }

  // Runs change detection before handing out the host. Signals set by a click or a reply reach the
  // DOM only then, which is why some tests call this without using its result.
  function element(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Finds a button by its accessible name: the aria-label when there is one, else the trimmed
  // text. With several matches the first wins, as with Close when two blocks are drawn.
  function button(name: string): HTMLButtonElement {
    const found = [...element().querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }

  function captions(): string[] {
    return [...element().querySelectorAll('.photo-caption')].map((c) => c.textContent?.trim() ?? '');
  }

  /** Chooses a job in the selector, as the kit's select tells it. */
  function chooseJob(value: unknown): void {
    // The selector is drawn in scan mode only, so this helper needs a page opened with SCAN and
    // already answered.
    const select = element().querySelector('ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }

  describe('opening', () => {
    // Compares the exact JSON text, so the type of each id and the order of the keys count. An
    // undefined cart id drops out of the JSON, while null stays in it as null; the third and
    // fourth rows keep the two apart.
    it.each<[string, Params, string]>([
      ['from a card', CARD, '{"action":"get_images_by_job","order_id":24101,"cart_id":88001}'],
      ['from a scan', SCAN, '{"action":"get_images_by_job","order_id":"24113","cart_id":88021}'],
      ['without a cart id', { orderId: 5 } as Params, '{"action":"get_images_by_job","order_id":5}'],
      [
        'with a cart id of nothing',
        { orderId: 5, cartId: null },
        '{"action":"get_images_by_job","order_id":5,"cart_id":null}',
      ],
    ])('%s asks for the photos of the passed job under the indicator', (_label, params, json) => {
      open(params);
      expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
      expect(frame.busy.up).toBe(1);
      // With the reply still to come there are no blocks to draw, so neither tiles nor add buttons
      // can be tapped yet.
      expect(element().querySelector('.photos-block')).toBeNull();
    });

    it('from a card draws the tiles captioned in list order, the job named, and no selector', async () => {
      const shown = await opened(CARD, CARD_REPLY);
      expect(frame.busy.up).toBe(0);
      expect(captions()).toEqual(['1c1', '1c2', '2c3']);
      // The tags in the reply are paths; the tiles carry them as full addresses on the shop
      // server's origin.
      expect([...shown.querySelectorAll<HTMLImageElement>('.photo-thumb')].map((img) => img.src)).toEqual([
        'https://admin.shop.test/demo-photos/a.jpg',
        'https://admin.shop.test/demo-photos/b.jpg',
        'https://admin.shop.test/demo-photos/c.jpg',
      ]);
      expect(shown.querySelector('ion-select')).toBeNull();
      expect(shown.textContent).toContain('Order # 24101 · Job 1 (Large Format)');
      expect(button('Take Photo')).toBeTruthy();
      expect(button('Upload Photo')).toBeTruthy();
      expect(button('Delete photo 2c3')).toBeTruthy();
    });

    it('shows two blocks for two elements, each with its own Close and tiles', async () => {
      // The second element has no photos yet still gets a block. Each block brings its own Take
      // Photo and Upload Photo, hence four add buttons for two blocks.
      const shown = await opened(CARD, [...CARD_REPLY, { jobs_ids: [], description: '', image_tags: [] }]);
      expect(shown.querySelectorAll('.photos-block')).toHaveLength(2);
      expect(
        [...shown.querySelectorAll('button')].filter((b) => b.textContent?.trim() === 'Close'),
      ).toHaveLength(2);
      expect(captions()).toEqual(['1c1', '1c2', '2c3']);
      expect(shown.querySelectorAll('.photo-add')).toHaveLength(4);
    });

    it('a picture address that may not be shown gives a tile without a picture that can still be deleted', async () => {
      // The page asks PictureOrigins about each picture source. A refused one leaves the tile
      // without an image but keeps its id, so deletion still works. This photo has no position, so
      // its caption is c1 with nothing before the letter.
      const shown = await opened(CARD, [
        { ...CARD_REPLY[0], image_tags: [{ id: 9, tag: 'javascript:alert(1)' }] },
      ]);
      expect(shown.querySelector('.photo-thumb')).toBeNull();
      expect(shown.textContent).toContain('Picture not available');
      expect(button('Delete photo c1')).toBeTruthy();
    });

    // None of these replies yields a block, so the page takes its empty state rather than its
    // failure state. The msg of an error reply is shown along with the general sentence.
    it.each([
      ['an empty list', [], ''],
      ['an error', { error: 1, msg: 'No such job line' }, 'No such job line'],
      ['null', null, ''],
    ])('%s says there is nothing to show, and offers Close', async (_label, reply, msg) => {
      const shown = await opened(CARD, reply);
      expect(frame.busy.up).toBe(0);
      const alert = shown.querySelector('[role="alert"]');
      expect(alert?.textContent).toContain('Nothing to show for this order.');
      expect(alert?.textContent).toContain(msg);
      button('Close').click();
      expect(frame.navigator.closed).toBe(1);
    });

    it('a failed request says so; "Try again" sends it again and draws what comes', async () => {
      open(CARD);
      await frame.client.last('get_images_by_job').fail({ kind: 'http-status', status: 502 });
      expect(frame.busy.up).toBe(0);
      const alert = element().querySelector('[role="alert"]');
      expect(alert?.textContent).toContain('The shop server answered with an error.');
      expect(alert?.textContent).toContain('HTTP 502');
      // The retry sends a second request, and `last` picks the newest one, so the reply below
      // answers the retry and not the failed load.
      button('Try again').click();
      element();
      await frame.client.last('get_images_by_job').reply(CARD_REPLY);
      expect(captions()).toEqual(['1c1', '1c2', '2c3']);
      expect(element().querySelector('[role="alert"]')).toBeNull();
    });
  });

  describe('in scan mode', () => {
    it('shows the selector on the passed job; another job brings its photos and takes the upload', async () => {
      const shown = await opened(SCAN, REPLY);
      expect(shown.textContent).toContain('Photo for order #24113, Job #:');
      expect(shown.textContent).toContain('(Market day banners)');
      const select = shown.querySelector('ion-select') as HTMLIonSelectElement;
      expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
        'Job 1 (Banner)',
        'Job 2 (Large Format)',
      ]);

      // Ids are compared across types: the text '88021' equals the number 88021 already selected,
      // so chooseJob returns early and the count of sent requests stays at one.
      chooseJob('88021');
      expect(frame.client.sent).toHaveLength(1);

      chooseJob(88022);
      element();
      // The cart id comes from the matching entry in the job list, not from the event, and the
      // order id keeps the text form it was opened with.
      expect(frame.client.wire()).toEqual({ action: 'get_images_by_job', order_id: '24113', cart_id: 88022 });
      expect(frame.busy.up).toBe(1);
      await frame.client
        .last('get_images_by_job')
        .reply([{ jobs_ids: JOBS, description: 'A-frame inserts', image_tags: [] }]);
      expect(frame.busy.up).toBe(0);
      expect(captions()).toEqual([]);
      expect(element().textContent).toContain('(A-frame inserts)');

      // The upload address must carry the job now selected, 88022, and not the 88021 that the page
      // was opened with.
      tap(fixture, 'Upload Photo');
      frame.picker.last().give();
      await settle();
      expect(frame.uploader.last().url).toBe(`${ENDPOINT}?fileupload=1&order_id=24113&cart_id=88022`);
    });

    // The previous reply stays available after the failure and still supplies the job list. That
    // is how the message can name Job 2 although no reply for it has come, while the old tiles and
    // description are gone.
    it('a job change that fails keeps the chosen job, says so, and shows none of the previous photos', async () => {
      await opened(SCAN, REPLY);
      chooseJob(88022);
      element();
      await frame.client.last('get_images_by_job').fail();
      const shown = element();
      expect(frame.busy.up).toBe(0);
      expect(shown.querySelector('[role="alert"]')?.textContent).toContain(
        'The photos of Order # 24113 · Job 2 (Large Format) could not be loaded.',
      );
      expect(captions()).toEqual([]);
      expect(shown.textContent).not.toContain('Market day banners');

      // Adding a photo does not depend on the job's photos having loaded, so the upload goes to
      // the chosen job even in the failed state.
      tap(fixture, 'Take Photo');
      frame.picker.last().give();
      await settle();
      expect(frame.uploader.last().url).toContain('&cart_id=88022');
      // Ending the upload with a failure keeps the screen open for the retry below; a success
      // would close it.
      await frame.uploader.last().end({ failure: { kind: 'no-connection' } });

      button('Try again').click();
      element();
      expect(frame.client.wire()).toEqual({ action: 'get_images_by_job', order_id: '24113', cart_id: 88022 });
      await frame.client.last('get_images_by_job').reply(REPLY);
      expect(element().querySelector('[role="alert"]')).toBeNull();
      expect(captions()).toEqual(['1c1', '1c2', '2c3']);
    });
  });

  describe('deleting a photo', () => {
    // Stops with the question open and unanswered. The delete request goes out only after the test
    // presses Ok.
    async function askToDelete(): Promise<void> {
      await opened(CARD, CARD_REPLY);
      button('Delete photo 2c3').click();
      await settle();
    }

    it('asks first, naming the photo and its job', async () => {
      await askToDelete();
      const question = frame.alerts.last();
      expect([question.kind, question.title, question.text, question.detail]).toEqual([
        'confirm',
        '',
        deleteQuestion(),
        'Photo 2c3 of Order # 24101 · Job 1 (Large Format)',
      ]);
    });

    // Either answer makes the confirmation resolve without consent, so deleteimage returns before
    // it starts a write.
    it.each([
      ['"Cancel"', (f: Frame) => f.alerts.last().press('Cancel')],
      ['a tap beside the question', (f: Frame) => f.alerts.last().dismiss()],
    ])('%s sends nothing', async (_label, answer) => {
      await askToDelete();
      await answer(frame);
      await settle();
      expect(frame.client.actions()).toEqual(['get_images_by_job']);
      // The indicator did appear, for the load of the photos. The next line checks that it is not
      // up again after the question.
      expect(frame.busy.everShown).toBe(true);
      expect(frame.busy.up).toBe(0);
    });

    // Success needs the success flag without an error flag, so a reply with both counts as
    // refused. A refusal shows the page's fixed sentence in place of the server's msg: 'Locked'
    // never reaches the user.
    it.each([
      ['success', { success: 1, msg: 'Photo deleted.' }, ['Success', 'Photo deleted.'], 1],
      ['an error with its own msg', { error: 1, msg: 'Locked' }, ['Error', 'Error in delete image'], 0],
      ['both flags', { error: 1, success: 1, msg: 'x' }, ['Error', 'Error in delete image'], 0],
      ['neither flag', { msg: 'Hm' }, ['Error', 'Error in delete image'], 0],
      ['a list', [], ['Error', 'Error in delete image'], 0],
    ])('"Ok" with a reply of %s', async (_label, reply, message, closed) => {
      await askToDelete();
      await frame.alerts.last().press('Ok');
      await settle();
      expect(frame.client.last('delete_images_by_job').json).toBe(
        '{"action":"delete_images_by_job","image_id":13}',
      );
      expect(frame.busy.up).toBe(1);
      await frame.client.last('delete_images_by_job').reply(reply);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.messages()).toEqual([message]);
      expect(frame.navigator.closed).toBe(closed);
      // The tiles stay as they were even after a success: the page closes instead of reloading or
      // removing the deleted photo.
      expect(captions()).toEqual(['1c1', '1c2', '2c3']);
    });

    // Only a request that was never sent allows the plain statement that the photo was not
    // deleted. After a lost connection or a timeout the server may have acted, so the text leaves
    // the result open and tells the user to look again.
    it.each<[string, ServiceFailure, string]>([
      [
        'no network',
        { kind: 'not-sent', why: 'offline' },
        'Not sent: the device has no network. Photo 2c3 was not deleted from Order # 24101 · Job 1 (Large Format).',
      ],
      [
        'a connection that failed',
        { kind: 'no-connection' },
        'No clear answer from the shop server: photo 2c3 of Order # 24101 · Job 1 (Large Format) may or may not have been deleted. Open the photos again before trying again.',
      ],
      [
        'a time limit',
        { kind: 'timeout', ms: 30_000 },
        'No clear answer from the shop server: photo 2c3 of Order # 24101 · Job 1 (Large Format) may or may not have been deleted. Open the photos again before trying again.',
      ],
    ])(
      'a request that fails with %s says what is known of the photo and keeps the screen',
      async (_label, failure, text) => {
        await askToDelete();
        await frame.alerts.last().press('Ok');
        await settle();
        await frame.client.last('delete_images_by_job').fail(failure);
        expect(frame.busy.up).toBe(0);
        // Failures of the request go to the notices, while answers from the server go to the
        // alerts. Exactly one of the two speaks here.
        expect(frame.alerts.messages()).toEqual([]);
        expect(frame.notices.said).toEqual([text]);
        expect(frame.navigator.closed).toBe(0);
      },
    );
  });

  describe('adding a photo', () => {
    // Opens the card job, taps the button for the source and hands over a picture. After the
    // settle the upload has started and waits for the test to end it.
    async function picked(source: 'camera' | 'media' = 'camera'): Promise<void> {
      await opened(CARD, CARD_REPLY);
      (source === 'camera' ? button('Take Photo') : button('Upload Photo')).click();
      expect(frame.picker.last().source).toBe(source);
      // the picker's own screen is up, not the indicator
      expect(frame.busy.up).toBe(0);
      frame.picker.last().give({ webPath: 'http://localhost/_capacitor_file_/photo.jpg' });
      await settle();
    }

    it('uploads the picture to the card job at once, under the indicator', async () => {
      await picked('media');
      const upload = frame.uploader.last();
      expect(upload.url).toBe(`${ENDPOINT}?fileupload=1&order_id=24101&cart_id=88001`);
      expect(upload.photo).toEqual({ webPath: 'http://localhost/_capacitor_file_/photo.jpg' });
      expect(frame.busy.up).toBe(1);
    });

    const LABEL = 'Order # 24101 · Job 1 (Large Format)';
    // Shared by the rows in which the photo may have reached the server although no usable answer
    // came back, an HTTP error and a redirect included.
    const UPLOAD_UNCLEAR = `No clear answer from the shop server: the photo may or may not have been added to ${LABEL}. Open the photos again to see whether it is there before adding it again.`;
    // After the outcome, each row gives the alerts, the notices and how often the screen closed.
    // Only a confirmed success closes it; in the other rows the user stays on the photos and can
    // try again.
    it.each<[string, PhotoUploadOutcome, [string, string][], string[], number]>([
      ['success', { reply: { success: 1, msg: 'Photo added.' } }, [['Success', 'Photo added.']], [], 1],
      [
        'an error',
        { reply: { error: 1, msg: 'Only JPEG photos can be uploaded.' } },
        [['Error', 'Only JPEG photos can be uploaded.']],
        [],
        0,
      ],
      [
        'neither flag',
        { reply: { msg: '?' } },
        [],
        [
          `The shop server did not confirm the photo for ${LABEL}. Open the photos again to check whether it was added.`,
        ],
        0,
      ],
      ['a reply that is not JSON', { failure: { kind: 'not-json' } }, [], [UPLOAD_UNCLEAR], 0],
      ['an HTTP error', { failure: { kind: 'http-status', status: 413 } }, [], [UPLOAD_UNCLEAR], 0],
      ['a redirect', { failure: { kind: 'redirected' } }, [], [UPLOAD_UNCLEAR], 0],
      [
        'a connection lost once the photo had gone',
        { failure: { kind: 'dropped' } },
        [],
        [UPLOAD_UNCLEAR],
        0,
      ],
      [
        'no network',
        { failure: { kind: 'not-sent', why: 'offline' } },
        [],
        [`Not sent: the device has no network. The photo was not added to ${LABEL}.`],
        0,
      ],
      ['a connection that failed', { failure: { kind: 'no-connection' } }, [], [UPLOAD_UNCLEAR], 0],
      [
        'a file that cannot be read',
        { unreadable: 'the photo file could not be read' },
        [],
        [`The photo could not be read (the photo file could not be read); it was not added to ${LABEL}.`],
        0,
      ],
    ])('an upload that ends with %s', async (_label, outcome, messages, notices, closed) => {
      await picked();
      await frame.uploader.last().end(outcome);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.messages()).toEqual(messages);
      expect(frame.notices.said).toEqual(notices);
      expect(frame.navigator.closed).toBe(closed);
    });

    // Cancelling is the user's own choice, so it only leaves a line in the diagnostic log. A
    // failed pick is also told in a notice, with the picker's reason.
    it('leaving the picker without a picture sends nothing and says nothing; a failed picker says so', async () => {
      await opened(CARD, CARD_REPLY);
      tap(fixture, 'Take Photo');
      frame.picker.last().cancel();
      await settle();
      expect(frame.uploader.sent).toEqual([]);
      expect(frame.notices.said).toEqual([]);
      expect(frame.log.lines().at(-1)?.text).toContain('no picture (cancelled)');

      tap(fixture, 'Upload Photo');
      frame.picker.last().fail('the file is not a picture that this browser can read');
      await settle();
      expect(frame.uploader.sent).toEqual([]);
      expect(frame.notices.said).toEqual([
        'No photo was added to Order # 24101 · Job 1 (Large Format): the file is not a picture that this browser can read.',
      ]);
      expect(frame.busy.everShown).toBe(true);
      expect(frame.busy.up).toBe(0);
    });

    // The page marks itself as picking before its first await, so the second tap returns at once
    // even though nothing settles in between. The mark covers both sources, and it is cleared when
    // the pick and any upload have ended.
    it('a second tap while the picker is open opens no second picker', async () => {
      await opened(CARD, CARD_REPLY);
      tap(fixture, 'Take Photo');
      tap(fixture, 'Upload Photo');
      expect(frame.picker.picks).toHaveLength(1);
    });

    it('shows how much has gone once the upload takes longer than a moment', async () => {
      // Fake timers must be in place before the upload starts, since the page sets its progress
      // timer at that moment.
      vi.useFakeTimers();
      try {
        await picked();
        const upload = frame.uploader.last();
        // The load of the photos had an indicator of its own; the newest one belongs to the upload
        // and receives the progress text.
        const busy = frame.busy.created.at(-1)!;
        upload.progress(0.3);
        // Progress before the time limit is stored but not shown. When the timer fires it shows
        // the stored 0.3 as 30%, and from then on each report speaks at once, so 0.56 gives 56%.
        expect(busy.said).toEqual([]);
        vi.advanceTimersByTime(PROGRESS_AFTER_MS);
        upload.progress(0.56);
        expect(busy.said).toEqual([
          'Please wait... Uploading the photo: 30%',
          'Please wait... Uploading the photo: 56%',
        ]);
        await upload.answer('{"success":1,"msg":"Photo added."}');
        expect(frame.busy.up).toBe(0);
      } finally {
        // Runs even when an expectation fails, so that the tests that follow get real timers back.
        vi.useRealTimers();
      }
    });
  });
});
