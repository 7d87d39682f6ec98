import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import type { OrderEntry } from '../../service/records';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { FinoverlayPage } from '../finoverlay/finoverlay-page';
import { PrintingPage } from './printing-page';

const ENTRY: OrderEntry = {
  id: 815,
  cart_id: '3301',
  job_id: 2,
  type: 'Fabrication',
  company: 'Acme',
  order_name: 'Window decals',
  mat_name: 'Cast vinyl',
  finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
  count_finish: 7,
  run_id: 57,
  run_date: '12/22/2026',
  run_name: '<b>Morning</b> run',
};

describe('PrintingPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<PrintingPage>;

  beforeEach(() => {
    frame = provideFrame({ fakeCompleteJob: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  function open(params = {}): PrintingPage {
    fixture = createScreen(PrintingPage, params);
    return fixture.componentInstance;
  }

  async function answer(reply: unknown): Promise<HTMLElement> {
    frame.client.last('get_orders_printing').reply(reply);
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['unfiltered', {}, '{"action":"get_orders_printing","ostatus":""}'],
    ['install', { ostatus: 'install' }, '{"action":"get_orders_printing","ostatus":"install"}'],
    ['shipped', { ostatus: 'shipped' }, '{"action":"get_orders_printing","ostatus":"shipped"}'],
    [
      'a stray parameter',
      { machine_id: '4' } as ScreenParams['PrintingPage'],
      '{"action":"get_orders_printing","ostatus":""}',
    ],
  ])('"get_orders_printing" body, %s', (_label, params, json) => {
    open(params);
    expect(frame.client.sent.map((request) => request.json)).toEqual([json]);
  });

  it('draws the full card, run lines included', async () => {
    open();
    const element = await answer([ENTRY]);
    const card = element.querySelector('[role="listitem"]') as HTMLElement;
    expect(card.textContent).toMatch(/^\s*Run ID # 57/);
    expect(card.innerHTML).toContain('<b>Morning</b> run');
    expect(card.textContent).toContain('Job 2 (Fabrication)');
    expect(card.querySelectorAll('.card-chip')).toHaveLength(1);
    expect(card.querySelector('[aria-label="More finishings"]')).not.toBeNull();
    expect(frame.busy.up).toBe(0);
  });

  it('an entry whose finishing_name is not a JSON list has no chips; the others keep theirs', async () => {
    open();
    const element = await answer([
      { ...ENTRY, id: 1, finishing_name: 'Laminate, Trim' },
      { ...ENTRY, id: 2, finishing_name: '{"opt_id":7}' },
      { ...ENTRY, id: 3 },
      { ...ENTRY, id: 4, finishing_name: '[]' },
    ]);
    const chips = [...element.querySelectorAll('[role="listitem"]')].map(
      (card) => card.querySelectorAll('.card-chip').length,
    );
    expect(chips).toEqual([0, 0, 1, 0]);
    expect(frame.log.lines().filter((line) => line.kind === 'data')).toHaveLength(1);
    expect(frame.busy.up).toBe(0);
  });

  it.each([{}, { ostatus: 'shipped' }])(
    'an empty list says "No printing run found." (%j)',
    async (params) => {
      open(params);
      const element = await answer([]);
      expect(frame.alerts.messages()).toEqual([['Message', 'No printing run found.']]);
      expect(frame.busy.up).toBe(0);
      expect(element.querySelectorAll('[role="listitem"]')).toHaveLength(0);
      expect(element.querySelectorAll('[aria-label="Shipped"]')).toHaveLength(1);
    },
  );

  it.each([
    ['a failed request', () => frame.client.last('get_orders_printing').fail()],
    ['a reply that is not a list', () => frame.client.last('get_orders_printing').reply({ msg: 'none' })],
  ])('%s shows no message', async (_label, arrive) => {
    open();
    arrive();
    await settle();
    expect(frame.alerts.shown).toHaveLength(0);
    expect(frame.busy.up).toBe(0);
  });

  /** Taps the control of the first card. */
  function tapCard(element: HTMLElement, name: string): void {
    const card = element.querySelector('[role="listitem"]') as HTMLElement;
    card.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)?.click();
  }

  it('a card\'s "Order info" passes the order id alone', async () => {
    open();
    tapCard(await answer([{ ...ENTRY, id: '815' }]), 'Order info');
    expect(JSON.stringify(frame.navigator.modals[0].params)).toBe('{"orderId":"815"}');
    expect(frame.navigator.modals[0].kind).toBe('OrderPage');
  });

  it('a chip opens the finishing screen, whose request carries the chip values', async () => {
    open();
    const element = await answer([ENTRY]);
    element.querySelector<HTMLButtonElement>('.card-chip')?.click();
    const [modal] = frame.navigator.modals;
    expect([modal.kind, JSON.stringify(modal.params)]).toEqual([
      'FinoverlayPage',
      '{"optionId":7,"cartId":"3301"}',
    ]);
    createScreen(FinoverlayPage, modal.params as ScreenParams['FinoverlayPage']);
    expect(frame.client.sent.at(-1)?.json).toBe(
      '{"action":"get_finishing_info_by_id","cart_id":"3301","option_id":7}',
    );
  });

  it('the tile leads home unfiltered; the filter row, which marks the active filter, to a fresh printing board', () => {
    open({ ostatus: 'install' });
    const element = fixture.nativeElement as HTMLElement;
    const pressed = [...element.querySelectorAll('button[aria-pressed="true"]')];
    expect(pressed.map((b) => b.getAttribute('aria-label'))).toEqual(['Install']);
    element.querySelector<HTMLButtonElement>('button[aria-label="Home"]')?.click();
    element.querySelector<HTMLButtonElement>('button[aria-label="Local pickup"]')?.click();
    expect(frame.navigator.roots).toEqual([
      { kind: 'HomePage', params: {} },
      { kind: 'PrintingPage', params: { ostatus: 'local_pickup' } },
    ]);
  });

  it('closing the reject screen reloads the printing board unfiltered', async () => {
    frame.navigator.activeKind = 'PrintingPage';
    open({ ostatus: 'install' });
    tapCard(await answer([{ ...ENTRY, type: 'Proof', quantity: 25, status: 'open' }]), 'Reject print');
    expect(frame.navigator.modals.map((modal) => modal.kind)).toEqual(['RejectPage']);
    frame.navigator.modals[0].close();
    expect(frame.navigator.roots).toEqual([{ kind: 'PrintingPage', params: {} }]);
  });
});
