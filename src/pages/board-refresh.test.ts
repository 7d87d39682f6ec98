import type { Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

import { SETTINGS } from '../core/settings';
import type { Screen } from '../core/screens';
import { ASSIGNED } from '../common/board-cards';
import { clockTime } from '../common/board-stamps';
import type { OrderEntry } from '../service/records';
import { createScreen, provideFrame, settle, TEST_SETTINGS, type Frame } from '../testing/frame';
import { FinishingPage } from './finishing/finishing-page';
import { PrintingPage } from './printing/printing-page';

const INTERVAL_S = 30;

function entry(id: number): OrderEntry {
  return {
    id,
    cart_id: String(88000 + id),
    job_id: 1,
    type: 'Install',
    company: `Company ${id}`,
    order_name: 'Banners',
    finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
  };
}

describe('a board that stays current', () => {
  let frame: Frame;
  let fixture: ComponentFixture<Screen>;

  function provide(refresh_interval_s: number): void {
    frame = provideFrame({
      fakeCompleteJob: true,
      providers: [{ provide: SETTINGS, useValue: { ...TEST_SETTINGS, refresh_interval_s } }],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  }

  async function open(type: Type<Screen>, action: string, entries: OrderEntry[], params = {}): Promise<void> {
    fixture = createScreen(type, params);
    await settle();
    await frame.client.last(action).reply(entries);
    await fixture.whenStable();
  }

  /** A refresh reads, compares and draws in tasks of their own. */
  async function drawn(): Promise<void> {
    for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function ids(): string[] {
    return [...element().querySelectorAll('[role="listitem"]')].map(
      (card) => /# (\d+)/.exec(card.textContent ?? '')?.[1] ?? '',
    );
  }

  function stamp(): string {
    return element().querySelector('.board-stamp')?.textContent?.trim() ?? '';
  }

  function button(name: string): HTMLElement {
    const found = [...element().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no "${name}"`);
    return found;
  }

  function sent(action: string): number {
    return frame.client.actions().filter((a) => a === action).length;
  }

  afterEach(() => vi.useRealTimers());

  it('"Refresh" sets the same board again, with its filter; the header says when the list came', async () => {
    provide(0);
    await open(PrintingPage, 'get_orders_printing', [entry(1)], { ostatus: 'install' });
    expect(stamp()).toBe('Updated just now');
    button('Refresh').click();
    expect(frame.navigator.roots).toEqual([{ kind: 'PrintingPage', params: { ostatus: 'install' } }]);
  });

  it('a board that fails to load again says since when its list is old', async () => {
    provide(0);
    await open(PrintingPage, 'get_orders_printing', [entry(1)], { ostatus: 'install' });
    const before = clockTime(new Date());
    fixture.destroy();
    fixture = createScreen(PrintingPage, { ostatus: 'install' });
    await settle();
    await frame.client.last('get_orders_printing').fail();
    await fixture.whenStable();
    expect(stamp()).toBe(`Not updated since ${before}`);
    expect(element().querySelector('.board-stamp-stale .fa-exclamation-triangle')).not.toBeNull();
  });

  describe('with refresh_interval_s', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      provide(INTERVAL_S);
    });

    async function after(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    }

    it('refreshes in place with the same filter, without the indicator, and draws the new list', async () => {
      await open(PrintingPage, 'get_orders_printing', [entry(1), entry(2)], { ostatus: 'install' });
      await after(INTERVAL_S * 1000);
      expect(sent('get_orders_printing')).toBe(2);
      expect(frame.client.last('get_orders_printing').json).toBe(
        '{"action":"get_orders_printing","ostatus":"install"}',
      );
      expect(frame.busy.up).toBe(0);
      const second = element().querySelectorAll('[role="listitem"]')[1];
      await frame.client.last('get_orders_printing').reply([entry(2), entry(3)]);
      await drawn();
      expect(ids()).toEqual(['2', '3']);
      // a card whose entry has not changed stays as it was drawn
      expect(element().querySelector('[role="listitem"]')).toBe(second);
      expect(frame.navigator.roots).toEqual([]);
      // an empty refresh is no reason for the printing board's message
      await after(INTERVAL_S * 1000);
      await frame.client.last('get_orders_printing').reply([]);
      expect(frame.alerts.shown).toHaveLength(0);
    });

    it.each([
      ['no connection', (f: Frame) => f.client.last('get_orders_printing').fail()],
      [
        'an error object',
        (f: Frame) => f.client.last('get_orders_printing').reply({ error: 1, msg: 'Database offline' }),
      ],
    ])(
      'a failed refresh (%s) keeps the cards and marks the stamp, with no failure notice',
      async (_label, fail) => {
        await open(PrintingPage, 'get_orders_printing', [entry(1), entry(2)]);
        const time = clockTime(new Date());
        await after(INTERVAL_S * 1000);
        await fail(frame);
        await fixture.whenStable();
        expect(ids()).toEqual(['1', '2']);
        expect(stamp()).toBe(`Not updated since ${time}`);
        expect(element().querySelector('[role="alert"]')).toBeNull();
        expect(frame.alerts.shown).toHaveLength(0);
      },
    );

    it('waits while a screen is open above the board', async () => {
      await open(PrintingPage, 'get_orders_printing', [entry(1)]);
      element()
        .querySelector<HTMLButtonElement>('[role="listitem"] button[aria-label="Order info"]')
        ?.click();
      await after(3 * INTERVAL_S * 1000);
      expect(sent('get_orders_printing')).toBe(1);
      frame.navigator.modals[0].close();
      await after(1000);
      expect(sent('get_orders_printing')).toBe(2);
    });

    it('is put off by a touch on the board', async () => {
      await open(PrintingPage, 'get_orders_printing', [entry(1)]);
      await after(INTERVAL_S * 1000 - 2000);
      element().querySelector('fb-board-frame')?.dispatchEvent(new Event('pointerdown'));
      await after(2000);
      expect(sent('get_orders_printing')).toBe(1);
      await after(3000);
      expect(sent('get_orders_printing')).toBe(2);
    });
  });

  it('a successful assignment refreshes the finishing board in place; a cancelled one does not', async () => {
    provide(0);
    await open(FinishingPage, 'get_orders_finishing', [entry(1)], { machine_id: '4' });
    const chip = (): HTMLButtonElement => element().querySelector<HTMLButtonElement>('.card-chip')!;
    chip().click();
    frame.navigator.modals[0].close();
    expect(sent('get_orders_finishing')).toBe(1);
    chip().click();
    frame.navigator.modals[1].close(ASSIGNED);
    await settle();
    expect(sent('get_orders_finishing')).toBe(2);
    expect(frame.busy.up).toBe(0);
    await frame.client.last('get_orders_finishing').reply([{ ...entry(1), company: 'Assigned Co' }]);
    await drawn();
    expect(element().querySelector('[role="listitem"]')?.textContent).toContain('Assigned Co');
    expect(frame.navigator.roots).toEqual([]);
  });
});
