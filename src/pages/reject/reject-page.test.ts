import type { ComponentFixture } from '@angular/core/testing';

import type { ScreenParams } from '../../core/screens';
import type { SentRequest } from '../../testing/fake-service-client';
import { createScreen, provideFrame, settle, type Frame } from '../../testing/frame';
import { kitEvent, tap, typeInto } from '../../testing/kit-events';
import { copyEntries, type CopyEntry } from './reject-form';
import { RejectPage } from './reject-page';

const PARAMS: ScreenParams['RejectPage'] = { quantity: 3, cartId: 12, orderId: '345', status: 'open' };

/** The copies the page shows, read off it. */
interface Shown {
  qtyarray(): readonly CopyEntry[];
}

describe('RejectPage', () => {
  let frame: Frame;
  let fixture: ComponentFixture<RejectPage>;
  let inputs: Shown;

  beforeEach(() => {
    frame = provideFrame();
    frame.store.values.set('emp_code', '0815');
  });

  async function open(params: ScreenParams['RejectPage'] = PARAMS): Promise<void> {
    fixture = createScreen(RejectPage, params);
    inputs = fixture.componentInstance as unknown as Shown;
    await settle();
  }

  async function withCopies(reply: unknown): Promise<void> {
    await open();
    await frame.client.last('get_copy_nums').reply(reply);
    fixture.detectChanges();
  }

  /** Taps "Reject Print" and lets the flow run up to its next request or its outcome. */
  async function submit(): Promise<void> {
    tap(fixture, 'Reject Print');
    await settle();
  }

  function fill(reason = 'PRESS', notes = 'smeared'): void {
    kitEvent(fixture, 'ion-select[label="Reason:"]', 'ionChange', { value: reason });
    kitEvent(fixture, 'ion-textarea', 'ionInput', { value: notes });
  }

  function typeCode(code: string): void {
    typeInto(fixture, 'fb-code-field input', code);
  }

  function chooseCost(cost: string | undefined): void {
    kitEvent(fixture, 'ion-radio-group', 'ionChange', { value: cost });
  }

  function tickCopy(entry: CopyEntry, checked: boolean): void {
    const box = [...element().querySelectorAll('ion-checkbox')].find(
      (candidate) => candidate.textContent?.trim() === `# copy ${entry.id}`,
    );
    if (!box) throw new Error(`no box for copy ${entry.id}`);
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  function element(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function button(name: string): HTMLElement {
    const found = [...element().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name);
    if (!found) throw new Error(`no button "${name}"`);
    return found as HTMLElement;
  }

  describe('loading the copy list', () => {
    it('asks for the copies only after the store read, with no indicator', async () => {
      frame.store.hold();
      fixture = createScreen(RejectPage, PARAMS);
      await settle();
      expect(frame.client.sent).toEqual([]);
      frame.store.release();
      await settle();
      expect(frame.client.sent.map((r) => r.json)).toEqual([
        '{"action":"get_copy_nums","qty":3,"qty_rj":3,"order_id":"345","job_id":12,"status":"open"}',
      ]);
      expect(frame.busy.everShown).toBe(false);
    });

    it.each<[string, ScreenParams['RejectPage'], string]>([
      [
        'a card without status sends no status',
        { quantity: '2', cartId: 'c1', orderId: 9 } as ScreenParams['RejectPage'],
        '{"action":"get_copy_nums","qty":"2","qty_rj":"2","order_id":9,"job_id":"c1"}',
      ],
      [
        'a parameter passed as nothing is sent as null',
        { quantity: null, cartId: 12, orderId: 9, status: null },
        '{"action":"get_copy_nums","qty":null,"qty_rj":null,"order_id":9,"job_id":12,"status":null}',
      ],
    ])('%s', async (_label, params, json) => {
      await open(params);
      expect(frame.client.last('get_copy_nums').json).toBe(json);
    });

    it.each([
      ['nothing is stored', (f: Frame) => f.store.values.clear()],
      ['the store cannot be read', (f: Frame) => (f.store.failReads = true)],
    ])('when %s the copies still load and the employee field starts empty', async (_label, arrange) => {
      arrange(frame);
      await open();
      expect(frame.client.actions()).toEqual(['get_copy_nums']);
      fill();
      await submit();
      expect(frame.alerts.messages()).toEqual([['Error', 'Please Enter Employee Number']]);
    });

    it('keeps a code typed before the store read completes', async () => {
      frame.store.hold();
      await open();
      typeCode('42');
      frame.store.release();
      await settle();
      fill();
      await submit();
      expect(frame.client.wire()['emp_code']).toBe('42');
    });

    it('shows one row per copy in key order, ticked for true and "true" only', async () => {
      await withCopies({ '10': 'true', '2': 1, '1': true, x: false });
      const boxes = [...element().querySelectorAll('ion-checkbox')];
      expect(boxes.map((b) => [b.textContent?.trim(), (b as HTMLIonCheckboxElement).checked])).toEqual([
        ['# copy 1', true],
        ['# copy 2', false],
        ['# copy 10', true],
        ['# copy x', false],
      ]);
    });

    it.each([
      ['an empty object', {}],
      ['a bare value', 7],
      ['null', null],
    ])('%s gives no rows; the heading stays', async (_label, reply) => {
      await withCopies(reply);
      expect(element().querySelectorAll('ion-checkbox')).toHaveLength(0);
      expect(element().textContent).toContain('# copies to reject');
    });
  });

  it('says the copies are loading until they come, and offers "Try again" when they cannot', async () => {
    await open({ ...PARAMS, job: 'Order # 345 · Job 2 (Banner)' });
    expect(element().textContent).toContain('Order # 345 · Job 2 (Banner)');
    expect(element().textContent).toContain('Loading the copies');
    await frame.client.last('get_copy_nums').fail({ kind: 'timeout', ms: 30_000 });
    expect(element().textContent).toContain('Could not reach the shop server.');
    expect(element().textContent).not.toContain('Loading the copies');
    expect(frame.busy.everShown).toBe(false);

    [...element().querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Try again')!.click();
    await settle();
    await frame.client.last('get_copy_nums').reply({ '1': false });
    expect(frame.client.actions()).toEqual(['get_copy_nums', 'get_copy_nums']);
    expect(element().textContent).not.toContain('Could not reach');
    expect(element().querySelectorAll('ion-checkbox')).toHaveLength(1);
  });

  describe('copy ordering', () => {
    it.each<[string, string, string[] | undefined]>([
      ['whole numbers ascend numerically', '{"10":1,"2":1,"1":1}', ['1', '2', '10']],
      [
        'other keys follow in reply order',
        '{"b":1,"2":1,"a":1,"01":1,"-1":1,"1.5":1}',
        ['2', 'b', 'a', '01', '-1', '1.5'],
      ],
      [
        'numbers too large for an index still sort',
        '{"x":1,"99999999999":1,"10":1}',
        ['10', '99999999999', 'x'],
      ],
      ['an array by position', '["a","b"]', ['0', '1']],
      ['an empty object', '{}', []],
      ['a bare value', '"3"', undefined],
    ])('%s', (_label, reply, ids) => {
      expect(copyEntries(JSON.parse(reply))?.map((entry) => entry.id)).toEqual(ids);
    });
  });

  describe('the date line', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllEnvs();
    });

    it.each([
      [
        'the fifth of March, month first with leading zeros',
        'UTC',
        '2027-03-05T10:00:00Z',
        'Date: 03/05/2027',
      ],
      ['the local day, not the UTC day', 'America/New_York', '2027-03-05T03:00:00Z', 'Date: 03/04/2027'],
    ])('%s', async (_label, tz, now, line) => {
      vi.stubEnv('TZ', tz);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      await open();
      expect(element().querySelector('.reject-date')?.textContent?.trim()).toBe(line);
    });
  });

  describe('checks, in order, before anything is sent', () => {
    it.each([
      ['everything empty', 'Please Enter Employee Number', '', '', '', 'print_only'],
      ['no reason and no notes', 'Please Select Reason', '0815', '', '', 'print_only'],
      ['no notes', 'Please Add Notes', '0815', 'SALES', '', 'print_only'],
      ['no cost', 'Please Select Cost', '0815', 'SALES', 'n', undefined],
    ])('%s → "%s"', async (_label, message, code, reason, notes, cost) => {
      await open();
      typeCode(code);
      fill(reason, notes);
      chooseCost(cost);
      await submit();
      expect(frame.alerts.messages()).toEqual([['Error', message]]);
      expect(frame.client.actions()).toEqual(['get_copy_nums']);
      expect(frame.busy.up).toBe(0);
    });

    it('blanks pass every check', async () => {
      await open();
      typeCode(' ');
      fill(' ', ' ');
      await submit();
      expect(frame.alerts.messages()).toEqual([]);
      expect(frame.client.actions()).toEqual(['get_copy_nums', 'reject_print']);
    });
  });

  describe('submitting', () => {
    it('sends the form with untouched boxes as text and toggled boxes as their state', async () => {
      await withCopies({ '10': true, '2': false, '1': 3, '3': null, a: 'x', b: true });
      const [one, , , ten, a, b] = inputs.qtyarray();
      tickCopy(one, true);
      tickCopy(a, true);
      tickCopy(a, false);
      tickCopy(b, false);
      expect(ten.id).toBe('10');
      chooseCost('print_and_finishings');
      fill();
      await submit();
      expect(frame.client.last('reject_print').json).toBe(
        '{"action":"reject_print","copies_total":"3","cart_id":"12","emp_code":"0815","reason":"PRESS",' +
          '"notes_text":"smeared","cost_type":"print_and_finishings",' +
          '"copies[1]":true,"copies[2]":"false","copies[3]":"","copies[10]":"true","copies[a]":false,"copies[b]":false,' +
          '"qtyarraypost":"{\\"0\\":{\\"id\\":\\"1\\",\\"value\\":3},\\"1\\":{\\"id\\":\\"2\\",\\"value\\":false},' +
          '\\"2\\":{\\"id\\":\\"3\\",\\"value\\":null},\\"3\\":{\\"id\\":\\"10\\",\\"value\\":true},' +
          '\\"4\\":{\\"id\\":\\"a\\",\\"value\\":\\"x\\"},\\"5\\":{\\"id\\":\\"b\\",\\"value\\":true}}"}',
      );
      expect(frame.busy.up).toBe(1);
    });

    it('before the copy list arrives sends no copy fields and an empty map; absent params as empty text', async () => {
      await open({ orderId: 9 } as ScreenParams['RejectPage']);
      fill();
      await submit();
      expect(frame.client.last('reject_print').json).toBe(
        '{"action":"reject_print","copies_total":"","cart_id":"","emp_code":"0815","reason":"PRESS",' +
          '"notes_text":"smeared","cost_type":"print_only","qtyarraypost":"{}"}',
      );
    });

    it('on success passes the employee and the copies on, then reports and closes', async () => {
      await open();
      typeCode(' 77');
      fill('OTHER', 'torn');
      await submit();
      await frame.client
        .last('reject_print')
        .reply({ success: 1, emp_id: 5, emp_name: 'Ann', copies: { '1': 'true' } });
      expect(frame.busy.up).toBe(1);
      expect(frame.client.last('add_rejections_new').json).toBe(
        '{"action":"add_rejections_new","notes_text":"torn","employee_code":" 77","emp_id":5,"emp_name":"Ann",' +
          '"depart_head":"","order_id":"345","reason":"OTHER","items":{"1":"true"},"cost_type":"print_only"}',
      );
      await frame.client.last('add_rejections_new').reply({});
      expect(frame.alerts.messages()).toEqual([['success', 'Reject Print successfully.']]);
      expect(frame.navigator.closed).toBe(1);
      expect(frame.busy.up).toBe(0);
      expect(frame.store.writes).toEqual([]);
    });

    it('leaves out what the reject_print reply lacks', async () => {
      await open({ quantity: 1 } as ScreenParams['RejectPage']);
      fill();
      await submit();
      await frame.client.last('reject_print').reply({ success: true });
      expect(frame.client.last('add_rejections_new').json).toBe(
        '{"action":"add_rejections_new","notes_text":"smeared","employee_code":"0815","depart_head":"",' +
          '"reason":"PRESS","cost_type":"print_only"}',
      );
    });

    it.each<[string, (f: Frame) => Promise<void>, [string, string][], string[]]>([
      [
        'error and success both set',
        (f) => f.client.last('reject_print').reply({ error: 1, success: 1, msg: 'No such employee' }),
        [['Error', 'No such employee']],
        [],
      ],
      ['neither set', (f) => f.client.last('reject_print').reply({ error: 0, msg: 'x' }), [], []],
      ['a reply that is not an object', (f) => f.client.last('reject_print').reply([{ success: 1 }]), [], []],
      [
        'no network',
        (f) => f.client.last('reject_print').fail({ kind: 'not-sent', why: 'offline' }),
        [],
        ['Not sent: the device has no network. Nothing of Order # 345 · Job 2 (Banner) was rejected.'],
      ],
      [
        'a connection that failed',
        (f) => f.client.last('reject_print').fail(),
        [],
        [
          'No clear answer from the shop server: the copies of Order # 345 · Job 2 (Banner) may or may not have been rejected. Close this screen and open it again to see which copies are rejected before trying again.',
        ],
      ],
      [
        'a time limit',
        (f) => f.client.last('reject_print').fail({ kind: 'timeout', ms: 30_000 }),
        [],
        [
          'No clear answer from the shop server: the copies of Order # 345 · Job 2 (Banner) may or may not have been rejected. Close this screen and open it again to see which copies are rejected before trying again.',
        ],
      ],
    ])(
      'reject_print with %s: no second request, the screen stays',
      async (_label, answer, messages, notices) => {
        await open({ ...PARAMS, job: 'Order # 345 · Job 2 (Banner)' });
        fill();
        await submit();
        await answer(frame);
        expect(frame.alerts.messages()).toEqual(messages);
        expect(frame.notices.said).toEqual(notices);
        expect(frame.client.actions()).toEqual(['get_copy_nums', 'reject_print']);
        expect(frame.navigator.closed).toBe(0);
        expect(frame.busy.up).toBe(0);
      },
    );

    it.each<[string, (f: Frame) => Promise<void>, string]>([
      [
        'an error with its message',
        (f) => f.client.last('add_rejections_new').reply({ error: 1, msg: 'Already rejected' }),
        'Already rejected',
      ],
      [
        'an error without a message',
        (f) => f.client.last('add_rejections_new').reply({ error: true }),
        'Unable to Reject Print.',
      ],
      [
        'no network',
        (f) => f.client.last('add_rejections_new').fail({ kind: 'not-sent', why: 'offline' }),
        'Unable to Reject Print.',
      ],
      [
        'a connection that failed',
        (f) => f.client.last('add_rejections_new').fail(),
        'No clear answer from the shop server: the rejection of this job may or may not have been recorded. Ask the office to look at the rejection log before trying again.',
      ],
      [
        'a reply that cannot be read',
        (f) => f.client.last('add_rejections_new').fail({ kind: 'not-json' }),
        'No clear answer from the shop server: the rejection of this job may or may not have been recorded. Ask the office to look at the rejection log before trying again.',
      ],
    ])('add_rejections_new with %s: "Error", the screen and the form stay', async (_label, answer, text) => {
      await open();
      fill();
      await submit();
      await frame.client.last('reject_print').reply({ success: 1, emp_id: 5 });
      await answer(frame);
      expect(frame.alerts.messages()).toEqual([['Error', text]]);
      expect(frame.navigator.closed).toBe(0);
      expect(frame.busy.up).toBe(0);

      const first = frame.client.last('reject_print').json;
      await submit();
      expect(frame.client.actions().slice(-1)).toEqual(['reject_print']);
      expect(frame.client.last('reject_print').json).toBe(first);
    });
    it.each<[string, (request: SentRequest) => Promise<void>]>([
      ['null', (r) => r.reply(null)],
      ['an empty list', (r) => r.reply([])],
      ['a number', (r) => r.reply(0)],
      ['a text', (r) => r.reply('done')],
      ['true', (r) => r.reply(true)],
      ['a reply that is not JSON', (r) => r.fail({ kind: 'not-json' })],
    ])(
      'add_rejections_new answered with %s: no clear answer, so "Error" says what may be missing',
      async (_label, answer) => {
        await open({ ...PARAMS, job: 'Order # 345 · Job 2 (Banner)' });
        fill();
        await submit();
        await frame.client.last('reject_print').reply({ success: 1, emp_id: 5 });
        await answer(frame.client.last('add_rejections_new'));
        expect(frame.alerts.shown.map((alert) => [alert.title, alert.text, alert.detail])).toEqual([
          [
            'Error',
            'No clear answer from the shop server: the rejection of Order # 345 · Job 2 (Banner) may or may not have been recorded. Ask the office to look at the rejection log before trying again.',
            undefined,
          ],
        ]);
        expect(frame.navigator.closed).toBe(0);
        expect(frame.busy.up).toBe(0);
      },
    );
  });

  it.each(['Close', 'Cancel'])('"%s" closes the screen and sends nothing', async (name) => {
    await open();
    button(name).click();
    expect(frame.navigator.closed).toBe(1);
    expect(frame.client.actions()).toEqual(['get_copy_nums']);
  });
});
