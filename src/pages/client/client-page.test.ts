/*
 * Checks the client page against a faked frame: what it asks for when opened, how long the busy
 * indicator stays, and how the reply is drawn. Each test opens the page with its params, answers
 * the recorded request by its action name, and then reads the DOM through the two helpers.
 */
import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import { createScreen, provideFrame, type Frame } from '../../testing/frame';
import { ClientPage } from './client-page';

describe('ClientPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<ClientPage>;

  beforeEach(() => {
    frame = provideFrame();
  });

  function open(params: ScreenParams['ClientPage']): void {
    fixture = createScreen(ClientPage, params);
  }

  function blocks(): HTMLElement[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('section.detail-block')];
  }

  // Trimming takes the space off a label without a value, so an email of null reads as "Email:".
  function lines(block: HTMLElement): string[] {
    return [...block.querySelectorAll('.detail-line')].map((line) => line.textContent?.trim() ?? '');
  }

  // Ids go out in the type they came in, 815 or "815", and a cart id left out drops its member
  // from the JSON.
  it.each<[string, ScreenParams['ClientPage'], string]>([
    [
      'a card',
      { orderId: 815, cartId: '3301' },
      '{"action":"get_client_info_by_order","order_id":815,"cart_id":"3301"}',
    ],
    [
      'a card without a cart id',
      { orderId: '815' } as ScreenParams['ClientPage'],
      '{"action":"get_client_info_by_order","order_id":"815"}',
    ],
  ])('asks for the client of %s', (_label, params, json) => {
    open(params);
    expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
    expect(frame.busy.up).toBe(1);
  });

  it('shows a block per record: plain text as text, the two fragments formatted and inert', async () => {
    open({ orderId: 815, cartId: '3301' });
    await frame.client.last('get_client_info_by_order').reply([
      {
        name: '<b>Ann</b> & Co',
        company: 'Maple & Vine',
        email: null,
        phone: 5551234,
        billtoaddress: '<b>Maple & Vine</b><br>1 Main St<script>window.__pwned=1</script>',
        notes: '<i>Net 30</i>',
      },
      { company: 'Maple & Vine Group' },
    ]);
    await fixture.whenStable();
    expect(frame.busy.up).toBe(0);
    const [first, second] = blocks();
    expect(first.querySelector('h2')?.textContent).toBe('Client Info');
    // "Notes:" is the label of a fragment; the bill-to fragment has no label and adds no line.
    expect(lines(first)).toEqual([
      'Name: <b>Ann</b> & Co',
      'Company: Maple & Vine',
      'Email:',
      'Phone: 5551234',
      'Notes:',
    ]);
    expect(first.querySelector('.detail-value b')).toBeNull();
    const [billto, notes] = [...first.querySelectorAll('.detail-fragment')];
    // Serialising turns the bare ampersand into an entity; the script element is gone together
    // with its text.
    expect(billto.innerHTML).toBe('<b>Maple &amp; Vine</b><br>1 Main St');
    expect(notes.innerHTML).toBe('<i>Net 30</i>');
    expect(lines(second)).toEqual(['Name:', 'Company: Maple & Vine Group', 'Email:', 'Phone:', 'Notes:']);

    second.querySelector<HTMLElement>('button')!.click();
    expect(frame.navigator.closed).toBe(1);
  });
});
