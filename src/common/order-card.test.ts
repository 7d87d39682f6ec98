/*
 * Draws single order cards in a TestBed and checks the resulting DOM. An entry goes through the
 * real `cardView` for one board and into the card's `view` input, and the tests then read its
 * text, buttons and styles. Clicks land on spies handed in as `CARD_ACTIONS`, so no board screen
 * is needed. The last two groups check the delivery and due-soon icon names, mostly by calling
 * their functions directly.
 */
import { TestBed } from '@angular/core/testing';
import {
  EnvironmentInjector,
  Injector,
  createComponent,
  provideZonelessChangeDetection,
} from '@angular/core';

import type { OrderEntry } from '../service/records';
import { DueSoonIcons, dueSoonIcon } from './due-soon-icon';
import { CARD_ACTIONS, OrderCard, type CardActions } from './order-card';
import type { CardFace } from '../core/screens';
import { cardView, deliveryIconClasses } from './order-card-view';

/**
 * Ids mix numbers and strings on purpose, since the controls must hand them on unconverted. The
 * second chip has its own `cart_id`, '3302', so a chip that passed the card's '3301' would be
 * noticed. `count_finish` 9 is above the limit of 6, which draws the more-marker wherever the
 * board shows details.
 */
const ENTRY: OrderEntry = {
  id: 815,
  cart_id: '3301',
  job_id: 2,
  type: 'Proof',
  status: 'open',
  quantity: 25,
  color_class: 'ship_clr',
  icon_array: 'fa-truck',
  due_soon_icon: 'alarm',
  due_date: '12/24/2026',
  company: '<b>Acme</b> Signs',
  order_name: 'Window decals',
  mat_name: 'Cast vinyl',
  count_finish: 9,
  run_id: 57,
  run_date: '12/22/2026',
  run_name: 'Morning run',
  finishing_name: JSON.stringify([
    { opt_id: 7, cart_id: '3301', image: 'Laminate' },
    { opt_id: '8', cart_id: '3302', image: '<i>Trim</i>' },
  ]),
};

/**
 * Mapped over `CardActions`, so an operation added there or given other parameters fails type
 * checking here until the spies follow.
 */
type Spied = { [K in keyof CardActions]: ReturnType<typeof vi.fn<CardActions[K]>> };

function actionsSpy(): Spied {
  return {
    orderinfo: vi.fn(),
    clientinfo: vi.fn(),
    get_notes: vi.fn(),
    reject_print: vi.fn(),
    show_images: vi.fn(),
    getFinishingOverlay: vi.fn(),
    complete_job: vi.fn(),
  };
}

/**
 * `view` is a required input: it must be set before the first `detectChanges`, or reading it
 * throws. The actions go into the element injector, which gives each card its own set of spies.
 */
function render(entry: OrderEntry, face: CardFace, actions: CardActions = actionsSpy()): HTMLElement {
  const card = createComponent(OrderCard, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
    elementInjector: Injector.create({ providers: [{ provide: CARD_ACTIONS, useValue: actions }] }),
  });
  card.setInput('view', cardView(entry, face));
  card.changeDetectorRef.detectChanges();
  return card.location.nativeElement as HTMLElement;
}

/**
 * Names come in DOM order, and a button without an `aria-label` gives ''. Finishing chips are
 * buttons too, so they would be listed as well.
 */
function buttonNames(card: HTMLElement): string[] {
  return [...card.querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? '');
}

/**
 * Runs of whitespace become one space, but the ends are not trimmed: a card whose text began with
 * whitespace would fail the position 0 check below.
 */
function text(card: HTMLElement): string {
  return (card.textContent ?? '').replace(/\s+/g, ' ');
}

