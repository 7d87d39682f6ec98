import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import { createScreen, provideFrame, type Frame } from '../../testing/frame';
import { OrderPage } from './order-page';

const BLOCK = {
  html:
    '<ul class="inner"><li class="title">Storefront banner</li><li class="company">Acme</li></ul>' +
    '<div class="billto ion-page">Bill To</div>' +
    '<div class="jobfiles"><a href="/files/banner.svg">banner.svg</a></div>',
  cart_id: '88004',
  opt_id: 5,
};

describe('OrderPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<OrderPage>;

  beforeEach(() => {
    frame = provideFrame();
  });

  function open(params: ScreenParams['OrderPage']): void {
    fixture = createScreen(OrderPage, params);
  }

  function element(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function blocks(): HTMLElement[] {
    return [...element().querySelectorAll<HTMLElement>('section.detail-block')];
  }

  function buttons(within: HTMLElement): string[] {
    return [...within.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '');
  }

  function press(within: HTMLElement, name: string): void {
    const found = [...within.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    found.click();
  }

  describe('where the screen was opened from, as the request says it, and the buttons it gives', () => {
    it.each<[string, ScreenParams['OrderPage'], string, string[]]>([
      [
        'a home card: null',
        { orderId: 24101, afterScan: false, orderOut: false },
        '{"action":"get_order_info_by_id","order_id":24101,"scanning":null}',
        ['Close'],
      ],
      [
        'a printing or finishing card: left out',
        { orderId: 24101 },
        '{"action":"get_order_info_by_id","order_id":24101}',
        ['Close'],
      ],
      [
        'a scan',
        { orderId: '24101', afterScan: true, orderOut: false },
        '{"action":"get_order_info_by_id","order_id":"24101","scanning":"yes"}',
        ['Photos', 'Assign', 'Close'],
      ],
      [
        'a scan of an order that is out',
        { orderId: '24101', afterScan: true, orderOut: true },
        '{"action":"get_order_info_by_id","order_id":"24101","scanning":"yes"}',
        ['Photos', 'Close'],
      ],
    ])('%s', async (_label, params, json, shown) => {
      open(params);
      expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
      expect(blocks()).toHaveLength(0);
      expect(frame.busy.up).toBe(1);
      await frame.client.last('get_order_info_by_id').reply([BLOCK]);
      await fixture.whenStable();
      expect(frame.busy.up).toBe(0);
      expect(buttons(blocks()[0])).toEqual(shown);
    });
  });

  it('draws a block per element; every block acts on the first element', async () => {
    open({ orderId: '24103', afterScan: true });
    await frame.client
      .last('get_order_info_by_id')
      .reply([BLOCK, { html: 'Second address', cart_id: 9, opt_id: 1 }]);
    await fixture.whenStable();
    const [first, second] = blocks();
    expect(blocks().map((b) => b.querySelector('h2')?.textContent)).toEqual(['Order Info', 'Order Info']);
    expect(second.textContent).toContain('Second address');
    expect(first.textContent).not.toContain('Second address');

    press(second, 'Assign');
    press(second, 'Photos');
    expect(frame.navigator.modals.map((m) => [m.kind, m.params])).toEqual([
      ['FinoverlayPage', { optionId: 5, cartId: '88004', afterScan: true }],
      ['ImagesPage', { orderId: '24103', cartId: '88004', afterScan: true }],
    ]);
    press(second, 'Close');
    expect(frame.navigator.closed).toBe(1);
  });

  it.each<[string, ScreenParams['OrderPage']]>([
    ['a card', { orderId: 24103, afterScan: false, orderOut: false }],
    ['a scan', { orderId: '24103', afterScan: true }],
  ])('opened from %s, names the order in the caption of every block', async (_label, params) => {
    open(params);
    await frame.client.last('get_order_info_by_id').reply([BLOCK, { html: 'Second address' }]);
    await fixture.whenStable();
    for (const block of blocks()) {
      expect(block.querySelector('.detail-bar')?.textContent).toMatch(/^\s*Order Info\s*Order # 24103(?!\d)/);
      const names = block.getAttribute('aria-labelledby')!.split(' ');
      expect(names.map((id) => element().querySelector(`[id="${id}"]`)?.textContent)).toEqual([
        'Order Info',
        'Order # 24103',
      ]);
    }
  });

  it("keeps the fragment's own parts and its file link, which opens outside the app", async () => {
    open({ orderId: 24101 });
    await frame.client.last('get_order_info_by_id').reply([BLOCK]);
    await fixture.whenStable();
    const fragment = blocks()[0].querySelector('.order-fragment')!;
    expect(fragment.querySelector('.inner .title')?.textContent).toBe('Storefront banner');
    expect(fragment.querySelector('.billto')?.className).toBe('billto');
    const link = fragment.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://admin.shop.test/files/banner.svg');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('leaves out an element that is not a record; the buttons act on the first record', async () => {
    open({ orderId: 24101, afterScan: true });
    await frame.client.last('get_order_info_by_id').reply(['stray', BLOCK]);
    await fixture.whenStable();
    expect(blocks()).toHaveLength(1);
    press(blocks()[0], 'Assign');
    expect(frame.navigator.modals[0].params).toEqual({ optionId: 5, cartId: '88004', afterScan: true });
  });
});
