import { TestBed } from '@angular/core/testing';

import { provideFrame, type Frame } from '../testing/frame';
import { CompleteJob, type CompleteJobArgs } from './complete-job';

const CARD: CompleteJobArgs = { cart_id: 12, id: '345', type: 'Fabrication', job_id: 2 };

describe('CompleteJob', () => {
  let frame: Frame;
  let flow: CompleteJob;
  let reloads: number;
  const reload = (): void => void reloads++;

  beforeEach(() => {
    frame = provideFrame();
    flow = TestBed.inject(CompleteJob);
    reloads = 0;
  });

  function submit(job: CompleteJobArgs = CARD, emp_code: string | undefined = '0815', typed?: string): void {
    flow.run(job, emp_code, reload);
    frame.alerts.last().press('Submit', typed === undefined ? undefined : { employee_code: typed });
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
    ])('%s', (_label, job, json) => {
      submit(job);
      expect(frame.client.sent.map((r) => r.json)).toEqual([json]);
    });

    it('opens the prompt with the subtitle and the board copy', () => {
      flow.run(CARD, '0815', reload);
      expect(frame.alerts.last().text).toBe('Please enter employee code to complete this job.');
      expect(frame.alerts.last().inputs[0].value).toBe('0815');
    });

    it('a board whose store read has not completed opens the prompt empty', () => {
      flow.run(CARD, undefined, reload);
      expect(frame.alerts.last().inputs[0].value).toBe('');
    });

    it('a typed code is used for that one request; the next prompt shows the remembered code again', () => {
      submit(CARD, '0815', '77');
      expect(frame.client.wire()['employee_code']).toBe('77');
      flow.run(CARD, '0815', reload);
      expect(frame.alerts.last().inputs[0].value).toBe('0815');
      expect(frame.store.writes).toEqual([]);
    });

    it.each([
      ['Cancel', () => frame.alerts.last().press('Cancel')],
      ['an empty code', () => frame.alerts.last().press('Submit', { employee_code: '' })],
    ])('%s sends nothing and shows no indicator', (_label, act) => {
      flow.run(CARD, '0815', reload);
      act();
      expect(frame.client.sent).toEqual([]);
      expect(frame.busy.everShown).toBe(false);
    });
  });

  describe('the outcome', () => {
    /** Each message with whether the indicator was still up when it opened. */
    function watchMessages(): [string, string, number][] {
      const seen: [string, string, number][] = [];
      const message = frame.alerts.message.bind(frame.alerts);
      vi.spyOn(frame.alerts, 'message').mockImplementation((title, text) => {
        seen.push([title, text, frame.busy.up]);
        message(title, text);
      });
      return seen;
    }

    it('the indicator is up from Submit until the reply', () => {
      flow.run(CARD, '0815', reload);
      expect(frame.busy.up).toBe(0);
      frame.alerts.last().press('Submit');
      expect(frame.busy.up).toBe(1);
      frame.client.last('complete_job').reply({});
      expect(frame.busy.up).toBe(0);
    });

    it.each<[string, unknown, [string, string][], number]>([
      ['both flags set', { error: 1, success: 1, msg: 'Wrong code' }, [['Error', 'Wrong code']], 0],
      ['error "0" (set)', { error: '0', msg: 'No' }, [['Error', 'No']], 0],
      ['success set', { error: 0, success: true, msg: 'Job completed' }, [['Success', 'Job completed']], 1],
      ['success without msg', { success: 1 }, [['Success', '']], 1],
      ['neither set', { error: '', success: 0, msg: 'ignored' }, [], 0],
      ['an array reply', [{ success: 1 }], [], 0],
      ['a bare value', 'ok', [], 0],
      ['null', null, [], 0],
    ])('%s', (_label, reply, messages, expectedReloads) => {
      const seen = watchMessages();
      submit();
      frame.client.last('complete_job').reply(reply);
      expect(seen).toEqual(messages.map(([title, text]) => [title, text, 0]));
      expect(reloads).toBe(expectedReloads);
      expect(frame.busy.up).toBe(0);
    });

    it('the Success message opens before the reload and stays', () => {
      const order: string[] = [];
      vi.spyOn(frame.alerts, 'message').mockImplementation((title) => void order.push(title));
      flow.run(CARD, '0815', () => order.push('reload'));
      frame.alerts.last().press('Submit');
      frame.client.last('complete_job').reply({ success: 1, msg: 'Done' });
      expect(order).toEqual(['Success', 'reload']);
    });

    it('a failed request hides the indicator and shows nothing', () => {
      submit();
      frame.client.last('complete_job').fail({ kind: 'http-status', status: 502 });
      expect(frame.busy.up).toBe(0);
      expect(frame.alerts.messages()).toEqual([]);
      expect(reloads).toBe(0);
    });
  });
});
