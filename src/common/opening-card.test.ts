import type { Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

import type { Screen, ScreenKind, ScreenParams } from '../core/screens';
import { ClientPage } from '../pages/client/client-page';
import { FinoverlayPage } from '../pages/finoverlay/finoverlay-page';
import { NotesPage } from '../pages/notes/notes-page';
import { OrderPage } from '../pages/order/order-page';
import { createScreen, provideFrame, type Frame } from '../testing/frame';

/** Every detail screen, with the request it opens with and the caption it shows. */
const SCREENS: [string, Type<Screen>, ScreenParams[ScreenKind], string, string][] = [
  ['OrderPage', OrderPage, { orderId: 24101 }, 'get_order_info_by_id', 'Order Info'],
  ['ClientPage', ClientPage, { orderId: 24101, cartId: 88001 }, 'get_client_info_by_order', 'Client Info'],
  ['NotesPage', NotesPage, { cartId: 88001 }, 'get_order_notes', 'Notes'],
  [
    'FinoverlayPage',
    FinoverlayPage,
    { optionId: 5, cartId: 88001 },
    'get_finishing_info_by_id',
    'Finishing Overlay',
  ],
];

describe.each(SCREENS)('%s without a record to show', (_name, page, params, action, heading) => {
  let frame: Frame;
  let fixture: ComponentFixture<Screen>;

  beforeEach(() => {
    frame = provideFrame();
    fixture = createScreen(page, params);
  });

  function element(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function notice(): HTMLElement | null {
    return element().querySelector('[role="alert"]');
  }

  function press(name: string): void {
    const found = [...element().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    found.click();
  }

  it('says what failed; "Try again" sends the same request, "Close" closes', async () => {
    const body = frame.client.last(action).json;
    expect(notice()).toBeNull();
    await frame.client.last(action).fail({ kind: 'http-status', status: 502 });
    expect(frame.busy.up).toBe(0);
    expect(notice()?.querySelector('h2')?.textContent).toBe(heading);
    // an answer came: the server was reached
    expect(notice()?.querySelector('.opening-text')?.textContent).toBe(
      'The shop server answered with an error.',
    );
    expect(notice()?.textContent).toContain('The server answered with an error (HTTP 502).');
    expect(frame.alerts.shown).toEqual([]);

    press('Try again');
    expect(frame.client.sent.map((r) => r.json)).toEqual([body, body]);
    expect(frame.busy.up).toBe(1);
    expect(notice()).toBeNull();
    await frame.client.last(action).fail();
    press('Close');
    expect(frame.navigator.closed).toBe(1);
  });

  it.each([
    ['an empty list', [], ''],
    ['an error result', { error: 1, msg: 'Order 9 was not found.' }, 'Order 9 was not found.'],
    ['a list of non-records', [null, 'x'], ''],
  ])('after %s says there is nothing to show, and offers "Close" alone', async (_label, reply, msg) => {
    await frame.client.last(action).reply(reply);
    expect(frame.busy.up).toBe(0);
    expect(notice()?.textContent).toContain('Nothing to show for this order.');
    if (msg) expect(notice()?.textContent).toContain(msg);
    expect([...element().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Close']);
    press('Close');
    expect(frame.navigator.closed).toBe(1);
  });
});
