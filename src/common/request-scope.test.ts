/*
 * Checks how a request scope carries a screen's reads, look-ups and writes from sending to
 * outcome, with replies and failures handed in through a fake client. Setup creates one read
 * inside an injector that plays the screen and flushes its effect, so every test starts with a
 * request for cart 7 on its way. From there a test answers or fails that request, changes the cart
 * signal or destroys the injector, then lets effects and promises run before it compares the
 * read's signals, the values that arrived and the indicator count.
 */
import { TestBed } from '@angular/core/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
  type WritableSignal,
} from '@angular/core';

import { objectElements } from '../service/reply';
import { provideFrame, settle, type Frame } from '../testing/frame';
import { requestScope, type RequestScope, type ScreenRead } from './request-scope';

describe('requestScope', () => {
  let frame: Frame;
  let screen: EnvironmentInjector;
  let arrived: unknown[];
  let cart: WritableSignal<number>;
  let requests: RequestScope;
  let notes: ScreenRead<Record<string, unknown>[]>;

  beforeEach(async () => {
    frame = provideFrame();
    arrived = [];
    cart = signal(7);
    // stands for the screen: destroying it is the screen going
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // requestScope injects its services and a DestroyRef, and the read creates an effect, so both
    // need an injection context. Using this injector rather than the test bed's own ties the abort
    // to screen.destroy().
    runInInjectionContext(screen, () => {
      requests = requestScope();
      notes = requests.read({
        params: () => ({ cartId: cart() }),
        request: ({ cartId }) => ({ action: 'get_order_notes', cart_id: cartId }),
        read: objectElements,
        arrived: (value) => arrived.push(value),
      });
    });
    await loaded();
  });

  /** Lets the read's loader start (it runs in an effect) and its reply land. */
  const loaded = async (): Promise<void> => {
    TestBed.tick();
    await settle();
  };
  const state = () => [notes.status(), notes.value(), notes.error(), notes.msg()];

  it.each([
    ['records', [{ a: 1 }], ['shown', [{ a: 1 }], undefined, '']],
    ['an empty list', [], ['empty', [], undefined, '']],
    ['an error result', { error: 1, msg: 'Cart 7 is gone.' }, ['empty', [], undefined, 'Cart 7 is gone.']],
  ])('a reply of %s, read under the indicator', async (_label, reply, expected) => {
    expect(notes.status()).toBe('loading');
    expect(frame.busy.up).toBe(1);
    await frame.client.last('get_order_notes').reply(reply);
    await loaded();
    expect(frame.busy.up).toBe(0);
    expect(state()).toEqual(expected);
    expect(arrived).toEqual([expected[1]]);
  });

  it('a failure, then "Try again" sends the same request and keeps the last value while it is on its way', async () => {
    await frame.client.last('get_order_notes').reply([{ a: 1 }]);
    await loaded();
    notes.reload();
    await loaded();
    expect(notes.status()).toBe('loading');
    await frame.client.last('get_order_notes').fail({ kind: 'http-status', status: 502 });
    await loaded();
    expect(state()).toEqual(['failed', [{ a: 1 }], { kind: 'http-status', status: 502 }, '']);
    notes.reload();
    await loaded();
    await frame.client.last('get_order_notes').reply([{ b: 2 }]);
    await loaded();
    expect(state()).toEqual(['shown', [{ b: 2 }], undefined, '']);
    // Three equal bodies: the first load, the reload after the reply and the reload after the 502.
    // A reload passes over the check that drops unchanged parameters; otherwise only the first
    // would be sent.
    expect(frame.client.sent.map((r) => r.json)).toEqual(
      Array(3).fill('{"action":"get_order_notes","cart_id":7}'),
    );
  });

  it('a change of parameters aborts the read on its way and sends the new one; its late reply is dropped', async () => {
    cart.set(8);
    await loaded();
    const [first, second] = frame.client.sent;
    expect(first.aborted).toBe(true);
    expect(second.json).toBe('{"action":"get_order_notes","cart_id":8}');
    // The outdated reply lands first, yet its load already ended without an outcome when the abort
    // fired, so it reaches neither the value nor arrived.
    await first.reply([{ old: 1 }]);
    await second.reply([{ now: 1 }]);
    await loaded();
    expect(state()).toEqual(['shown', [{ now: 1 }], undefined, '']);
    expect(arrived).toEqual([[{ now: 1 }]]);
    expect(frame.busy.up).toBe(0);
  });

  it('aborts reads and look-ups when its screen goes: late replies change nothing; a write keeps its outcome', async () => {
    const lookUp = requests.lookUp({ action: 'get_scan_order', order_id: '1' });
    let release!: () => void;
    const write = requests.write(async ({ send }) => {
      await new Promise<void>((resolve) => (release = resolve));
      return send({ action: 'delete_images_by_job', image_id: 1 });
    });
    screen.destroy();
    // Has to come before release(): the held write has sent nothing yet, and its request carries
    // no signal, so it would not count as aborted.
    expect(frame.client.sent.every((request) => request.aborted)).toBe(true);
    await frame.client.last('get_order_notes').reply([{ a: 1 }]);
    await frame.client.last('get_scan_order').reply({ success: 1 });
    expect(state()).toEqual(['loading', undefined, undefined, '']);
    expect(arrived).toEqual([]);
    expect(await lookUp).toBeUndefined();
    release();
    // Lets the write go on to its send, so that last() finds a request to answer.
    await settle();
    await frame.client.last('delete_images_by_job').reply({ success: 1 });
    expect(await write).toEqual({ reply: { success: 1 } });
    expect(frame.busy.up).toBe(0);
  });
});