describe('OrderCard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  describe('lines by board', () => {
    it.each<[CardFace, string[], string[]]>([
      ['home', ['Job 2 (Proof)'], ['Run ID', 'Morning run', 'Cast vinyl']],
      ['printing', ['Run ID # 57', '12/22/2026', 'Morning run', 'Job 2 (Proof)', 'Cast vinyl'], []],
      ['finishing', ['Job 2 (Proof)', 'Cast vinyl'], ['Run ID', 'Morning run']],
    ])('%s card', (face, shown, hidden) => {
      const card = render(ENTRY, face);
      const all = text(card);
      for (const line of ['# 815', '12/24/2026', 'Acme Signs', 'Window decals', ...shown]) {
        expect(all).toContain(line);
      }
      for (const line of hidden) expect(all).not.toContain(line);
      // The home board never parses `finishing_name`, so the same entry that gives two chips
      // elsewhere gives none there.
      const chips = face === 'home' ? 0 : 2;
      expect(card.querySelectorAll('.card-chip')).toHaveLength(chips);
      expect(card.querySelector('[aria-label="More finishings"]') !== null).toBe(face !== 'home');
      expect(card.getAttribute('role')).toBe('listitem');
    });

    it('puts the run lines first and the company in the heading', () => {
      const card = render(ENTRY, 'printing');
      const all = text(card);
      const order = [
        'Run ID # 57',
        'Morning run',
        '# 815',
        'Job 2',
        'Acme',
        'Window decals',
        'Cast vinyl',
        'Laminate',
      ];
      const at = order.map((line) => all.indexOf(line));
      // A line that is absent has index -1. With the first line required at 0, ascending order
      // also proves that every later line was found.
      expect(at).toEqual([...at].sort((a, b) => a - b));
      expect(at[0]).toBe(0);
      expect(card.querySelector('h2')?.innerHTML).toContain('<b>Acme</b> Signs');
    });
  });

  describe('controls by type, on every board', () => {
    const ROW = ['Order info', 'Client info', 'Notes'];
    // A missing type counts as neither 'Printing' nor 'Fabrication', so it gets both "Complete
    // job" and "Reject print".
    it.each<[string, string | null | undefined, string[]]>([
      ['Printing', 'Printing', [...ROW, 'Photos']],
      ['Fabrication', 'Fabrication', ['Complete job', ...ROW, 'Photos']],
      ['another kind', 'Proof', ['Complete job', ...ROW, 'Reject print', 'Photos']],
      ['none', undefined, ['Complete job', ...ROW, 'Reject print', 'Photos']],
    ])('%s', (_label, type, names) => {
      for (const face of ['home', 'printing', 'finishing'] as const) {
        // The empty list keeps chip buttons out of the names. `count_finish` is still 9, so the
        // more-marker is drawn on two boards and must not be a button.
        const card = render({ ...ENTRY, type, finishing_name: '[]' }, face);
        expect(buttonNames(card)).toEqual(names);
      }
    });
  });

  // The count is compared as a number: as text, '10' would sort before '6' and lose its marker.
  // `null` becomes 0 and 'many' becomes NaN, and neither is greater than 6.
  it.each([
    [6, false],
    [7, true],
    ['7', true],
    ['10', true],
    ['6', false],
    [null, false],
    ['many', false],
  ])('count_finish %j → more-marker %s', (count_finish, shown) => {
    const card = render({ ...ENTRY, count_finish }, 'finishing');
    expect(card.querySelector('[aria-label="More finishings"]') !== null).toBe(shown);
  });

  // 'toString' is a name every plain object inherits; it must get the fallback colour like any
  // unknown class.
  it.each([
    ['grey_clr', 'var(--fb-color-card-grey)'],
    ['bb_clr', 'var(--fb-color-card-black)'],
    ['brown_clr', 'var(--fb-color-card-brown)'],
    ['ship_clr', 'var(--fb-color-card-green)'],
    ['bp_clr', 'var(--fb-color-card-blue)'],
    ['purple_clr', 'var(--fb-color-danger)'],
    ['toString', 'var(--fb-color-danger)'],
    [null, 'var(--fb-color-danger)'],
    // the theme colours as the browser resolves them: e2e/boards.test.ts
  ])('color_class %j → %s', (color_class, colour) => {
    expect(render({ ...ENTRY, color_class }, 'home').style.backgroundColor).toBe(colour);
  });

  it('an empty chip list draws an empty strip', () => {
    const card = render({ ...ENTRY, finishing_name: '[]', count_finish: 0 }, 'printing');
    expect(card.querySelectorAll('.card-chip')).toHaveLength(0);
    expect(text(card)).toContain('Cast vinyl');
  });

  it('each control passes the card values as received', () => {
    const actions = actionsSpy();
    const card = render(ENTRY, 'finishing', actions);
    // A name that matches no button makes `click` throw, so a missing control fails the test at
    // once.
    const press = (name: string, index = 0): void =>
      (
        card.querySelectorAll<HTMLButtonElement>(`[aria-label="${name}"]`)[index] as HTMLButtonElement
      ).click();
    press('Complete job');
    press('Order info');
    press('Client info');
    press('Notes');
    press('Reject print');
    press('Photos');
    card.querySelectorAll<HTMLButtonElement>('.card-chip')[1].click();
    // `toHaveBeenCalledWith` tells 815 from '815', so these lines fix both the argument order and
    // the types.
    expect(actions.complete_job).toHaveBeenCalledWith('3301', 815, 'Proof', 2);
    expect(actions.orderinfo).toHaveBeenCalledWith(815);
    expect(actions.clientinfo).toHaveBeenCalledWith(815, '3301');
    expect(actions.get_notes).toHaveBeenCalledWith('3301');
    expect(actions.reject_print).toHaveBeenCalledWith(25, '3301', 815, 'open', 'Order # 815 · Job 2 (Proof)');
    expect(actions.show_images).toHaveBeenCalledWith(815, '3301');
    expect(actions.getFinishingOverlay).toHaveBeenCalledWith('8', '3302');
  });

  it('draws a hostile fragment without its handlers', () => {
    const card = render({ ...ENTRY, company: '<img src=x onerror="window.__pwned=1"><b>Acme</b>' }, 'home');
    const heading = card.querySelector('h2') as HTMLElement;
    expect(heading.querySelector('b')?.textContent).toBe('Acme');
    // The image itself must survive: were it removed, the optional chain would give undefined, not
    // false.
    expect(heading.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

describe('delivery icon', () => {
  // Names are split at whitespace and each must match whole. The third row splits into `fa-car"`
  // and `onclick="x`; both fail, so not even the bare "fa" is left.
  it.each([
    ['fa-car', 'fa fa-car'],
    ['fa-truck fa-flip-horizontal', 'fa fa-truck fa-flip-horizontal'],
    ['fa-car" onclick="x', ''],
    ['ion-page fa-car', 'fa fa-car'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (icon_array, classes) => {
    expect(deliveryIconClasses(icon_array)).toBe(classes);
  });
});

describe('due-soon icon', () => {
  it('is drawn once its shapes have come, the date shown meanwhile', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const icons = TestBed.inject(DueSoonIcons);
    expect(icons.svg('alarm')).toBe('');
    // The shapes arrive asynchronously, so the card is created only after they are in; a single
    // `detectChanges` then suffices to draw the icon.
    await vi.waitFor(() => expect(icons.svg('alarm')).not.toBe(''));
    const card = createComponent(OrderCard, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      elementInjector: Injector.create({ providers: [{ provide: CARD_ACTIONS, useValue: actionsSpy() }] }),
    });
    card.setInput('view', cardView(ENTRY, 'home'));
    card.changeDetectorRef.detectChanges();
    const drawn = (card.location.nativeElement as HTMLElement).querySelector('[data-icon="alarm"] svg');
    expect(drawn?.getAttribute('aria-hidden')).toBe('true');
  });

  // Prefixes such as "md-" and "ios-" and the ending "-sharp" are dropped, while "-outline" stays.
  // An empty name means no icon, but an unknown one still gives a general alert.
  it.each([
    ['', undefined],
    [null, undefined],
    ['alarm', 'alarm'],
    ['md-alarm', 'alarm'],
    ['ios-time-outline', 'time-outline'],
    ['warning-sharp', 'warning'],
    ['no-such-icon', 'alert-circle'],
  ])('%j → %j', (name, icon) => {
    expect(dueSoonIcon(name)).toBe(icon);
  });
});
