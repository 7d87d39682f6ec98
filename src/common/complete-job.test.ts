/*
 * Drives the complete-job flow from the card's tap to its outcome, with a test frame in place of
 * the prompt, client, alerts, notices and busy indicator. A test starts the flow, submits or
 * cancels the prompt, then settles the recorded request with a reply or a failure, and checks what
 * was shown and whether the board was reloaded. The first group covers the prompt and the request
 * sent, the second what follows from the answer. The frame, the flow and the reload count are set
 * up afresh before each test.
 */
import { TestBed } from '@angular/core/testing';

import { provideFrame, type Frame } from '../testing/frame';
import { CompleteJob, type CompleteJobArgs } from './complete-job';

/**
 * The ids differ in type on purpose, a number and a string, so a conversion on the way to the
 * request would show. The label texts expected below are built from these values: changing one
 * means changing those too.
 */
const CARD: CompleteJobArgs = { cart_id: 12, id: '345', type: 'Fabrication', job_id: 2 };

describe('CompleteJob', () => {
  let frame: Frame;
  let flow: CompleteJob;
  let reloads: number;
  const reload = (): void => void reloads++;

  beforeEach(() => {
    // The frame comes before the inject, because `CompleteJob` takes its collaborators while it is
    // constructed.
    frame = provideFrame();
    flow = TestBed.inject(CompleteJob);
    reloads = 0;
  });

  /** Taps the card's complete control and submits the prompt with the code. */
  async function submit(job: CompleteJobArgs = CARD, code = '0815'): Promise<void> {
    // Not awaited: the flow stays pending until the test settles the request, which happens only
    // after this helper returns, so awaiting it here would hang.
    void flow.run(job, reload);
    await frame.prompt.last().submit(code);
  }

  describe('the request', () => {
    it.each<[string, CompleteJobArgs, string]>([
      [
        'ids of mixed types keep their types',
        CARD,
        '{"action":"complete_job","ostatus":"Fabrication","cart_id":12,"order_id":"345","job_id":2,"employee_code":"0815"}',
      ],
      [
        'a card without job_id sends no job_id',
        { cart_id: '12', id: 345, type: 'Banner', job_id: undefined },
        '{"action":"complete_job","ostatus":"Banner","cart_id":"12","order_id":345,"employee_code":"0815"}',
      ],
      [
        'null values go out as null',
        { cart_id: null, id: 345, type: null, job_id: null },
        '{"action":"complete_job","ostatus":null,"cart_id":null,"order_id":345,"job_id":null,"employee_code":"0815"}',
      ],
    ])('%s', async (_label, job, json) => {
      await submit(job);
      // Comparing the JSON text pins what an object comparison could miss: key order, and an
      // undefined `job_id` being absent while a null one is written as null.
      expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
    });

    it('asks with the subtitle and names the job', () => {
      void flow.run(CARD, reload);
      expect(frame.prompt.opened.map(({ subtitle, detail }) => [subtitle, detail])).toEqual([
        ['Please enter employee code to complete this job.', 'Order # 345 · Job 2 (Fabrication)'],
      ]);
    });

    it('a typed code is used for that one request and never stored', async () => {
      await submit(CARD, '77');
      // The code differs from the helper's default '0815', so a match can only come from what was
      // typed.
      expect(frame.client.wire()['employee_code']).toBe('77');
      expect(frame.store.writes).toEqual([]);
    });

    it('a cancelled prompt sends nothing and shows no indicator', async () => {
      void flow.run(CARD, reload);
      await frame.prompt.last().cancel();
      expect(frame.client.sent).toEqual([]);
      // Looks at the whole history, not the current count, so an indicator that came up briefly
      // and went again would fail too.
      expect(frame.busy.everShown).toBe(false);
    });
  });

  describe('the outcome', () => {
    /** Each message with how many indicators were up when it opened. */
    function watchMessages(): [string, string, number][] {
      const seen: [string, string, number][] = [];
      // Bound before the spy replaces the method; looked up inside the mock instead, it would call
      // itself without end.
      const message = frame.alerts.message.bind(frame.alerts);
      vi.spyOn(frame.alerts, 'message').mockImplementation((title, text) => {
        seen.push([title, text, frame.busy.up]);
        message(title, text);
      });
      return seen;
    }

    it('the indicator is up from Submit until the reply', async () => {
      void flow.run(CARD, reload);
      // Still zero while the prompt is open: the write starts only once a code is there.
      expect(frame.busy.up).toBe(0);
      await frame.prompt.last().submit('0815');
      expect(frame.busy.up).toBe(1);
      await frame.client.last('complete_job').reply({});
      expect(frame.busy.up).toBe(0);
    });

    // The last column is the number of reloads expected. An error outranks a success, and the text
    // '0' counts as set whereas the number 0 and empty text do not. Replies with neither flag, or
    // that are no plain object, end the flow silently.
    it.each<[string, unknown, [string, string][], number]>([
      ['both flags set', { error: 1, success: 1, msg: 'Wrong code' }, [['Error', 'Wrong code']], 0],
      ['error "0" (set)', { error: '0', msg: 'No' }, [['Error', 'No']], 0],
      ['success set', { error: 0, success: true, msg: 'Job completed' }, [['Success', 'Job completed']], 1],
      ['success without msg', { success: 1 }, [['Success', '']], 1],
      ['neither set', { error: '', success: 0, msg: 'ignored' }, [], 0],
      ['an array reply', [{ success: 1 }], [], 0],
      ['a bare value', 'ok', [], 0],
      ['null', null, [], 0],
    ])('%s', async (_label, reply, messages, expectedReloads) => {
      const seen = watchMessages();
      await submit();
      await frame.client.last('complete_job').reply(reply);
      expect(seen).toEqual(messages.map(([title, text]) => [title, text, 0]));
      expect(reloads).toBe(expectedReloads);
      expect(frame.busy.up).toBe(0);
      expect(frame.notices.said).toEqual([]);
    });

    it('the Success message opens before the reload and stays', async () => {
      const order: string[] = [];
      vi.spyOn(frame.alerts, 'message').mockImplementation((title) => void order.push(title));
      // This reload writes to the same list as the message spy; the shared counter could not show
      // which came first.
      void flow.run(CARD, () => order.push('reload'));
      await frame.prompt.last().submit('0815');
      await frame.client.last('complete_job').reply({ success: 1, msg: 'Done' });
      expect(order).toEqual(['Success', 'reload']);
    });

    const notSent =
      'Not sent: the device has no network. Order # 345 · Job 2 (Fabrication) was not completed.';
    const unclear =
      'No clear answer from the shop server: Order # 345 · Job 2 (Fabrication) may or may not have been completed. Refresh the board before trying again.';
    it.each<[string, Parameters<Frame['client']['sent'][number]['fail']>[0], string]>([
      ['no network', { kind: 'not-sent', why: 'offline' }, notSent],
      // the server may have recorded it: "not completed" would have it done twice
      ['a connection that failed', { kind: 'no-connection' }, unclear],
      ['a time limit', { kind: 'timeout', ms: 30_000 }, unclear],
      ['an HTTP error', { kind: 'http-status', status: 502 }, unclear],
      ['a reply that is not JSON', { kind: 'not-json' }, unclear],
    ])(
      '%s: a notice names the job and says what is known of it; the board stays',
      async (_label, failure, text) => {
        await submit();
        await frame.client.last('complete_job').fail(failure);
        expect(frame.busy.up).toBe(0);
        // Alerts are kept for the server's own messages; a request that failed is told through a
        // notice alone.
        expect(frame.alerts.messages()).toEqual([]);
        expect(frame.notices.said).toEqual([text]);
        // what may have been done stays until the operator closes it
        expect(frame.notices.staying).toEqual(text === notSent ? [] : [text]);
        // Even an unclear outcome leaves the board as it is; refreshing is left to the operator,
        // as the notice says.
        expect(reloads).toBe(0);
      },
    );
  });
});
