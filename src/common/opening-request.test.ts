import { TestBed } from '@angular/core/testing';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';

import { objectElements } from '../service/reply';
import { provideFrame, type Frame } from '../testing/frame';
import { openingRequest, type OpeningRequest } from './opening-request';

describe('openingRequest', () => {
  let frame: Frame;
  let screen: EnvironmentInjector;
  let arrived: unknown[];
  let notes: OpeningRequest<Record<string, unknown>[]>;

  beforeEach(() => {
    frame = provideFrame();
    arrived = [];
    // stands for the screen: destroying it is the screen going
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    notes = runInInjectionContext(screen, () =>
      openingRequest({
        request: () => ({ action: 'get_order_notes', cart_id: 7 }),
        read: objectElements,
        arrived: (value) => arrived.push(value),
      }),
    );
  });

  const state = () => [notes.status(), notes.value(), notes.error(), notes.msg()];

  it.each([
    ['records', [{ a: 1 }], ['shown', [{ a: 1 }], undefined, '']],
    ['an empty list', [], ['empty', [], undefined, '']],
    ['an error result', { error: 1, msg: 'Cart 7 is gone.' }, ['empty', [], undefined, 'Cart 7 is gone.']],
  ])('a reply of %s, read under the indicator', async (_label, reply, expected) => {
    void notes.reload();
    expect(notes.status()).toBe('loading');
    expect(frame.busy.up).toBe(1);
    await frame.client.last('get_order_notes').reply(reply);
    expect(frame.busy.up).toBe(0);
    expect(state()).toEqual(expected);
    expect(arrived).toEqual([expected[1]]);
  });

  it('a failure, then "Try again" sends the same request and keeps the last value while it is on its way', async () => {
    void notes.reload();
    await frame.client.last('get_order_notes').reply([{ a: 1 }]);
    void notes.reload();
    expect(notes.status()).toBe('loading');
    await frame.client.last('get_order_notes').fail({ kind: 'http-status', status: 502 });
    expect(state()).toEqual(['failed', [{ a: 1 }], { kind: 'http-status', status: 502 }, '']);
    void notes.reload();
    await frame.client.last('get_order_notes').reply([{ b: 2 }]);
    expect(state()).toEqual(['shown', [{ b: 2 }], undefined, '']);
    expect(frame.client.sent.map((r) => r.json)).toEqual(
      Array(3).fill('{"action":"get_order_notes","cart_id":7}'),
    );
  });

  it('is abandoned when its screen has gone: late replies change nothing', async () => {
    void notes.reload();
    const later = notes.send(() => frame.client.request({ action: 'get_images_by_job' }));
    screen.destroy();
    await frame.client.last('get_order_notes').reply([{ a: 1 }]);
    await frame.client.last('get_images_by_job').reply([]);
    expect(state()).toEqual(['loading', undefined, undefined, '']);
    expect(arrived).toEqual([]);
    expect(await later).toBeUndefined();
    expect(frame.busy.up).toBe(0);
  });
});
