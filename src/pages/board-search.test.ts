import type { ComponentFixture } from '@angular/core/testing';

import type { OrderEntry } from '../service/records';
import { createScreen, provideFrame, settle, type Frame } from '../testing/frame';
import { HomePage } from './home/home-page';

const ENTRIES: OrderEntry[] = [
  {
    id: 24101,
    cart_id: '1',
    job_id: 1,
    type: 'Install',
    company: '<b>Acme</b> &amp; Sons',
    order_name: 'Banners',
  },
  {
    id: 24102,
    cart_id: '2',
    job_id: 2,
    type: 'Fabrication',
    company: 'Harbour Café',
    order_name: 'Menu boards',
  },
  {
    id: 24103,
    cart_id: '3',
    job_id: 1,
    type: 'Install',
    company: 'Northwind',
    order_name: 'Window ACME decals',
  },
];

describe('"Find an order"', () => {
  let frame: Frame;
  let fixture: ComponentFixture<HomePage>;

  beforeEach(async () => {
    frame = provideFrame({ fakeCompleteJob: true });
    fixture = createScreen(HomePage, {});
    await settle();
    await frame.client.last('get_orders').reply(ENTRIES);
    await fixture.whenStable();
  });

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  async function type(text: string): Promise<void> {
    const field = element().querySelector<HTMLInputElement>('input[type="search"]')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  function shown(): string[] {
    return [...element().querySelectorAll('[role="listitem"]')].map(
      (card) => /# (\d+)/.exec(card.textContent ?? '')?.[1] ?? '',
    );
  }

  function count(): string | undefined {
    return element().querySelector('.board-search-count')?.textContent?.trim();
  }

  it('is a search field named "Find an order"', () => {
    expect(element().querySelector('input[type="search"]')?.getAttribute('aria-label')).toBe('Find an order');
  });

  it.each([
    ['a company, ignoring case and markup', 'acme & sons', ['24101']],
    ['a word in a company or an order name', 'ACME', ['24101', '24103']],
    ['an order number', '2410', ['24101', '24102', '24103']],
    ['a job line', 'job 2 (fab', ['24102']],
    ['an order name', 'menu', ['24102']],
    ['several words, each anywhere on the card', 'harbour  MENU', ['24102']],
    ['several words in another order', 'boards café 2410', ['24102']],
    ['several words, one of them on no card of the others', 'acme decals', ['24103']],
    ['several words that no one card holds all of', 'harbour banners', []],
    ['nothing that is there', 'zebra', []],
  ])('narrows by %s, with no request', async (_label, text, ids) => {
    await type(text);
    expect(shown()).toEqual(ids);
    expect(count()).toBe(`${ids.length} of 3`);
    expect(frame.client.sent).toHaveLength(1);
  });

  it('the clear control shows every card again and drops the count', async () => {
    await type('menu');
    element().querySelector<HTMLButtonElement>('button[aria-label="Clear the search"]')!.click();
    await fixture.whenStable();
    expect(shown()).toEqual(['24101', '24102', '24103']);
    expect(count()).toBeUndefined();
    expect(element().querySelector<HTMLInputElement>('input[type="search"]')?.value).toBe('');
  });
});
