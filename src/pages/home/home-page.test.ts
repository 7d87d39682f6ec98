/*
 * Drives the home board through a fake frame whose client, scanner, navigator, alerts and busy
 * indicator record what the screen does to them. A test opens the screen, answers or fails its
 * "get_orders" request by hand, then reads the drawn cards and the recorded calls. Later groups
 * build on that opened board: header tiles, card buttons, lookups from the scanner screen, and
 * labels typed by a handheld scanner as key events. Replies arrive only when a test gives them, so
 * the state between request and answer can be checked as well. Order matters: the frame is
 * provided before a screen is created, and `settle` or `whenStable` comes before reading anything
 * that happens asynchronously.
 */
import type { Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

import type { Screen } from '../../core/screens';
import { BoardList, rowUnit } from '../../common/board-list';
import type { OrderEntry } from '../../service/records';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { tap } from '../../testing/kit-events';
import { ClientPage } from '../client/client-page';
import { ImagesPage } from '../images/images-page';
import { NotesPage } from '../notes/notes-page';
import { OrderPage } from '../order/order-page';
import { RejectPage } from '../reject/reject-page';
import { HomePage, scanInvalid, toldBy } from './home-page';
import { SCANNER_KEY_GAP_MS } from './handheld-scans';

/**
 * The ids differ in value and in type, so a mix-up shows in the JSON checks below: `id` is the
 * number 815 and prints bare, `cart_id` is the text "3301" and prints quoted, `job_id` is 2.
 */
const ENTRY: OrderEntry = {
  id: 815,
  cart_id: '3301',
  job_id: 2,
  type: 'Proof',
  status: 'open',
  quantity: 25,
  company: 'Acme',
  order_name: 'Window decals',
  finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
  count_finish: 9,
};

describe('HomePage', () => {
  // Both variables are shared by the helpers below. The frame is new for each test; `fixture` is
  // whichever screen was opened last.
  let frame: Frame;
  let fixture: ComponentFixture<HomePage>;

  // Runs before the set-up of the nested groups, which already open a board and so need the frame
  // in place. `fakeCompleteJob` goes with `frame.completeJob.runs`, which the "Complete job" test
  // reads.
  beforeEach(() => {
    frame = provideFrame({ fakeCompleteJob: true });
    frame.store.values.set('emp_code', '0815');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Replaces `fixture` without destroying the one before, so a test that opens two boards in turn
  // destroys the first itself. The list request has gone out by the time this returns, which lets
  // callers look at `frame.client.sent` without awaiting.
  function open(params = {}): HomePage {
    fixture = createScreen(HomePage, params);
    return fixture.componentInstance;
  }

  // Needs an opened board, since it replies to the latest "get_orders". The element returned is
  // live: cards drawn later turn up when it is queried again.
  async function answer(reply: unknown): Promise<HTMLElement> {
    await frame.client.last('get_orders').reply(reply);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Taken from the injector of the current fixture, so it is the state of the board opened last.
  // Hold on to the result if it must be read after the fixture is destroyed.
  function board(): BoardList {
    return fixture.debugElement.injector.get(BoardList);
  }

  // One text per drawn card in document order, so its length doubles as the card count.
  function cardTexts(element: HTMLElement): string[] {
    return [...element.querySelectorAll('[role="listitem"]')].map((card) => card.textContent ?? '');
  }

  // The body is compared as text, which fixes key order and rules out extra fields; the
  // one-element array also proves that opening sends a single request. A null filter must give the
  // same body as no filter at all. The indicator is still up because nothing has answered yet.
  describe('"get_orders" body', () => {
    it.each([
      ['unfiltered', {}, '{"action":"get_orders","ostatus":""}'],
      ['company delivery', { ostatus: 'zelk_delivery' }, '{"action":"get_orders","ostatus":"zelk_delivery"}'],
      ['local pickup', { ostatus: 'local_pickup' }, '{"action":"get_orders","ostatus":"local_pickup"}'],
      ['install', { ostatus: 'install' }, '{"action":"get_orders","ostatus":"install"}'],
      ['shipped', { ostatus: 'shipped' }, '{"action":"get_orders","ostatus":"shipped"}'],
      ['an empty filter', { ostatus: '' }, '{"action":"get_orders","ostatus":""}'],
      ['a null filter', { ostatus: null }, '{"action":"get_orders","ostatus":""}'],
    ])('%s', (_label, params, json) => {
      open(params);
      expect(frame.client.sent.map((request) => request.json)).toEqual([json]);
      expect(frame.busy.up).toBe(1);
    });
  });

  // With the store held and nothing awaited after `open`, the request can be there only if sending
  // it does not depend on a stored value.
  it('sends the list at once, without waiting for the store', () => {
    frame.store.hold();
    open();
    expect(frame.client.sent).toHaveLength(1);
  });

  it('draws one card per entry in reply order and hides the indicator', async () => {
    open();
    const element = await answer([ENTRY, { ...ENTRY, id: 816, company: 'Bolt' }]);
    // The number after "# " identifies a card: "# 815" gives "815". Comparing the whole array
    // checks count and order together.
    expect(cardTexts(element).map((text) => /# (\d+)/.exec(text)?.[1])).toEqual(['815', '816']);
    expect(board().orderList()[0]).toEqual(ENTRY);
    expect(element.querySelector('.card-chip')).toBeNull();
    // two jobs of one order never look alike: the home card names its job too
    expect(cardTexts(element)[0]).toContain('Job 2 (Proof)');
    expect(frame.busy.up).toBe(0);
  });

  describe('bad replies: the indicator goes and nothing throws', () => {
    // Columns are the reply, the number of cards expected and the text of the failure notice,
    // where undefined means that no notice may appear. In the last row null, 5, "x" and the nested
    // list are dropped and the one real entry is still drawn, so a single bad entry does not cost
    // the whole board.
    it.each([
      ['an error object', { error: 1, msg: 'Database offline' }, 0, 'Database offline'],
      ['null', null, 0, 'could not be read as a list'],
      ['a text', 'orders', 0, 'could not be read as a list'],
      ['an empty list', [], 0, undefined],
      ['entries that are not objects', [null, 5, 'x', [ENTRY], ENTRY], 1, undefined],
    ])('%s → %s cards', async (_label, reply, cards, failure) => {
      // Opened with a filter so that the click on "Try again" below can show that the filter is
      // carried over to the new board.
      open({ ostatus: 'install' });
      const element = await answer(reply);
      expect(cardTexts(element)).toHaveLength(cards);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.shown).toHaveLength(0);
      const notice = element.querySelector('[role="alert"]');
      // Rows without a failure end here, since they have no notice and no "Try again" to press.
      if (failure === undefined) return expect(notice).toBeNull();
      // a reply that is not a list is a failure with "Try again", never a board without work
      expect(notice?.textContent).toContain('The shop server sent no list of work.');
      expect(notice?.textContent).toContain(failure);
      [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Try again')?.click();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: { ostatus: 'install' } }]);
    });

    // Unlike the replies above, here the request itself fails. The status must be readable on the
    // page, and the failure stays on the board: no alert opens over it.
    it('a failed request says so under the header, and "Try again" loads the same board again', async () => {
      open({ ostatus: 'install' });
      await frame.client.last('get_orders').fail({ kind: 'http-status', status: 500 });
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(cardTexts(element)).toHaveLength(0);
      expect(element.querySelector('[role="alert"]')?.textContent).toContain(
        'The shop server answered with an error.',
      );
      expect(element.textContent).toContain('HTTP 500');
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.shown).toHaveLength(0);
      [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Try again')?.click();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: { ostatus: 'install' } }]);
    });
  });

  describe('the same board again ("Refresh", a filter, a tile) when its list cannot be had', () => {
    const OTHER: OrderEntry = { ...ENTRY, id: 816, cart_id: '3302', order_name: 'Menu boards' };

    /** The board drawn, then a fresh one of `params` whose list fails. */
    async function failedAgain(params: object, failure?: Parameters<Frame['client']['sent'][0]['fail']>[0]) {
      // The first board is always "install" and draws two cards, then is destroyed, so whatever
      // the second one shows must have outlived the component. From the second `open` on,
      // `fixture` and the last "get_orders" both belong to the new board, and that is the element
      // returned. Leaving out `failure` gives the "could not reach" case.
      open({ ostatus: 'install' });
      await answer([ENTRY, OTHER]);
      fixture.destroy();
      open(params);
      await frame.client.last('get_orders').fail(failure);
      await fixture.whenStable();
      await settle();
      return fixture.nativeElement as HTMLElement;
    }

    it.each([
      ['no connection', undefined, 'Could not reach the shop server.'],
      [
        'an HTTP error',
        { kind: 'http-status', status: 503 } as const,
        'The shop server answered with an error.',
      ],
    ])('%s: the cards stay under the notice, marked as not updated', async (_label, failure, headline) => {
      const element = await failedAgain({ ostatus: 'install' }, failure);
      const notice = element.querySelector('[role="alert"]');
      expect(notice?.textContent).toContain(headline);
      // The clock time is matched by shape only, because it depends on when the test runs.
      expect(notice?.textContent).toMatch(
        /The cards below were not updated: they show the board as it was at \d\d:\d\d\./,
      );
      // Picks the order name out of each card, so this checks that both kept cards are there and
      // still in their old order.
      expect(cardTexts(element).map((text) => /Window decals|Menu boards/.exec(text)?.[0])).toEqual([
        'Window decals',
        'Menu boards',
      ]);
      expect(element.textContent).toMatch(/Not updated since \d\d:\d\d/);
      expect([...element.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Try again')).toBe(
        true,
      );
    });

    // Kept cards belong to their filter: showing "install" work on a "shipped" board would mislead
    // more than an empty board under a notice.
    it('another filter shows no cards of the board before', async () => {
      const element = await failedAgain({ ostatus: 'shipped' });
      expect(element.querySelector('[role="alert"]')?.textContent).toContain(
        'Could not reach the shop server.',
      );
      expect(cardTexts(element)).toEqual([]);
    });

    // Three boards in turn: one card, then an empty list, then a failure. The empty reply has to
    // replace what was kept from the first, or the third board would bring back "Window decals"
    // although the server has since said there is no such work.
    it('a list that came empty keeps nothing', async () => {
      open({ ostatus: 'install' });
      await answer([ENTRY]);
      fixture.destroy();
      open({ ostatus: 'install' });
      await answer([]);
      fixture.destroy();
      open({ ostatus: 'install' });
      await frame.client.last('get_orders').fail();
      await fixture.whenStable();
      await settle();
      expect(cardTexts(fixture.nativeElement as HTMLElement)).toEqual([]);
    });
  });

  it('draws a long list a batch at a time, in blocks of whole rows, all of it in the end, in order', async () => {
    open();
    // The ids run from 0 to 149, so the final comparison can find a card that is missing, repeated
    // or out of place.
    const entries = Array.from({ length: 150 }, (_, i) => ({ ...ENTRY, id: i }));
    const element = await answer(entries);
    // Counted before the rest has been drawn. Some cards must be visible at once, but not all 150,
    // or the list would not be drawn in batches.
    const first = cardTexts(element).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(150);
    // the draw runs in idle time, which a loaded machine has little of: a wait, not a limit
    await vi.waitFor(
      async () => {
        // Lets the page catch up with the state on each retry, so that the count is of cards
        // really rendered.
        await fixture.whenStable();
        expect(cardTexts(element)).toHaveLength(150);
      },
      { timeout: 10_000 },
    );
    expect(cardTexts(element).map((text) => /# (\d+)/.exec(text)?.[1])).toEqual(
      entries.map((e) => String(e.id)),
    );
    // each block is its own grid: one that ended in a half row would leave a gap in the board
    const unit = rowUnit(screen.width, screen.height);
    const blocks = board().cards();
    expect(blocks.slice(0, -1).every((block) => block.length % unit === 0)).toBe(true);
  });

  it('a board replaced while it draws stops drawing', async () => {
    open();
    await answer(Array.from({ length: 150 }, (_, i) => ({ ...ENTRY, id: i })));
    // Fetched before `destroy`, because the state is still read afterwards to see whether it
    // grows.
    const state = board();
    const drawn = (): number => state.cards().length;
    const before = drawn();
    expect(before).toBeLessThan(150);
    fixture.destroy();
    // Real time has to pass here. Without the pause a draw still scheduled would have had no
    // chance to run, and the check below would hold even if drawing went on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(drawn()).toBe(before);
  });

  describe('header', () => {
    // Shadows the imported `tap` within this group and finds a button by its `aria-label`.
    // Throwing on a missing button names the control, where a skipped click would only show up as
    // a puzzling later failure.
    function tap(name: string): void {
      const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        `button[aria-label="${name}"]`,
      );
      if (!button) throw new Error(`no "${name}" control`);
      button.click();
    }

    it.each([
      ['Printing', 'PrintingPage'],
      ['Finishing', 'FinishingPage'],
    ])('%s tile opens its board unfiltered, also from a filtered board', (tile, kind) => {
      // Starting from a filtered board makes the empty params below meaningful: "install" must not
      // leak into the other board.
      open({ ostatus: 'install' });
      tap(tile);
      expect(frame.navigator.roots).toEqual([{ kind, params: {} }]);
    });

    it('Home tile sends nothing and goes nowhere', () => {
      open();
      tap('Home');
      // The one request is the "get_orders" sent on opening, so the tap added none.
      expect(frame.client.sent).toHaveLength(1);
      expect(frame.navigator.roots).toHaveLength(0);
      expect(frame.navigator.modals).toHaveLength(0);
      expect(frame.alerts.messages()).toEqual([]);
    });

    it('Scan tile opens the scanner', async () => {
      open();
      tap('Scan');
      await settle();
      expect(frame.scanner.scans).toHaveLength(1);
    });

    // The new filter replaces the old one and is not merged with it. The "Install" row presses the
    // filter already active, which still sets a new board and so works as a reload.
    it.each([
      ['Company delivery', 'zelk_delivery'],
      ['Local pickup', 'local_pickup'],
      ['Install', 'install'],
      ['Shipped', 'shipped'],
    ])('%s sets a fresh home board with that filter alone', (button, ostatus) => {
      open({ ostatus: 'install' });
      tap(button);
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: { ostatus } }]);
    });
  });

  describe('card controls', () => {
    let element: HTMLElement;

    beforeEach(async () => {
      frame.navigator.activeKind = 'HomePage';
      // Filtered on purpose: the reloads checked below must come out with empty params, which an
      // unfiltered board could not tell apart from keeping its filter.
      open({ ostatus: 'shipped' });
      await settle();
      element = await answer([ENTRY]);
    });

    // Searches inside the first card only, so a header button with the same label could not be
    // pressed by mistake.
    function tapCard(name: string): void {
      const card = element.querySelector('[role="listitem"]') as HTMLElement;
      const button = card.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
      if (!button) throw new Error(`no "${name}" control on the card`);
      button.click();
    }

    it('open their screens with exactly the card values', () => {
      for (const name of ['Order info', 'Client info', 'Notes', 'Photos']) tapCard(name);
      // Comparing as JSON text fixes key order and types: `orderId` stays the number 815 while
      // `cartId` stays the text "3301".
      expect(frame.navigator.modals.map(({ kind, params }) => [kind, JSON.stringify(params)])).toEqual([
        ['OrderPage', '{"orderId":815,"afterScan":false,"orderOut":false}'],
        ['ClientPage', '{"orderId":815,"cartId":"3301"}'],
        ['NotesPage', '{"cartId":"3301"}'],
        ['ImagesPage', '{"orderId":815,"cartId":"3301"}'],
      ]);
      // Closing these four screens must not reload the board. "Reject print" is tested apart
      // because it does.
      frame.navigator.modals.forEach((modal) => modal.close());
      expect(frame.navigator.roots).toHaveLength(0);
    });

    // Joins both halves of the hand-over: the params the card passed are fed to the real screen,
    // and the request that screen sends is compared. A param renamed on one side only would fail
    // here. For "Reject print", `job_id` carries the cart id "3301", not the entry's `job_id` of
    // 2, and both quantities start from the entry's 25.
    it.each<[string, Type<Screen>, string]>([
      ['Order info', OrderPage, '{"action":"get_order_info_by_id","order_id":815,"scanning":null}'],
      ['Client info', ClientPage, '{"action":"get_client_info_by_order","order_id":815,"cart_id":"3301"}'],
      ['Notes', NotesPage, '{"action":"get_order_notes","cart_id":"3301"}'],
      ['Photos', ImagesPage, '{"action":"get_images_by_job","order_id":815,"cart_id":"3301"}'],
      [
        'Reject print',
        RejectPage,
        '{"action":"get_copy_nums","qty":25,"qty_rj":25,"order_id":815,"job_id":"3301","status":"open"}',
      ],
    ])('"%s" opens the screen whose request carries the card values', async (name, screen, json) => {
      tapCard(name);
      createScreen(screen, frame.navigator.modals[0].params);
      await settle();
      // The last request is taken because the board's own "get_orders" was sent before it.
      expect(frame.client.sent.at(-1)?.json).toBe(json);
    });

    // The job text is put together from `id`, `job_id` and `type`. Closing without a result still
    // reloads, and the new board drops the "shipped" filter it was opened from.
    it('the reject screen gets the card values and the job, and reloads the board unfiltered however it closes', () => {
      tapCard('Reject print');
      const [reject] = frame.navigator.modals;
      expect(reject.kind).toBe('RejectPage');
      expect(JSON.stringify(reject.params)).toBe(
        '{"quantity":25,"cartId":"3301","orderId":815,"status":"open","job":"Order # 815 · Job 2 (Proof)"}',
      );
      reject.close();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    });

    // The flow itself is faked, so the test calls the reload callback in its place. The job handed
    // over holds four fields of the entry, not the whole entry.
    it('"Complete job" runs the flow with the card values and the reload', () => {
      tapCard('Complete job');
      const [run] = frame.completeJob.runs;
      expect(run.job).toEqual({ cart_id: '3301', id: 815, type: 'Proof', job_id: 2 });
      run.reload();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    });
  });
  describe('the scan lookup', () => {
    // The list is answered first, which takes the indicator down, so the counts below concern the
    // lookup alone.
    beforeEach(async () => {
      open();
      await frame.client.last('get_orders').reply([]);
    });

    /** Scans a label and lets the lookup send its request. */
    async function scan(label: string): Promise<void> {
      tap(fixture, 'Scan');
      // The scanner opens asynchronously; before this wait `scanner.last()` would not have the new
      // scan.
      await settle();
      await frame.scanner.last().read(label);
    }

    // The order id is what stands before the first underscore, or the whole label if there is
    // none: "815_2_7" gives "815". It is neither trimmed nor turned into a number, as the row with
    // spaces shows.
    it.each([
      ['815_2', '815'],
      ['815_2_7', '815'],
      ['815', '815'],
      [' 81 5 _x', ' 81 5 '],
    ])('the label %j looks up the order id %j, as text', async (label, order_id) => {
      await scan(label);
      expect(frame.client.last('get_scan_order').json).toBe(
        `{"action":"get_scan_order","order_id":${JSON.stringify(order_id)}}`,
      );
    });

    // "_9" has nothing before its underscore, so there is no id to send. The only request stays
    // the board's own list, and the user gets an alert and the "not-found" signal.
    it.each(['_9', ''])(
      'the label %j has no order id: it is never looked up, and is invalid',
      async (label) => {
        await scan(label);
        await settle();
        expect(frame.client.actions()).toEqual(['get_orders']);
        expect(frame.alerts.messages()).toEqual([['Error', scanInvalid()]]);
        expect(frame.feedback.kinds()).toEqual(['not-found']);
        expect(frame.navigator.modals).toEqual([]);
      },
    );

    it('keeps the indicator down while the scanner is open, and up only while the request is in flight', async () => {
      const shownBefore = frame.busy.created.length;
      tap(fixture, 'Scan');
      await settle();
      expect(frame.scanner.open).toBe(1);
      // Slicing off the indicators that existed before the tap leaves those the scan itself
      // created, none of which may have been shown yet.
      expect(frame.busy.created.slice(shownBefore).some((busy) => busy.showCount > 0)).toBe(false);
      await frame.scanner.last().read('815_2');
      expect(frame.busy.up).toBe(1);
      await frame.client.last('get_scan_order').reply({ success: 1 });
      expect(frame.busy.up).toBe(0);
    });

    // Columns are the reply, the alerts, the params of the order screen (undefined if none opens)
    // and the feedback kind. `out` counts by truthiness, so the text "0" means out and the number
    // 0 does not. An error wins over a success flag, and only an error's message is shown. A reply
    // with neither flag, or a list, opens nothing and shows no alert, yet is still signalled as
    // "not-found".
    it.each([
      [
        'success',
        { success: 1, msg: 'Order 815.' },
        [],
        { orderId: '815', afterScan: true, orderOut: false },
        'found',
      ],
      [
        'success and out',
        { success: 1, out: 1 },
        [],
        { orderId: '815', afterScan: true, orderOut: true },
        'found',
      ],
      [
        'success and an out of "0"',
        { success: 1, out: '0' },
        [],
        { orderId: '815', afterScan: true, orderOut: true },
        'found',
      ],
      [
        'success and an out of 0',
        { success: true, out: 0 },
        [],
        { orderId: '815', afterScan: true, orderOut: false },
        'found',
      ],
      [
        'an error',
        { error: 1, msg: 'Order 815 was not found.' },
        [['Error', 'Order 815 was not found.']],
        undefined,
        'not-found',
      ],
      [
        'both flags',
        { error: 1, success: 1, msg: 'Refused' },
        [['Error', 'Refused']],
        undefined,
        'not-found',
      ],
      ['neither flag', { msg: 'Hm' }, [], undefined, 'not-found'],
      ['a list', [{ success: 1 }], [], undefined, 'not-found'],
    ])('a reply of %s', async (_label, reply, messages, opened, tone) => {
      await scan('815_2');
      await frame.client.last('get_scan_order').reply(reply);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.messages()).toEqual(messages);
      // `orderId` is text here because it comes from the label, whereas a card passes the number
      // 815.
      expect(frame.navigator.modals.map((m) => [m.kind, m.params])).toEqual(
        opened ? [['OrderPage', opened]] : [],
      );
      expect(frame.feedback.given).toEqual([{ kind: tone, sound: true, vibrate: true }]);
    });

    it('a scanner failure says the scan was invalid, sends nothing, and never shows the indicator', async () => {
      const shownBefore = frame.busy.created.length;
      tap(fixture, 'Scan');
      await settle();
      await frame.scanner.last().fail('the scan was cancelled');
      expect(frame.alerts.messages()).toEqual([['Error', scanInvalid()]]);
      expect(frame.client.actions()).toEqual(['get_orders']);
      // Stricter than checking that nothing is visible: no indicator may even have been created,
      // since no request is made.
      expect(frame.busy.created).toHaveLength(shownBefore);
      // a scan left by "Cancel" is no outcome to be heard
      expect(frame.feedback.given).toEqual([]);
    });

    // A lookup that never got an answer is told apart from an order that was not found: it gives a
    // notice instead of an alert, and "failed" instead of "not-found".
    it('a failed request says which order was not looked up; nothing opens', async () => {
      await scan('815_2');
      await frame.client.last('get_scan_order').fail();
      expect(frame.busy.up).toBe(0);
      expect(frame.notices.said).toEqual([
        'Failed: could not reach the shop server. Order # 815 was not looked up.',
      ]);
      expect(frame.navigator.modals).toEqual([]);
      expect(frame.feedback.kinds()).toEqual(['failed']);
    });
  });

  describe('a handheld scanner', () => {
    beforeEach(async () => {
      open();
      await frame.client.last('get_orders').reply([]);
    });

    /** Keys as a person or a scanner types them, `gap` ms apart, ending in Enter. */
    function type(text: string, gap: number, target: EventTarget = document.body): KeyboardEvent[] {
      // Key times are made up so the tests do not depend on how fast they run. With one request
      // sent the clock starts at 20,000, so a gap of 5 puts the first key at 20,005 and the next
      // at 20,010.
      let at = 10_000 + frame.client.sent.length * 10_000;
      return [...text, 'Enter'].map((key) => {
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        // `timeStamp` is read-only on an event, so it has to be redefined on the instance before
        // dispatching.
        Object.defineProperty(event, 'timeStamp', { value: (at += gap) });
        target.dispatchEvent(event);
        return event;
      });
    }

    // Leaves out the board's own list request, so the result holds just the looked-up ids in
    // sending order.
    function lookedUp(): string[] {
      return frame.client.sent
        .filter((r) => r.body.action === 'get_scan_order')
        .map((r) => String(r.body['order_id']));
    }

    it.each([
      ['sound', { sound: true, vibrate: false }],
      ['vibrate', { sound: false, vibrate: true }],
      ['both', { sound: true, vibrate: true }],
      ['off', { sound: false, vibrate: false }],
    ] as const)('scan_feedback "%s" gives %o', (setting, how) => {
      expect(toldBy(setting)).toEqual(how);
    });

    it('takes fast keys ending in Enter, with no field focused, as a label', async () => {
      const keys = type('24113_88021', 8);
      await settle();
      expect(lookedUp()).toEqual(['24113']);
      // The last key is the Enter. It belongs to the label, so its default action must not reach
      // the page as well.
      expect(keys.at(-1)?.defaultPrevented).toBe(true);
      expect(frame.scanner.scans).toEqual([]);
    });

    // Two separate refusals: the first burst exceeds the allowed gap between keys, the second is
    // fast enough but goes into a plain input without the `data-fb-scan-field` mark.
    it('does not take slow typing, nor typing into a field', async () => {
      type('815_2', SCANNER_KEY_GAP_MS + 40);
      const field = document.body.appendChild(document.createElement('input'));
      type('815_2', 5, field);
      field.remove();
      await settle();
      expect(lookedUp()).toEqual([]);
    });

    // Lookups do not overlap: 816 is sent only once 815 has its answer, and an error answer does
    // not hold up the next label.
    it('counts consecutive scans, each in turn', async () => {
      type('815_2', 5);
      type('816_1', 5);
      await settle();
      expect(lookedUp()).toEqual(['815']);
      await frame.client.last('get_scan_order').reply({ error: 1, msg: 'Order 815 was not found.' });
      await settle();
      expect(lookedUp()).toEqual(['815', '816']);
    });

    it('gives a label fired right at the tap on "Scan" to the scan, before the scanner has come', async () => {
      tap(fixture, 'Scan');
      // Nothing is awaited between the tap and the keys, so the label arrives while the scanner is
      // still being opened. The board must not look it up itself, or the same label would be
      // handled twice.
      type('24113_88021', 5);
      await settle();
      expect(lookedUp()).toEqual([]);
      expect(frame.notices.said).toEqual([]);
      const taken: string[] = [];
      // The label came before this listener was added and must still be delivered to it, which is
      // why `taken` is filled at once.
      frame.scanner.last().keys?.listen((label) => taken.push(label));
      expect(taken).toEqual(['24113_88021']);
      await frame.scanner.last().read('24113_88021');
      expect(lookedUp()).toEqual(['24113']);
    });

    // A label is refused aloud, by notice and signal, because someone looking at the label and not
    // at the screen would otherwise take it as done.
    it('looks nothing up while a screen lies above the board, and says so', async () => {
      frame.navigator.openModal('OrderPage', { orderId: 815 });
      type('816_1', 5);
      await settle();
      expect(lookedUp()).toEqual([]);
      expect(frame.notices.said).toEqual([
        'Label 816_1 was not looked up: close the open screen, then scan it again.',
      ]);
      expect(frame.feedback.kinds()).toEqual(['failed']);
    });

    it('looks up a label that came while the last lookup was in flight, once that has its answer, and opens both', async () => {
      type('815_2', 5);
      await settle();
      expect(lookedUp()).toEqual(['815']);
      // Typed while the board is still on top, before the answer opens the order screen for 815.
      // That is why 816 is looked up after all, unlike a label scanned when a screen already lies
      // above the board.
      type('816_1', 5);
      await frame.client.last('get_scan_order').reply({ success: 1 });
      await settle();
      expect(lookedUp()).toEqual(['815', '816']);
      await frame.client.last('get_scan_order').reply({ success: 1 });
      expect(frame.navigator.modals.map((m) => [m.kind, m.params])).toEqual([
        ['OrderPage', { orderId: '815', afterScan: true, orderOut: false }],
        ['OrderPage', { orderId: '816', afterScan: true, orderOut: false }],
      ]);
      expect(frame.feedback.kinds()).toEqual(['found', 'found']);
      expect(frame.notices.said).toEqual([]);
    });

    it('takes a label that a scanner typed into a field where labels may be scanned, and takes it out of the field', async () => {
      const search = document.body.appendChild(document.createElement('input'));
      search.setAttribute('data-fb-scan-field', '');
      search.value = 'riv';
      const typed: string[] = [];
      search.addEventListener('input', () => typed.push(search.value));
      // Dispatched key events do not insert text, so this listener plays the browser's part. Only
      // one-character keys are added, which leaves out Enter; the field grows from "riv" to
      // "riv815_2".
      search.addEventListener('keydown', (event) => {
        if (event.key.length === 1) search.value += event.key;
      });
      type('815_2', 5, search);
      search.remove();
      await settle();
      expect(lookedUp()).toEqual(['815']);
      expect(search.value).toBe('riv');
      // The field is restored with a single `input` event carrying the cleaned value, so code that
      // follows the field's text learns of the removal and never searches for the label.
      expect(typed).toEqual(['riv']);
    });

    // The claim on labels is released with the board's element; otherwise a board that has gone
    // would go on sending lookups.
    it('stops listening when the board goes', async () => {
      fixture.destroy();
      type('815_2', 5);
      await settle();
      expect(lookedUp()).toEqual([]);
    });
  });
});
