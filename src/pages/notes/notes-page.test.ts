import type { ComponentFixture } from '@angular/core/testing';

import { createScreen, provideFrame, type Frame } from '../../testing/frame';
import { NotesPage } from './notes-page';

describe('NotesPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<NotesPage>;

  beforeEach(() => {
    frame = provideFrame();
  });

  function blocks(): HTMLElement[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('section.detail-block')];
  }

  function lines(block: HTMLElement): string[] {
    return [...block.querySelectorAll('.detail-line')].map((line) => line.textContent?.trim() ?? '');
  }

  it("asks for the notes of the card's cart id, with no order id", () => {
    fixture = createScreen(NotesPage, { cartId: '3301' });
    expect(frame.client.sent.map((r) => r.json)).toEqual(['{"action":"get_order_notes","cart_id":"3301"}']);
  });

  it('shows the six notes of each record as text: markup as characters, null as nothing', async () => {
    fixture = createScreen(NotesPage, { cartId: 3301 });
    await frame.client.last('get_order_notes').reply([
      {
        press_notes: 'Match <b>PMS 286</b>',
        press_notes_admin: null,
        finishing_notes: 'Hem all sides\nGrommets every 2 ft',
        finishing_notes_admin: 12,
        shipping_notes: '',
      },
      {},
    ]);
    await fixture.whenStable();
    expect(frame.busy.up).toBe(0);
    const [first, second] = blocks();
    expect(first.querySelector('h2')?.textContent).toBe('Notes');
    expect(lines(first)).toEqual([
      'Customer Print Notes: Match <b>PMS 286</b>',
      'In-House Print Notes:',
      'Customer Finishing Notes: Hem all sides\nGrommets every 2 ft',
      'In-House Finishing Notes: 12',
      'Customer Shipping Notes:',
      'In-House Shipping Notes:',
    ]);
    expect(first.querySelector('.detail-value b')).toBeNull();
    expect(lines(second)).toHaveLength(6);
    expect(second.querySelectorAll('button')).toHaveLength(1);
  });

  it('draws a long reply a slice at a time: the first blocks at once, the indicator gone with the reply', async () => {
    fixture = createScreen(NotesPage, { cartId: 3301 });
    const records = Array.from({ length: 120 }, (_, i) => ({ press_notes: `Note ${i}` }));
    await frame.client.last('get_order_notes').reply(records);
    expect(frame.busy.up).toBe(0);
    await fixture.whenStable();
    expect(blocks().length).toBeGreaterThan(0);
    expect(blocks().length).toBeLessThan(120);
    // a slice a task, a frame between slices: on a loaded machine that takes a while
    await vi.waitFor(() => expect(blocks()).toHaveLength(120), { timeout: 20_000 });
    expect(lines(blocks()[119])[0]).toBe('Customer Print Notes: Note 119');
  });
});
