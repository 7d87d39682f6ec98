/*
 * Checks how the queue cuts lists into slices, using a fake list that records the counts it is
 * asked for. The queue draws in later tasks, so a test adds a list, waits until enough is drawn
 * and then looks at the record. What an item costs depends on the machine, so exact sizes are
 * expected just where the clock is faked or the options fix them.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawQueue, type Drawing } from './draw-queue';

/** A list of `total` items that records the size of each slice it was asked to draw. */
function list(
  total: number,
  fail?: (slice: number) => boolean,
): Drawing & { slices: number[]; drawn: number } {
  const drawing = {
    slices: [] as number[],
    drawn: 0,
    draw(count: number): boolean {
      // Recorded before the failure is thrown, so a broken slice counts too. It is the count asked
      // for, not the count drawn: a list of 4 asked for 6 records 6.
      drawing.slices.push(count);
      if (fail?.(drawing.slices.length)) throw new Error('broken list');
      drawing.drawn = Math.min(total, drawing.drawn + count);
      return drawing.drawn < total;
    },
  };
  return drawing;
}

describe('DrawQueue', () => {
  let queue: DrawQueue;
  let errors: unknown[];

  beforeEach(() => {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    queue = TestBed.inject(DrawQueue);
  });

  // `performance.now` is shared between tests; left mocked, its clock would spoil the timing of
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  it('draws the first items in a task of their own, then the rest in slices of whole units', async () => {
    const cards = list(200);
    queue.add(cards, { first: 18, unit: 6, msPerItem: 1 });
    expect(cards.slices).toEqual([]);
    await vi.waitFor(() => expect(cards.drawn).toBe(200));
    expect(cards.slices[0]).toBe(18);
    // After the first 18, 182 items are left, which 6 does not divide, so the last slice asks for
    // more than there is rather than for part of a row.
    expect(cards.slices.slice(1).every((slice) => slice > 0 && slice % 6 === 0)).toBe(true);
  });

  // A later part has 20 ms and rows of 3. At 12 ms an item, 20 / 12 / 3 rounds down to 0 rows,
  // raised to 1, so six parts of 3 make 18. At 2 ms it gives 3 rows: 9 items follow the first 3,
  // and the last part is cut to the 6 left.
  it.each([
    // a slow tablet's cards: each part one row, so that no task grows long
    ['dear', 12, [3, 3, 3, 3, 3, 3]],
    // quick ones: after the first row, as many rows as the time of a part holds
    ['cheap', 2, [3, 9, 6]],
  ])('draws the first items a part per task, sized by what %s items cost', async (_, msPerItem, parts) => {
    // The clock moves only while items are drawn, by `msPerItem` for each, so the learned cost
    // stays equal to the given one.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const cards = list(200);
    const drawPart = cards.draw.bind(cards);
    cards.draw = (count) => {
      now += count * msPerItem;
      return drawPart(count);
    };
    queue.add(cards, { first: 18, firstPart: 3, unit: 3, msPerItem });
    await vi.waitFor(() => expect(cards.drawn).toBeGreaterThanOrEqual(18));
    expect(cards.slices.slice(0, parts.length)).toEqual(parts);
  });

  it('stops between the parts of the first items, and draws a short list in one', async () => {
    // stopped while its first part is drawn: no further part follows
    const stopped = list(200);
    const drawPart = stopped.draw.bind(stopped);
    stopped.draw = (count) => {
      const more = drawPart(count);
      // The next part is queued only after this draw returns, so there is nothing to cancel yet;
      // the queue's `stopped` flag ends it. `stop` is already assigned, as drawing starts in a
      // later task.
      stop();
      return more;
    };
    const stop = queue.add(stopped, { first: 18, firstPart: 6 });
    await vi.waitFor(() => expect(stopped.drawn).toBe(6));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stopped.slices).toEqual([6]);

    const short = list(4);
    queue.add(short, { first: 18, firstPart: 6 });
    await vi.waitFor(() => expect(short.drawn).toBe(4));
    // Leaves time for a wrong second part to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(short.slices).toEqual([6]);
  });

  it('a list that breaks is reported and dropped; the others are drawn to the end', async () => {
    // Slice 1 is the 5 first items, so the break comes in the loop that the lists share.
    const broken = list(1000, (slice) => slice === 2);
    const sound = list(1000);
    queue.add(broken, { first: 5, msPerItem: 1 });
    queue.add(sound, { first: 5, msPerItem: 1 });
    await vi.waitFor(() => expect(sound.drawn).toBe(1000));
    expect(errors).toEqual([new Error('broken list')]);
    expect(broken.slices).toHaveLength(2);
  });

  it('stops drawing a list when told to, its first items included', async () => {
    const stopped = list(100);
    const going = list(100);
    // The returned stop is called at once, before the timer for the first items can fire.
    queue.add(stopped, { first: 10 })();
    queue.add(going, { first: 10 });
    await vi.waitFor(() => expect(going.drawn).toBe(100));
    expect(stopped.slices).toEqual([]);
  });
});
