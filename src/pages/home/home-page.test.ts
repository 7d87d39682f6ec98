import type { ComponentFixture } from '@angular/core/testing';

import type { OrderEntry } from '../../service/records';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { HomePage } from './home-page';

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
  let frame: Frame;
  let fixture: ComponentFixture<HomePage>;

  beforeEach(() => {
    frame = provideFrame({ fakeCompleteJob: true });
    frame.store.values.set('emp_code', '0815');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  function open(params = {}): HomePage {
    fixture = createScreen(HomePage, params);
    return fixture.componentInstance;
  }

  async function answer(reply: unknown): Promise<HTMLElement> {
    await frame.client.last('get_orders').reply(reply);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function cardTexts(element: HTMLElement): string[] {
    return [...element.querySelectorAll('[role="listitem"]')].map((card) => card.textContent ?? '');
  }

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

  it('sends the list at once and keeps the remembered code when its read completes', async () => {
    frame.store.hold();
    const page = open();
    expect(frame.client.sent).toHaveLength(1);
    expect(page.emp_code).toBeUndefined();
    frame.store.release();
    await settle();
    expect(page.emp_code).toBe('0815');
  });

  it('draws one card per entry in reply order and hides the indicator', async () => {
    const page = open();
    const element = await answer([ENTRY, { ...ENTRY, id: 816, company: 'Bolt' }]);
    expect(cardTexts(element).map((text) => /# (\d+)/.exec(text)?.[1])).toEqual(['815', '816']);
    expect(page.orderList()[0]).toEqual(ENTRY);
    expect(element.querySelector('.card-chip')).toBeNull();
    // two jobs of one order never look alike: the home card names its job too
    expect(cardTexts(element)[0]).toContain('Job 2 (Proof)');
    expect(frame.busy.up).toBe(0);
  });

  describe('bad replies: the indicator goes and nothing throws', () => {
    it.each([
      ['an object', { error: 1, msg: 'x' }, 0],
      ['null', null, 0],
      ['a text', 'orders', 0],
      ['an empty list', [], 0],
      ['entries that are not objects', [null, 5, 'x', [ENTRY], ENTRY], 1],
    ])('%s → %s cards', async (_label, reply, cards) => {
      open();
      const element = await answer(reply);
      expect(cardTexts(element)).toHaveLength(cards);
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.shown).toHaveLength(0);
    });

    it('a failed request says so under the header, and "Try again" loads the same board again', async () => {
      open({ ostatus: 'install' });
      await frame.client.last('get_orders').fail({ kind: 'http-status', status: 500 });
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(cardTexts(element)).toHaveLength(0);
      expect(element.querySelector('[role="alert"]')?.textContent).toContain(
        'Could not reach the shop server.',
      );
      expect(element.textContent).toContain('HTTP 500');
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.shown).toHaveLength(0);
      [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Try again')?.click();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: { ostatus: 'install' } }]);
    });
  });

  it('draws a long list a batch at a time, in blocks of whole rows, all of it in the end, in order', async () => {
    const page = open();
    const entries = Array.from({ length: 150 }, (_, i) => ({ ...ENTRY, id: i }));
    const element = await answer(entries);
    const first = cardTexts(element).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(150);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(cardTexts(element)).toHaveLength(150);
    });
    expect(cardTexts(element).map((text) => /# (\d+)/.exec(text)?.[1])).toEqual(
      entries.map((e) => String(e.id)),
    );
    // each block is its own grid: one that ended in a half row would leave a gap in the board
    const blocks = (page as unknown as { cards(): readonly (readonly unknown[])[] }).cards();
    expect(blocks.slice(0, -1).every((block) => block.length % 6 === 0)).toBe(true);
  });

  it('a board replaced while it draws stops drawing', async () => {
    const page = open();
    await answer(Array.from({ length: 150 }, (_, i) => ({ ...ENTRY, id: i })));
    const drawn = (): number => (page as unknown as { cards(): readonly unknown[] }).cards().length;
    const before = drawn();
    expect(before).toBeLessThan(150);
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(drawn()).toBe(before);
  });

  describe('header', () => {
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
      open({ ostatus: 'install' });
      tap(tile);
      expect(frame.navigator.roots).toEqual([{ kind, params: {} }]);
    });

    it.each([
      ['Home', []],
      ['Scan', [['Scan', 'Scanning order labels is not available in this version.']]],
    ])('%s tile sends nothing and goes nowhere', (tile, messages) => {
      open();
      tap(tile);
      expect(frame.client.sent).toHaveLength(1);
      expect(frame.navigator.roots).toHaveLength(0);
      expect(frame.navigator.modals).toHaveLength(0);
      expect(frame.alerts.messages()).toEqual(messages);
    });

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

  describe('card operations', () => {
    let page: HomePage;

    beforeEach(async () => {
      frame.navigator.activeKind = 'HomePage';
      page = open({ ostatus: 'shipped' });
      await settle();
    });

    it('open their screens with exactly the card values', () => {
      page.orderinfo(815);
      page.clientinfo(815, '3301');
      page.get_notes('3301');
      page.show_images(815, '3301');
      page.getFinishingOverlay(7, '3301');
      expect(frame.navigator.modals.map(({ kind, params }) => [kind, JSON.stringify(params)])).toEqual([
        ['OrderPage', '{"id":815,"scanning":null,"out":null}'],
        ['ClientPage', '{"id":815,"cart_id":"3301"}'],
        ['NotesPage', '{"id":"3301"}'],
        ['ImagesPage', '{"id":815,"cart_id":"3301"}'],
        ['FinoverlayPage', '{"option_id":7,"cart_id":"3301"}'],
      ]);
      frame.navigator.modals.forEach((modal) => modal.close());
      expect(frame.navigator.roots).toHaveLength(0);
    });

    it('orderinfo passes scanning and out when the scan lookup gives them', () => {
      page.orderinfo('815', 'yes', 'yes');
      page.orderinfo('815', 'yes');
      expect(frame.navigator.modals.map((modal) => modal.params)).toEqual([
        { id: '815', scanning: 'yes', out: 'yes' },
        { id: '815', scanning: 'yes', out: null },
      ]);
    });

    it('the reject screen reloads the board unfiltered however it closes', () => {
      page.reject_print(25, '3301', 815, 'open');
      const [reject] = frame.navigator.modals;
      expect(reject.kind).toBe('RejectPage');
      expect(JSON.stringify(reject.params)).toBe('{"qty":25,"cid":"3301","oid":815,"ostatus":"open"}');
      page.reject_print(25, '3301', 815, 'open', 'Order # 815 · Job 2 (Proof)');
      expect(frame.navigator.modals[1].params['job']).toBe('Order # 815 · Job 2 (Proof)');
      reject.close();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    });

    it('complete_job runs the flow with the card values, the board copy of the code and the reload', () => {
      page.complete_job('3301', 815, 'Proof', undefined);
      const [run] = frame.completeJob.runs;
      expect(run.job).toEqual({ cart_id: '3301', id: 815, type: 'Proof', job_id: undefined });
      expect(run.emp_code).toBe('0815');
      run.reload();
      expect(frame.navigator.roots).toEqual([{ kind: 'HomePage', params: {} }]);
    });
  });
});
