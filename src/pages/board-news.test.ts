/*
 * Drives the home and finishing boards on a fake clock with lists the tests supply, and checks
 * what a later list brings: the New and Changed marks, the counts in the stamp and the tone. A
 * test calls provide, then open for the first list, then quietly or a second open for the next
 * one, which the board compares with the list before. The helpers share frame and fixture, which
 * provide and open replace, so the page can't be read before both have run.
 */
import type { Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';

import { ASSIGNED } from '../common/board-cards';
import { SETTINGS } from '../core/settings';
import type { Screen } from '../core/screens';
import type { OrderEntry } from '../service/records';
import { createScreen, provideFrame, settle, TEST_SETTINGS, type Frame } from '../testing/frame';
import { FinishingPage } from './finishing/finishing-page';
import { HomePage } from './home/home-page';

const INTERVAL_S = 30;

/**
 * The overrides are spread last, so they win over the defaults. Two calls with the same arguments
 * give equal content, which the boards take as unchanged: entry(1) in two lists stays unmarked,
 * while entry(1) with another due_date counts as changed.
 */
function entry(id: number, more: Partial<OrderEntry> = {}): OrderEntry {
  return {
    id,
    cart_id: 88000 + id,
    job_id: 1,
    type: 'Install',
    due_date: '01/09/2027',
    due_soon_icon: '',
    company: `Company ${id}`,
    order_name: 'Banners',
    finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
    ...more,
  };
}

const RUSH = entry(9, { due_soon_icon: 'alarm-outline', due_date: '01/01/2027' });

describe('a board that tells what a refresh brought', () => {
  let frame: Frame;
  let fixture: ComponentFixture<Screen>;

  function provide(settings: Partial<typeof TEST_SETTINGS> = {}): void {
    // Comes before the frame and the screen, so that their timers run on the fake clock. Date is
    // faked with them, because the stamp's wording depends on the time that has passed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    frame = provideFrame({
      fakeCompleteJob: true,
      providers: [
        { provide: SETTINGS, useValue: { ...TEST_SETTINGS, refresh_interval_s: INTERVAL_S, ...settings } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  }

  // Restoring the mocks also undoes the hidden visibilityState of one test, which would otherwise
  // carry over into the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  // The first wait lets the screen send its request, as last(action) needs one to answer; the
  // second runs what the reply has scheduled before the rendering is awaited.
  async function open(type: Type<Screen>, action: string, entries: OrderEntry[], params = {}): Promise<void> {
    fixture = createScreen(type, params);
    await after(0);
    await frame.client.last(action).reply(entries);
    await after(0);
    await stable();
  }

  /** The board refreshes itself in place with this list. */
  async function quietly(action: string, entries: OrderEntry[]): Promise<void> {
    // With an interval of 30 this is 31000 ms, a second past the refresh, so its request is out
    // before the reply is given.
    await after(INTERVAL_S * 1000 + 1000);
    await frame.client.last(action).reply(entries);
    await after(0);
    await stable();
  }

  /** Rendered, with the fake clock moved on for the framework's own scheduling. */
  async function stable(): Promise<void> {
    // The promise is taken before the clock moves and awaited after; awaited first, it could wait
    // forever on a faked timer.
    const done = fixture.whenStable();
    await vi.advanceTimersByTimeAsync(100);
    await done;
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** Each card's order number with its mark as the card's accessible name gives it: "9 New". */
  function marks(): string[] {
    return [...element().querySelectorAll<HTMLElement>('[role="listitem"]')].map((card) => {
      const id = /# (\d+)/.exec(card.textContent ?? '')?.[1] ?? '';
      const named = card.getAttribute('aria-labelledby');
      const name = named ? (element().querySelector(`#${named}`)?.textContent ?? '') : '';
      const mark = /^\s*(New|Changed),/.exec(name)?.[1];
      // a mark in the name is a mark that shows
      const shown = [...card.querySelectorAll('.card-mark:not(.card-mark-seen)')].map((m) => m.textContent);
      // Makes each call of marks a check as well: a card whose name begins with "New," must show
      // just one such mark, and a card without a mark in its name must show none.
      expect(shown).toEqual(mark ? [`${mark},`] : []);
      return mark ? `${id} ${mark}` : id;
    });
  }

  function stamp(): string {
    return element().querySelector('.board-stamp')?.textContent?.trim() ?? '';
  }

  function touchCards(): void {
    element()
      .querySelector('ion-content')
      ?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  }

  it('marks nothing on the first list; then marks the new and the changed cards and says what came', async () => {
    provide();
    await open(HomePage, 'get_orders', [entry(1), entry(2), entry(3)]);
    expect(marks()).toEqual(['1', '2', '3']);
    expect(stamp()).toBe('Updated just now');
    expect(frame.feedback.given).toEqual([]);

    // Against 1, 2, 3: order 9 was not there, so it is new; 1 has another due date, so it is
    // changed; 2 is gone, so it is done; 3 is equal and gets nothing.
    await quietly('get_orders', [RUSH, entry(1, { due_date: '01/02/2027' }), entry(3)]);
    expect(marks()).toEqual(['9 New', '1 Changed', '3']);
    expect(stamp()).toBe('Updated just now · 1 new · 1 changed · 1 done');
    expect(frame.feedback.given).toEqual([{ kind: 'attention', sound: true, vibrate: true }]);

    // the same list again: the marks stay, the stamp has nothing more to say, no second tone
    await quietly('get_orders', [RUSH, entry(1, { due_date: '01/02/2027' }), entry(3)]);
    expect(marks()).toEqual(['9 New', '1 Changed', '3']);
    expect(stamp()).toBe('Updated just now');
    expect(frame.feedback.given).toHaveLength(1);
    // a minute on, the stamp gives the time
    await after(60_000);
    expect(stamp()).toMatch(/^Updated \d\d:\d\d$/);
  });

  it('keeps the marks until the cards are touched after they came, or for five minutes', async () => {
    provide();
    await open(HomePage, 'get_orders', [entry(1)]);
    await quietly('get_orders', [entry(1), entry(2)]);
    // a touch at once, as the mark comes, is not a look at it
    touchCards();
    await stable();
    expect(marks()).toEqual(['1', '2 New']);
    // Gives the mark two seconds on screen, so that the touch on the cards further down counts as
    // a look at it.
    await after(2000);
    // the header (search, filters, "Refresh") is not the cards
    element()
      .querySelector('ion-header')
      ?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await stable();
    expect(marks()).toEqual(['1', '2 New']);
    const card = element().querySelectorAll('[role="listitem"]')[1];
    touchCards();
    await stable();
    expect(marks()).toEqual(['1', '2']);
    // the mark's room stays, unseen, so that the cards below do not move
    expect(card.querySelector('.card-mark-seen')).not.toBeNull();
    expect(card.hasAttribute('aria-labelledby')).toBe(false);

    await quietly('get_orders', [entry(1), entry(3)]);
    expect(marks()).toEqual(['1', '3 New']);
    // 300000 - 30000 = 270000 ms, and the last 30000 follow after the reply below. The same list
    // coming in between must not start the five minutes again.
    await after(5 * 60_000 - INTERVAL_S * 1000);
    // refreshes meanwhile bring nothing more
    await frame.client.last('get_orders').reply([entry(1), entry(3)]);
    await after(INTERVAL_S * 1000);
    await stable();
    expect(marks()).toEqual(['1', '3']);
  });

  it('compares a board set again ("Refresh", the network back) with the list it showed', async () => {
    provide({ refresh_interval_s: 0 });
    await open(HomePage, 'get_orders', [entry(1), entry(2)], { ostatus: 'install' });
    // The list to compare with has to outlive the screen: a new one of the same page and filter
    // finds 9 new and 1 done.
    fixture.destroy();
    await open(HomePage, 'get_orders', [RUSH, entry(2)], { ostatus: 'install' });
    expect(marks()).toEqual(['9 New', '2']);
    expect(stamp()).toBe('Updated just now · 1 new · 1 done');
    expect(frame.feedback.given).toHaveLength(1);
    // another filter is another board, whose first list marks nothing
    fixture.destroy();
    await open(HomePage, 'get_orders', [RUSH, entry(4)], { ostatus: 'shipped' });
    expect(marks()).toEqual(['9', '4']);
    // RUSH is in this list too, yet a first list gives no tone, so the count stays at one.
    expect(frame.feedback.given).toHaveLength(1);
  });

  it.each<[string, Partial<typeof TEST_SETTINGS>, () => void, unknown[]]>([
    ['attention_sound false: only the vibration', { attention_sound: false }, () => undefined, [false]],
    [
      'the app in the background: nothing',
      {},
      () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
      [],
    ],
  ])('the tone for a rush job, %s', async (_label, settings, before, sounds) => {
    provide(settings);
    await open(HomePage, 'get_orders', [entry(1)]);
    before();
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000);
    // a hidden page waits for its refresh: here it comes by the network's return
    if (sounds.length === 0) {
      fixture.destroy();
      await open(HomePage, 'get_orders', [entry(1), RUSH]);
    } else await quietly('get_orders', [entry(1), RUSH]);
    expect(marks()).toEqual(['1', '9 New']);
    expect(frame.feedback.given.map((given) => given.sound)).toEqual(sounds);
    // True of an empty list as well, so it tells something only for the row that expects a tone.
    expect(frame.feedback.given.every((given) => given.vibrate)).toBe(true);
  });

  it("gives no tone for the reload of the operator's own action, and still marks what came", async () => {
    provide();
    await open(FinishingPage, 'get_orders_finishing', [entry(1)]);
    element().querySelector<HTMLButtonElement>('.card-chip')?.click();
    frame.navigator.modals[0].close(ASSIGNED);
    await after(0);
    await frame.client.last('get_orders_finishing').reply([entry(1, { finishing_name: '[]' }), RUSH]);
    await after(0);
    await stable();
    expect(marks()).toEqual(['1 Changed', '9 New']);
    expect(frame.feedback.given).toEqual([]);

    // a completed job sets the board afresh
    element().querySelector<HTMLButtonElement>('button[aria-label="Complete job"]')?.click();
    frame.completeJob.runs[0].reload();
    expect(frame.navigator.roots).toEqual([{ kind: 'FinishingPage', params: {} }]);
    fixture.destroy();
    const rush = entry(8, { due_soon_icon: 'flame' });
    await open(FinishingPage, 'get_orders_finishing', [RUSH, rush]);
    // Order 9 keeps the mark it got from the assignment's list, while the stamp counts only
    // against that list of 1 and 9: 8 is new and 1 is done.
    expect(marks()).toEqual(['9 New', '8 New']);
    expect(stamp()).toBe('Updated just now · 1 new · 1 done');
    expect(frame.feedback.given).toEqual([]);
    // the next refresh is no longer the operator's
    await quietly('get_orders_finishing', [RUSH, rush, entry(7, { due_soon_icon: 'flame' })]);
    expect(frame.feedback.given).toHaveLength(1);
  });
});
